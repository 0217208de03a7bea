/*
 * Renders the WhatsApp queue sheet over three deliveries, one sent, one waiting and one failed,
 * and checks what each state leads to. The waiting family is offered with its message and chat
 * link, the failed one is listed apart with a way to its household, and with nothing waiting the
 * sheet says it is done. Clicks are checked through the mock handlers that setUp returns.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { demoBroadcasts, demoHouseholds } from '../../domain';
import { delivery } from '../../test/builders';
import { WhatsappQueueSheet, type WhatsappQueueSheetProps } from './WhatsappQueueSheet';

/**
 * d-2 names no family or state and relies on the builder's defaults, which the tests expect to be
 * Dewi Lestari, still queued. Changing those defaults changes these tests.
 */
const deliveries = [
  delivery({ id: 'd-1', householdId: 'household-1', headName: 'Budi Santoso', state: 'sent' }),
  delivery({ id: 'd-2', text: 'Yth. Bapak/Ibu Dewi Lestari,\nKerja bakti & arisan' }),
  delivery({
    id: 'd-3',
    householdId: 'household-3',
    headName: 'Agus Pratama',
    phone: '+62222501234',
    state: 'failed',
    reason: 'invalid_phone',
  }),
];

/**
 * Overrides are spread last and so win on the sheet, but the returned handlers stay the default
 * mocks. A test that overrides a handler must assert on its own.
 */
function setUp(props: Partial<WhatsappQueueSheetProps> = {}) {
  const handlers = {
    onMark: vi.fn(async () => undefined),
    onClose: vi.fn(),
    onOpenChat: vi.fn(async () => undefined),
    onOpenHousehold: vi.fn(),
  };
  render(
    <WhatsappQueueSheet
      broadcast={{ ...demoBroadcasts[0]!, whatsapp: { total: 2, sent: 1, skipped: 0, invalid: 1 } }}
      deliveries={deliveries}
      households={demoHouseholds}
      {...handlers}
      {...props}
    />,
  );
  return { ...handlers, user: userEvent.setup() };
}

describe('WhatsappQueueSheet', () => {
  it('shows the next family with its message and opens the chat on it', async () => {
    const { onOpenChat, onMark, user } = setUp();
    // Three deliveries but a total of 2: the invalid number is counted apart and does not hold the
    // progress back.
    expect(screen.getByRole('status')).toHaveTextContent('1 dari 2 terkirim');
    const next = screen.getByRole('region', { name: 'Keluarga berikutnya' });
    expect(next).toHaveTextContent('Dewi Lestari');
    expect(within(next).getByLabelText('Pesan untuk Dewi Lestari')).toHaveTextContent(
      'Kerja bakti & arisan',
    );
    await user.click(within(next).getByRole('button', { name: 'Buka WhatsApp' }));
    // The text must be encoded in full: a bare & would end the text parameter after "Kerja bakti",
    // and the line break has to travel as %0A.
    expect(onOpenChat).toHaveBeenCalledWith(
      'https://wa.me/6285722418830?text=Yth.%20Bapak%2FIbu%20Dewi%20Lestari%2C%0AKerja%20bakti%20%26%20arisan',
    );
    await user.click(within(next).getByRole('button', { name: 'Lewati' }));
    // Skipping marks the delivery by its own id, not by the household's.
    expect(onMark).toHaveBeenCalledWith('d-2', 'skipped');
  });

  it('says why a chat did not open', async () => {
    const { user } = setUp({
      onOpenChat: () => Promise.reject(new Error('Tautan tidak dapat dibuka.')),
    });
    await user.click(screen.getByRole('button', { name: 'Buka WhatsApp' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Tautan tidak dapat dibuka.');
  });

  it('lists numbers WhatsApp cannot take apart, as typed, with a way to the family', async () => {
    const { onOpenHousehold, user } = setUp();
    const invalid = screen.getByRole('region', { name: 'Nomor invalid' });
    expect(invalid).toHaveTextContent('Agus Pratama');
    // Expects the phone from the household record, as typed there, rather than the +62 form the
    // delivery carries.
    expect(invalid).toHaveTextContent(demoHouseholds[2]!.phone);
    await user.click(within(invalid).getByRole('button', { name: 'Buka data KK Agus Pratama' }));
    expect(onOpenHousehold).toHaveBeenCalledWith('household-3');
  });

  it('says when every family is done', () => {
    // Leaves the sent and the failed delivery, so a failed number does not keep the queue from
    // being done.
    setUp({ deliveries: deliveries.filter((delivery) => delivery.state !== 'queued') });
    expect(screen.getByText('Semua keluarga sudah diproses.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Terkirim' })).not.toBeInTheDocument();
  });
});
