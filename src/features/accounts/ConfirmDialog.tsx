/*
 * Wraps a question in a dialog and runs the caller's step when it is confirmed. The step reports
 * failure by resolving to a text, which is shown under the question while the dialog stays open.
 */
import { useState, type ReactNode } from 'react';
import { Button } from '../../ui/Button';
import { Dialog } from '../../ui/Dialog';
import { Message } from '../../ui/Message';
import { useSubmit } from '../../ui/useSubmit';

export interface ConfirmDialogProps {
  title: string;
  confirmLabel: string;
  children: ReactNode;
  /** Gives the refusal to show, or nothing once done. */
  onConfirm: () => Promise<string | undefined>;
  onClose: () => void;
}

/** Asks once before a step that cannot be taken back from the list. */
export function ConfirmDialog({
  title,
  confirmLabel,
  children,
  onConfirm,
  onClose,
}: ConfirmDialogProps) {
  const [failure, setFailure] = useState('');
  const submission = useSubmit();
  return (
    <Dialog
      open
      title={title}
      onClose={onClose}
      actions={
        <>
          <Button variant="secondary" onClick={onClose}>
            Batal
          </Button>
          <Button
            disabled={submission.busy}
            onClick={() =>
              void submission.run(async () => {
                // Nothing is closed here on success: the caller closes or replaces the dialog
                // inside `onConfirm`. A step that rejects instead of resolving to a text would
                // never reach `setFailure`, so callers catch their own errors.
                const refused = await onConfirm();
                if (refused) setFailure(refused);
              })
            }
          >
            {confirmLabel}
          </Button>
        </>
      }
    >
      {children}
      {failure ? (
        <Message kind="error" role="alert">
          {failure}
        </Message>
      ) : null}
    </Dialog>
  );
}
