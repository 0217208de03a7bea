/*
 * Renders the queue for one household and one overdue bill of 75000 with nothing paid, and varies
 * only the claims and the answer to an accept. The tests cover which claims are listed and in what
 * order, when a deposit is announced, and how refusals and missing reasons reach the treasurer.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Bill, Household, PaymentClaim } from '../../domain';
import type { Outcome } from './actions';
import { PaymentClaimsQueue } from './PaymentClaimsQueue';

const bill = {
  id: 'bill-3',
  householdId: 'household-3',
  period: '2026-05',
  amount: 75000,
  paidAmount: 0,
  dueDate: '2026-05-10',
  status: 'overdue',
} satisfies Bill;
/**
 * The cast lets the fixture carry only the id and name, the two household fields the queue reads.
 */
const household = { id: 'household-3', headName: 'Agus Pratama' } as Household;
/**
 * A pending claim for exactly the bill's 75000; each test overrides only the fields it is about.
 */
const claim = (fields: Partial<PaymentClaim>): PaymentClaim => ({
  id: 'claim-1',
  billId: 'bill-3',
  householdId: 'household-3',
  amount: 75000,
  paidOn: '2026-05-19',
  method: 'qris_static',
  status: 'pending',
  createdAt: '2026-05-19T05:00:00.000Z',
  ...fields,
});

/**
 * The second argument is the outcome of an accept, success unless a test passes a refusal; a
 * reject always succeeds.
 */
function renderQueue(claims: PaymentClaim[], accept: Outcome = { ok: true, value: undefined }) {
  const onAccept = vi.fn(async () => accept);
  const onReject = vi.fn(async (): Promise<Outcome> => ({ ok: true, value: undefined }));
  render(
    <PaymentClaimsQueue
      claims={claims}
      bills={[bill]}
      households={[household]}
      channels={{ transfer: { bank: 'BRI', accountNumber: '0123', accountName: 'Kas RT' } }}
      onAccept={onAccept}
      onReject={onReject}
      onFetchProof={async () => new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' })}
    />,
  );
  return { onAccept, onReject, user: userEvent.setup() };
}

describe('the treasurer queue of claims', () => {
  it('lists only waiting claims, with the account to check them against', () => {
    // The accepted claim is filtered out, which leaves one row.
    renderQueue([claim({}), claim({ id: 'claim-0', status: 'accepted' })]);
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    expect(screen.getByText('Cocokkan dengan mutasi BRI 0123 a.n. Kas RT.')).toBeInTheDocument();
  });

  it('names the part of a claim above the bill that becomes the family s deposit', () => {
    renderQueue([claim({ amount: 100000 }), claim({ id: 'claim-0', createdAt: '2026-05-18' })]);
    // The queue lists the older claim first.
    const [exact, above] = screen.getAllByRole('listitem');
    // A claim of 100000 on a bill owing 75000 leaves 25000 over, while the exact claim leaves 0
    // and gets no deposit line. Its date of 2026-05-18 sorts before 2026-05-19, so the exact claim
    // comes first although it is passed second.
    expect(within(above as HTMLElement).getByText('Menjadi deposit')).toBeInTheDocument();
    // The dot after Rp matches whichever single character the currency format puts there, such as
    // a non-breaking space.
    expect(within(above as HTMLElement).getByText(/^Rp.25\.000$/)).toBeInTheDocument();
    expect(within(exact as HTMLElement).queryByText('Menjadi deposit')).not.toBeInTheDocument();
  });

  it('shows why the backend refused an accept, as a bill paid in cash meanwhile', async () => {
    const { user } = renderQueue([claim({})], { ok: false, message: 'Tagihan ini sudah lunas.' });
    await user.click(screen.getByRole('button', { name: 'Terima' }));
    // The alert is awaited because the message is set only after the accept promise resolves.
    expect(await screen.findByRole('alert')).toHaveTextContent('Tagihan ini sudah lunas.');
  });

  it('turns a claim down only with a reason for the family', async () => {
    const { user, onReject } = renderQueue([claim({})]);
    const item = screen.getByRole('listitem', { name: 'Konfirmasi Agus Pratama' });
    await user.click(within(item).getByRole('button', { name: 'Tolak' }));
    // Sent with the reason still empty: the row raises its own message and onReject is not
    // reached.
    await user.click(within(item).getByRole('button', { name: 'Kirim penolakan' }));
    expect(within(item).getByRole('alert')).toHaveTextContent(
      'Tulis alasan penolakan untuk warga.',
    );
    expect(onReject).not.toHaveBeenCalled();
    await user.type(within(item).getByLabelText('Alasan penolakan'), '  Nominal tidak terbaca. ');
    await user.click(within(item).getByRole('button', { name: 'Kirim penolakan' }));
    // The spaces typed around the reason are trimmed before it is passed on.
    expect(onReject).toHaveBeenCalledWith('claim-1', 'Nominal tidak terbaca.');
  });
});
