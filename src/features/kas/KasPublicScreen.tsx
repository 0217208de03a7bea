/*
 * Asks for the public summary on mount and picks between page, skeleton and empty state. A summary
 * already in controller state is shown at once, while the refresh runs behind it.
 */
import { Wallet } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useControllerState, useHandlers } from '../../controller/hooks';
import { EmptyState } from '../../ui/EmptyState';
import { Skeleton } from '../../ui/Skeleton';
import { KasPublicPage } from './KasPublicPage';

/** The residents' "Kas RT" over the controller, asked again each time it is opened. */
export function KasPublicScreen() {
  const handlers = useHandlers();
  const summary = useControllerState((current) => current.kasPublic);
  const [asked, setAsked] = useState(false);
  useEffect(() => {
    // Runs after failure as well as success, so the skeleton cannot stay up once the request has
    // settled.
    void handlers.onRefreshKasPublic().finally(() => setAsked(true));
  }, [handlers]);
  // Checked before asked, so an earlier summary remains readable even when the refresh brings
  // nothing.
  if (summary) return <KasPublicPage summary={summary} />;
  if (!asked) return <Skeleton lines={4} />;
  return (
    <EmptyState
      icon={Wallet}
      title="Kas RT belum bisa dimuat"
      text="Buka halaman ini lagi saat perangkat terhubung ke server RT."
    />
  );
}
