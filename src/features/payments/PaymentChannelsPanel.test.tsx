/*
 * Drives the account panel through its labels and buttons with fake callbacks in place of the
 * controller and the photo reader. The helper fixes what a photo yields, so one test follows a
 * readable sticker through checking, confirming and saving, and the other follows an unreadable
 * photo to a blocked save.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { StaticQrisMerchant } from '../../domain';
import { staticQrisMessages } from '../dues/staticQris';
import type { Outcome } from './actions';
import { PaymentChannelsPanel } from './PaymentChannelsPanel';

const merchant: StaticQrisMerchant = {
  payload: '00020101021151...6304ABCD',
  merchantName: 'KAS RT 05',
  merchantCity: 'DEPOK',
  nmid: 'ID1020021181745',
};
/**
 * The image type fits the file input's accept filter; the bytes are never decoded, because every
 * render here passes its own readPhoto.
 */
const photo = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'stiker.jpg', { type: 'image/jpeg' });

/**
 * The argument is the text the photo yields; undefined stands for a photo without a readable code.
 */
function renderPanel(read: string | undefined) {
  // Approves any text with the same merchant, so the tests show when the panel asks, not how a
  // text is judged.
  const onCheck = vi.fn(async (): Promise<Outcome<StaticQrisMerchant>> => ({
    ok: true,
    value: merchant,
  }));
  const onSave = vi.fn(async () => ({ ok: true as const, value: {} }));
  render(
    <PaymentChannelsPanel
      channels={{}}
      onCheck={onCheck}
      onSave={onSave}
      readPhoto={async () => read}
    />,
  );
  return { onCheck, onSave, user: userEvent.setup() };
}

describe('the RT account panel', () => {
  it('reads the sticker photo, names whose account it is, and keeps it with the bank account', async () => {
    const { user, onCheck, onSave } = renderPanel(merchant.payload);
    await user.upload(screen.getByLabelText('Foto stiker QRIS'), photo);
    expect(await screen.findByText('Pastikan ini rekening RT')).toBeInTheDocument();
    expect(onCheck).toHaveBeenCalledWith(merchant.payload);
    expect(screen.getByText('ID1020021181745')).toBeInTheDocument();
    await user.type(screen.getByLabelText('Bank'), 'BRI');
    await user.type(screen.getByLabelText('Nomor rekening'), '0123-01-000456-50-1');
    await user.type(screen.getByLabelText('Atas nama'), 'Kas RT 05');
    await user.click(screen.getByRole('button', { name: 'Simpan rekening RT' }));
    // The number typed as 0123-01-000456-50-1 arrives as 012301000456501: what is saved is the
    // schema's parsed output, not the raw field.
    expect(onSave).toHaveBeenCalledWith({
      staticQris: merchant.payload,
      transfer: { bank: 'BRI', accountNumber: '012301000456501', accountName: 'Kas RT 05' },
    });
  });

  it('says when a photo holds no readable code, and keeps an unchecked text from being saved', async () => {
    const { user, onSave } = renderPanel(undefined);
    await user.upload(screen.getByLabelText('Foto stiker QRIS'), photo);
    expect(await screen.findByText(staticQrisMessages.noQrInPhoto)).toBeInTheDocument();
    await user.type(screen.getByLabelText('Teks QRIS'), '000201');
    await user.click(screen.getByRole('button', { name: 'Simpan rekening RT' }));
    expect(
      screen.getByText('Periksa QRIS dulu dan pastikan nama merchant adalah rekening RT.'),
    ).toBeInTheDocument();
    // The typed text was never checked, so save stops before the callback.
    expect(onSave).not.toHaveBeenCalled();
  });
});
