/*
 * Renders a dialog whose title carries the number of unsent changes. Closing it and pressing
 * "Batal" both run `onCancel`; only "Tetap keluar" runs `onConfirm`. It keeps no state, so the
 * parent must turn `open` off after either answer.
 */
import { Button } from '../../ui/Button';
import { Dialog } from '../../ui/Dialog';

export interface SignOutConfirmProps {
  /**
   * Put into the title as given: 0 would still read "Masih ada 0 perubahan".
   */
  waiting: number;
  open: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/** Asked before "Keluar" while writes wait: they stay with this user on this device. */
export function SignOutConfirm({ waiting, open, onCancel, onConfirm }: SignOutConfirmProps) {
  return (
    <Dialog
      open={open}
      title={`Masih ada ${waiting} perubahan yang belum terkirim`}
      onClose={onCancel}
      actions={
        <>
          <Button variant="secondary" onClick={onCancel}>
            Batal
          </Button>
          <Button onClick={onConfirm}>Tetap keluar</Button>
        </>
      }
    >
      <p>
        Perubahan itu tetap tersimpan di perangkat ini dan dikirim setelah Anda masuk lagi dengan
        akun ini.
      </p>
    </Dialog>
  );
}
