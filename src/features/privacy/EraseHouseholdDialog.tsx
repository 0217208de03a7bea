import { useState, type FormEvent } from 'react';
import type { Household } from '../../domain';
import { FormDialog } from '../../ui/FormDialog';
import { Message } from '../../ui/Message';
import { TextField } from '../../ui/TextField';
import { useDialogSubmit } from '../../ui/useDialogSubmit';
import type { ErasureResult } from './actions';
import { confirmsErasure, erasureMessages, erasureWord } from './schema';

export interface EraseHouseholdDialogProps {
  household: Household;
  onClose: () => void;
  onErase: (householdId: string, confirmation: string) => Promise<ErasureResult>;
}

/**
 * Asks for the head's name, or HAPUS, before the family's personal data is erased: the one
 * step that cannot be undone must not follow from a stray tap. Both can be typed from what
 * the dialog shows, which the KK number, shown masked, could not.
 */
export function EraseHouseholdDialog({ household, onClose, onErase }: EraseHouseholdDialogProps) {
  const [confirmation, setConfirmation] = useState('');
  const { busy, error, setError, send } = useDialogSubmit(onClose);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const problem =
      confirmation.trim() === ''
        ? erasureMessages.confirmationRequired
        : !confirmsErasure(confirmation, household.headName)
          ? erasureMessages.confirmationMismatch
          : '';
    if (problem) {
      setError(problem);
      return;
    }
    send(() => onErase(household.id, confirmation.trim()));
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
        label={`Ketik "${household.headName}" atau ${erasureWord}`}
        autoComplete="off"
        autoCapitalize="none"
        spellCheck={false}
        value={confirmation}
        onChange={(value) => {
          setConfirmation(value);
          setError('');
        }}
        error={error}
      />
    </FormDialog>
  );
}
