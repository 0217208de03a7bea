import { useState } from 'react';
import { useSubmit } from './useSubmit';

/** What a dialog's request answers: done, or refused with the reason to show. */
export type DialogOutcome = { ok: true } | { ok: false; message: string };

export interface DialogSubmit {
  busy: boolean;
  error: string;
  setError: (message: string) => void;
  /** Sends once at a time; closes the dialog when the request went through, else shows why not. */
  send: (request: () => Promise<DialogOutcome>) => void;
}

/** The sending half of a form dialog: its one-press guard and the error it shows. */
export function useDialogSubmit(onClose: () => void): DialogSubmit {
  const [error, setError] = useState('');
  const submission = useSubmit();
  const send = (request: () => Promise<DialogOutcome>) => {
    void submission.run(async () => {
      const result = await request();
      if (result.ok) {
        // A dialog kept mounted while closed must open again without the last refusal.
        setError('');
        onClose();
      } else {
        setError(result.message);
      }
    });
  };
  return { busy: submission.busy, error, setError, send };
}
