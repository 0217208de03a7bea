/*
 * Follows a payment recorded while the API is unreachable: it is counted in the top bar, kept in
 * the outbox store, and accepted or refused after a second start. recordPaymentOffline creates the
 * waiting write and startAgain mounts the app anew over the same stores. Tests that use both
 * unmount the first view in between, so that only one app is on the page.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiError } from '../../api/ApiError';
import type { BackendOperations } from '../../controller/register';
import { demoBills, type SessionUser } from '../../domain';
import { createHydratedStore, type KeyValueStore } from '../../platform/storage';
import { createMemoryBackend } from '../../platform/storageFake';
import type { RecordStore } from '../../platform/recordStore';
import { storeHoldingDemo, unreachableApi } from '../testing';
import { OperationsApp } from '../OperationsApp';
import { loadScreens } from '../../test/screens';

// The real app over a backend that cannot be reached, then again over the same device store
// with a backend that answers: what the shell says of the writes that wait.

const user: SessionUser = {
  id: 'user-bendahara',
  name: 'Bendahara',
  role: 'bendahara',
  tenantId: 'rt-05-rw-02',
};

// The device holds this morning's records; it keeps them between the two starts.
let recordStore: RecordStore;
// A new store for each test keeps one test's records out of the next, while both helpers share it
// within a test.
beforeEach(() => {
  recordStore = storeHoldingDemo(user.id);
});

/**
 * Resolves only once the top bar counts the write, so a caller can unmount or sign out knowing
 * that it is waiting. The caller supplies the outbox store because it has to outlive this view.
 */
async function recordPaymentOffline(outboxStore: KeyValueStore, onSignOut = () => {}) {
  const events = userEvent.setup();
  const view = render(
    <OperationsApp
      currentUser={user}
      api={unreachableApi()}
      outboxStore={outboxStore}
      recordStore={recordStore}
      onSignOut={onSignOut}
    />,
  );
  await events.click(await screen.findByRole('button', { name: 'Catat pembayaran' }));
  const dialog = screen.getByRole('dialog', { name: 'Catat pembayaran manual' });
  // Saved without touching the fields, so the payment carries the dialog's own defaults, which the
  // review test later reads back.
  await events.click(within(dialog).getByRole('button', { name: 'Simpan pembayaran' }));
  // The top bar counts it, at every width.
  await screen.findByRole('button', {
    name: 'Koneksi: Mode lokal, 1 perubahan menunggu dikirim',
  });
  return { events, view };
}

/**
 * A test passes just the operations it wants answered; they are handed to the otherwise
 * unreachable API.
 */
function startAgain(outboxStore: KeyValueStore, api: Partial<BackendOperations>) {
  render(
    <OperationsApp
      currentUser={user}
      api={unreachableApi(api)}
      outboxStore={outboxStore}
      recordStore={recordStore}
    />,
  );
  return userEvent.setup();
}

describe('the writes that wait, in the shell', () => {
  beforeAll(loadScreens);

  it('asks before "Keluar" while a payment waits, and signs out only when told to', async () => {
    const signedOut = vi.fn();
    const { events } = await recordPaymentOffline(
      createHydratedStore(createMemoryBackend()),
      signedOut,
    );
    const [signOut] = screen.getAllByRole('button', { name: 'Keluar' });
    await events.click(signOut!);
    // The dialog's name includes the count, 1 here for the single payment recorded above.
    const ask = screen.getByRole('dialog', { name: 'Masih ada 1 perubahan yang belum terkirim' });
    // Cancelling must close the question and leave the session alone, and the same button must be
    // able to ask again afterwards.
    await events.click(within(ask).getByRole('button', { name: 'Batal' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(signedOut).not.toHaveBeenCalled();

    await events.click(signOut!);
    await events.click(screen.getByRole('button', { name: 'Tetap keluar' }));
    // The shell does not await the sign-out it starts, so the callback is polled for.
    await vi.waitFor(() => expect(signedOut).toHaveBeenCalled());
  });

  it('sends what waited at the next start and says all was sent until told to stop', async () => {
    const outboxStore = createHydratedStore(createMemoryBackend());
    const { view } = await recordPaymentOffline(outboxStore);
    // Ends the first app but leaves both stores filled, as closing the app on a device would.
    view.unmount();

    const recordManualPayment = vi.fn(async () => ({
      bills: [...demoBills],
      payment: {
        id: 'payment-server-1',
        billId: 'bill-2',
        amount: 75000,
        method: 'cash' as const,
        status: 'succeeded' as const,
        createdAt: '2026-05-20T08:30:00.000Z',
        tenantId: 'rt-05-rw-02',
      },
    }));
    const events = startAgain(outboxStore, { recordManualPayment });
    // The notice has a sidebar and a banner variant, and the text is expected in both.
    expect(await screen.findAllByText('Semua perubahan terkirim.')).toHaveLength(2);
    // A second call would mean that the same payment was sent twice.
    expect(recordManualPayment).toHaveBeenCalledTimes(1);
    // The button appears only where onDismiss is given, so a single match is expected. Pressing it
    // must remove both copies of the text.
    await events.click(screen.getByRole('button', { name: 'Tutup pemberitahuan' }));
    expect(screen.queryByText('Semua perubahan terkirim.')).not.toBeInTheDocument();
  });

  it('lists a write the server refused under "Perlu dicek", opens its family or discards it', async () => {
    const outboxStore = createHydratedStore(createMemoryBackend());
    const { view } = await recordPaymentOffline(outboxStore);
    view.unmount();

    const events = startAgain(outboxStore, {
      // The server answers here, but with a refusal, so the write is expected under review and no
      // longer among those waiting.
      recordManualPayment: () =>
        Promise.reject(new ApiError('Tagihan ini sudah lunas.', 409, 'req-1')),
    });
    const [openReview] = await screen.findAllByRole('button', { name: '1 perubahan perlu dicek' });
    await events.click(openReview!);
    const sheet = within(screen.getByRole('dialog', { name: 'Perlu dicek' }));
    expect(sheet.getByRole('heading', { name: 'Pembayaran iuran' })).toBeInTheDocument();
    expect(sheet.getByText('Dewi Lestari · Mei 2026')).toBeInTheDocument();
    // The dialog offers what the bill still owes.
    expect(sheet.getByText('Rp 50.000 · Tunai')).toBeInTheDocument();
    expect(sheet.getByText('Tagihan ini sudah lunas.')).toBeInTheDocument();

    // Opening the family closes the sheet but keeps the entry, which is why the review button can
    // be pressed again below.
    await events.click(sheet.getByRole('button', { name: 'Buka data' }));
    expect(await screen.findByRole('region', { name: 'Dewi Lestari' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    await events.click(screen.getAllByRole('button', { name: '1 perubahan perlu dicek' })[0]!);
    await events.click(screen.getByRole('button', { name: 'Buang' }));
    expect(screen.getByText('Tidak ada yang perlu dicek')).toBeInTheDocument();
    // Discarding the last entry must remove the stored key itself, so null is expected and not an
    // empty list.
    expect(outboxStore.getItem('lumbara-outbox-user-bendahara')).toBeNull();
  });
});
