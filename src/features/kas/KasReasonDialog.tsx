/*
 * Asks for a written reason and passes it, trimmed, to onSubmit. The blank check happens here, and
 * useDialogSubmit supplies the busy and error state that the form dialog displays.
 */
import { useState, type FormEvent, type ReactNode } from 'react';
import { FormDialog } from '../../ui/FormDialog';
import { TextField } from '../../ui/TextField';
import { useDialogSubmit, type DialogOutcome } from '../../ui/useDialogSubmit';
import { kasMessages } from './schema';

export interface KasReasonDialogProps {
  title: string;
  submitLabel: string;
  /** What the decision is about, above the reason. */
  children?: ReactNode;
  open: boolean;
  onClose: () => void;
  onSubmit: (reason: string) => Promise<DialogOutcome>;
}

/** A decision that needs its reason written: a correction, a refusal, a reopened month. */
export function KasReasonDialog({
  title,
  submitLabel,
  children,
  open,
  onClose,
  onSubmit,
}: KasReasonDialogProps) {
  const [reason, setReason] = useState('');
  const { busy, error, setError, send } = useDialogSubmit(onClose);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // A reason of spaces alone counts as blank: the message is set and onSubmit is not called.
    if (reason.trim() === '') {
      setError(kasMessages.reason);
      return;
    }
    // The call is wrapped in a function, so send decides when it starts instead of receiving a
    // promise already running.
    send(() => onSubmit(reason.trim()));
  };
  return (
    <FormDialog
      open={open}
      title={title}
      submitLabel={busy ? 'Menyimpan...' : submitLabel}
      busy={busy}
      error={error}
      onClose={onClose}
      onSubmit={submit}
    >
      {children}
      <TextField label="Alasan" value={reason} onChange={setReason} maxLength={300} />
    </FormDialog>
  );
}
