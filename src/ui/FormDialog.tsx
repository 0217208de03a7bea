import { useId, type FormEvent, type ReactNode } from 'react';
import { Button } from './Button';
import { Dialog } from './Dialog';
import form from './Form.module.css';
import { Message } from './Message';

export interface FormDialogProps {
  open: boolean;
  title: string;
  submitLabel: string;
  busy: boolean;
  /** False while there is nothing to submit yet, beside the guard of a running submission. */
  canSubmit?: boolean;
  /** The whole-form message under the fields; a dialog showing its error on a field leaves it out. */
  error?: string;
  onClose: () => void;
  onSubmit: (event: FormEvent<HTMLFormElement>) => void;
  children: ReactNode;
}

/** A dialog holding one form, closed by "Batal" or sent by its own button in the actions row. */
export function FormDialog({
  open,
  title,
  submitLabel,
  busy,
  canSubmit = true,
  error,
  onClose,
  onSubmit,
  children,
}: FormDialogProps) {
  // The submit button sits outside the form, in the dialog's actions, so it names the form.
  const formId = useId();
  return (
    <Dialog
      open={open}
      title={title}
      onClose={onClose}
      actions={
        <>
          <Button variant="secondary" onClick={onClose}>
            Batal
          </Button>
          <Button type="submit" form={formId} disabled={!canSubmit || busy} aria-busy={busy}>
            {submitLabel}
          </Button>
        </>
      }
    >
      <form id={formId} className={form.form} onSubmit={onSubmit} noValidate>
        {children}
        {error ? (
          <Message kind="error" role="alert">
            {error}
          </Message>
        ) : null}
      </form>
    </Dialog>
  );
}
