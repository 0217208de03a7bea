/*
 * Renders `PayBillPanel` with the RT's own account and checks what a family sees and can send. The
 * fixtures describe one partly paid bill, a QRIS payload built with a matching checksum, and
 * claims that vary by status and time. The tests follow the panel from display, through the rules
 * for offering a new claim, to a complete submission in the dialog.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Bill, PaymentChannels, PaymentClaim } from '../../domain';
import { setClock } from '../../domain/clock';
import { PayBillPanel } from '../dues/PayBillPanel';
import { crc16CcittFalse } from '../dues/qris';
import type { PaymentClaimInput } from './schema';

/**
 * Writes the tag, the length as two digits and then the value: `tlv('58', 'ID')` gives '5802ID'.
 * The padding matters because a reader takes exactly two characters as the length.
 */
const tlv = (tag: string, value: string) =>
  `${tag}${String(value.length).padStart(2, '0')}${value}`;
/**
 * Tag 51 holds two nested entries of 18 and 19 characters, so its own length comes out as 37.
 * Changing an inner value adjusts the outer length by itself.
 */
const body =
  tlv('00', '01') +
  tlv('01', '11') +
  tlv('51', tlv('00', 'ID.CO.QRIS.WWW') + tlv('02', 'ID1020021181745')) +
  tlv('53', '360') +
  tlv('58', 'ID') +
  tlv('59', 'KAS RT 05') +
  tlv('60', 'DEPOK');
/**
 * The checksum is computed over the body including '6304', its own tag and length, and then
 * appended after them. Any edit to `body` therefore still yields a payload with a matching
 * checksum.
 */
const channels: PaymentChannels = {
  staticQris: {
    payload: `${body}6304${crc16CcittFalse(`${body}6304`)}`,
    merchantName: 'KAS RT 05',
    merchantCity: 'DEPOK',
    nmid: 'ID1020021181745',
  },
  transfer: { bank: 'BRI', accountNumber: '012301000456501', accountName: 'Kas RT 05' },
};
/**
 * 75000 less the 25000 already paid leaves 50000, the sum the QR label and the dialog's starting
 * amount are expected to carry.
 */
const bill: Bill = {
  id: 'bill-2',
  householdId: 'household-2',
  period: '2026-05',
  amount: 75000,
  paidAmount: 25000,
  dueDate: '2026-05-10',
  status: 'partial',
};
/**
 * Defaults to a pending claim on the bill above; `fields` is spread last so that a test can
 * override any of it.
 */
const claim = (fields: Partial<PaymentClaim>): PaymentClaim => ({
  id: 'claim-1',
  billId: 'bill-2',
  householdId: 'household-2',
  amount: 50000,
  paidOn: '2026-05-19',
  method: 'transfer',
  status: 'pending',
  createdAt: '2026-05-19T05:00:00.000Z',
  ...fields,
});

/**
 * The gateway is switched off with `enabled={false}`, so the RT's account is the only way to pay
 * in these tests. The default submit handler reports success.
 */
function renderPanel(
  claims: PaymentClaim[],
  onSubmitClaim = vi.fn(async () => ({ ok: true as const })),
) {
  render(
    <PayBillPanel
      bill={bill}
      enabled={false}
      onCreatePayment={vi.fn()}
      ownAccount={{ channels, claims, onSubmitClaim }}
    />,
  );
  return {
    onSubmitClaim,
    user: userEvent.setup(),
    panel: screen.getByRole('region', { name: 'Bayar ke rekening RT' }),
  };
}

describe('paying the RT own account', () => {
  it('shows the QR for what is still owed and the bank account, in place of the gateway note', async () => {
    const { panel } = renderPanel([]);
    // The QR component is loaded lazily, so the image has to be awaited. The label contains a
    // no-break space between 'Rp' and the amount, which an ordinary space would not match.
    expect(
      await within(panel).findByRole('img', { name: 'QRIS RT KAS RT 05 Rp\u00a050.000' }),
    ).toBeInTheDocument();
    expect(within(panel).getByText('012301000456501')).toBeInTheDocument();
    expect(screen.queryByText('Gateway belum aktif')).not.toBeInTheDocument();
  });

  // Each row gives the claims, the text expected on the panel and whether the button is offered.
  // The last row puts the older, rejected claim first and relies on `createdAt` to make the
  // pending one count.
  it.each([
    ['a waiting claim', [claim({})], 'Menunggu konfirmasi', false],
    [
      'a turned-down claim',
      [claim({ status: 'rejected', rejectionNote: 'Bukti buram.' })],
      'Bukti buram.',
      true,
    ],
    [
      'a newer claim after a turned-down one',
      [
        claim({ status: 'rejected', rejectionNote: 'Bukti buram.' }),
        claim({ id: 'claim-2', createdAt: '2026-05-20T01:00:00.000Z' }),
      ],
      'Menunggu konfirmasi',
      false,
    ],
  ])(
    'with %s says so, and offers a new claim only when none waits',
    (_case, claims, text, offered) => {
      const { panel } = renderPanel(claims);
      expect(within(panel).getByText(text)).toBeInTheDocument();
      expect(within(panel).queryByRole('button', { name: 'Saya sudah bayar' }) !== null).toBe(
        offered,
      );
    },
  );

  it('sends the sum, the day, the way and the photo, and tells that a sum above the bill becomes deposit', async () => {
    // 03:00 UTC is 10:00 in Jakarta on the same day, so the date field starts at '2026-05-20'
    // without being typed.
    setClock(() => new Date('2026-05-20T03:00:00.000Z'));
    try {
      const { panel, user, onSubmitClaim } = renderPanel([]);
      await user.click(within(panel).getByRole('button', { name: 'Saya sudah bayar' }));
      const dialog = screen.getByRole('dialog', { name: 'Saya sudah bayar' });
      // Submitting before a photo is attached must stop at the missing proof and keep the dialog
      // open.
      await user.click(within(dialog).getByRole('button', { name: 'Kirim bukti bayar' }));
      expect(within(dialog).getByText('Lampirkan foto bukti pembayaran.')).toBeInTheDocument();
      // The starting amount equals what is owed, so there is no excess yet.
      expect(within(dialog).queryByText(/^Kelebihan/)).not.toBeInTheDocument();

      await user.upload(
        within(dialog).getByLabelText('Foto bukti pembayaran'),
        new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2])], 'bukti.jpg', {
          type: 'image/jpeg',
        }),
      );
      const amount = within(dialog).getByLabelText('Nominal dibayar');
      await user.clear(amount);
      await user.type(amount, '60.000');
      // The dot after 'Rp' in the pattern stands for the no-break space; 60000 against 50000 owed
      // leaves 10000 over.
      expect(
        within(dialog).getByText(/^Kelebihan Rp.10\.000 menjadi deposit KK setelah bendahara/),
      ).toBeInTheDocument();

      // The QRIS method comes first and is preselected, so 'transfer' in the sent claim shows that
      // the choice took effect.
      await user.click(within(dialog).getByRole('button', { name: 'Transfer' }));
      await user.click(within(dialog).getByRole('button', { name: 'Kirim bukti bayar' }));
      // Shrinking and reading the photo are asynchronous, so the call happens some time after the
      // click.
      await vi.waitFor(() => expect(onSubmitClaim).toHaveBeenCalledTimes(1));
      // The mock is declared without parameters, so its recorded calls are typed as empty and need
      // the cast to reach the input.
      const sent = (onSubmitClaim.mock.calls[0] as unknown as [PaymentClaimInput])[0];
      // The six bytes of the file come out as '/9j/4AEC' in base64, so the photo's content arrived
      // unchanged.
      expect(sent).toEqual({
        billId: 'bill-2',
        amount: 60000,
        paidOn: '2026-05-20',
        method: 'transfer',
        proof: { contentType: 'image/jpeg', data: '/9j/4AEC' },
      });
    } finally {
      // The clock is shared by the whole module, so it is reset even when an assertion above
      // throws.
      setClock();
    }
  });
});
