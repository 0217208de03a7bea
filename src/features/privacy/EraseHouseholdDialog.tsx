import { useId, useState, type FormEvent } from 'react';
import { maskNumber, type Household } from '../../domain';
import { Button } from '../../app/ui/Button';
import { Dialog } from '../../app/ui/Dialog';
import form from '../../app/ui/Form.module.css';
import { Message } from '../../app/ui/Message';
import { TextField } from '../../app/ui/TextField';
import { useSubmit } from '../../app/ui/useSubmit';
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
  const formId = useId();
  const [kkNumber, setKkNumber] = useState('');
  const [error, setError] = useState('');
  const submission = useSubmit();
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
    void submission.run(async () => {
      const result = await onErase(household.id, typed);
      if (result.ok) onClose();
      else setError(result.message);
    });
  };

  return (
    <Dialog
      open
      title="Hapus data pribadi"
      onClose={onClose}
      actions={
        <>
          <Button variant="secondary" onClick={onClose}>
            Batal
          </Button>
          <Button
            type="submit"
            form={formId}
            disabled={submission.busy}
            aria-busy={submission.busy}
          >
            Hapus data pribadi
          </Button>
        </>
      }
    >
      <form id={formId} className={form.form} onSubmit={submit} noValidate>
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
      </form>
    </Dialog>
  );
}
