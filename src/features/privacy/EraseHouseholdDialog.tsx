import { useState, type FormEvent } from 'react';
import { maskNumber, type Household } from '../../domain';
import { FormDialog } from '../../ui/FormDialog';
import { Message } from '../../ui/Message';
import { TextField } from '../../ui/TextField';
import { useDialogSubmit } from '../../ui/useDialogSubmit';
import type { ErasureResult } from './actions';
import { erasureMessages } from './schema';

export interface EraseHouseholdDialogProps {
  household: Household;
  onClose: () => void;
  onErase: (householdId: string, kkNumber: string) => Promise<ErasureResult>;
}

const sixteenDigits = /^[0-9]{16}$/;

/**
 * Asks for the family's KK number once more before its personal data is erased: the one
 * step that cannot be undone must not follow from a stray tap.
 */
export function EraseHouseholdDialog({ household, onClose, onErase }: EraseHouseholdDialogProps) {
  const [kkNumber, setKkNumber] = useState('');
  const { busy, error, setError, send } = useDialogSubmit(onClose);
  const shownKk = maskNumber(household.kkNumber);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const typed = kkNumber.replace(/\s+/g, '');
    const problem =
      typed === ''
        ? erasureMessages.kkRequired
        : !sixteenDigits.test(typed)
          ? 'Nomor KK harus 16 digit.'
          : maskNumber(typed) !== shownKk
            ? erasureMessages.kkMismatch
            : '';
    if (problem) {
      setError(problem);
      return;
    }
    send(() => onErase(household.id, typed));
  };

  return (
    <FormDialog
      open
      title="Hapus data pribadi"
      submitLabel="Hapus data pribadi"
      busy={busy}
      onClose={onClose}
      onSubmit={submit}
    >
      <Message kind="warning">
        Nama, NIK, tanggal lahir, nomor HP, dan nomor KK keluarga {household.headName} diganti
        dengan &ldquo;Data dihapus&rdquo;. Tagihan dan pembayarannya tetap tercatat. Tindakan ini
        tidak dapat dibatalkan.
      </Message>
      <TextField
        label={`Ketik ulang nomor KK (${shownKk})`}
        inputMode="numeric"
        autoComplete="off"
        value={kkNumber}
        onChange={(value) => {
          setKkNumber(value);
          setError('');
        }}
        error={error}
      />
    </FormDialog>
  );
}
