/*
 * Loads accounts and invitations through the given load function and returns the latest reply, a
 * failure text and a reload trigger. An earlier reply stays available when a later load fails.
 */
import { useCallback, useEffect, useState } from 'react';
import { refusalOf } from '../../controller/refusal';
import type { AccountsReply } from './schema';

export const accountsOffline = 'Pengguna hanya bisa diatur saat server terhubung.';

/** The RT's accounts and invitations, read when shown and again after every change. */
export function useAccounts(load: () => Promise<AccountsReply>) {
  const [reply, setReply] = useState<AccountsReply>();
  const [failure, setFailure] = useState('');
  const [round, setRound] = useState(0);

  // Runs again whenever load changes identity, so callers need to pass a stable function.
  useEffect(() => {
    // Cleared on cleanup, so a slow older answer cannot overwrite a newer one.
    let current = true;
    load().then(
      (next) => {
        if (!current) return;
        setReply(next);
        setFailure('');
      },
      (error: unknown) => {
        if (current) setFailure(refusalOf(error)?.message ?? accountsOffline);
      },
    );
    return () => {
      current = false;
    };
  }, [load, round]);

  const reload = useCallback(() => setRound((count) => count + 1), []);
  return { reply, failure, reload };
}
