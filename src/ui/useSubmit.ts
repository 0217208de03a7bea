import { useCallback, useRef, useState } from 'react';

export interface Submission {
  /** True while a submission runs: the form disables its button and may say it is working. */
  busy: boolean;
  /** Runs the task unless one is running already, so one press makes one submission, a
   * second press landing before the button is disabled included. */
  run: (task: () => Promise<void>) => Promise<void>;
}

/** The one guard of every form and dialog that sends something. */
export function useSubmit(): Submission {
  // The state disables the button from the next render; the ref stops a press before that.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await task();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, run };
}
