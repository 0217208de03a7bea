/*
 * Shows the account settings screen in a sheet on the right, with a sign-out button beneath it.
 * Whether the sheet is open is read from the controller state and closing goes through a
 * controller handler, while signing out and its progress belong to the caller and arrive as props.
 */
import { LogOut } from 'lucide-react';
import { Suspense } from 'react';
import { Button } from '../../ui/Button';
import { Sheet } from '../../ui/Sheet';
import { Skeleton } from '../../ui/Skeleton';
import { useControllerState, useOperations } from '../../controller/hooks';
import styles from './AccountSheet.module.css';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { accountSettings } from './screenTable';

export interface AccountSheetProps {
  onSignOut: () => void;
  signingOut: boolean;
}

/** The signed-in user's own account: who they are, "Ganti password", and "Keluar". */
export function AccountSheet({ onSignOut, signingOut }: AccountSheetProps) {
  const { handlers } = useOperations();
  const open = useControllerState((state) => state.accountSheetOpen);
  // The error boundary and Suspense wrap the screen alone, so "Keluar" stays in reach while the
  // screen loads or after it fails.
  const { Screen, reload } = accountSettings;
  return (
    <Sheet open={open} side="right" title="Akun saya" onClose={handlers.onCloseAccountSheet}>
      <ScreenErrorBoundary onRetry={reload}>
        <Suspense fallback={<Skeleton lines={3} />}>
          <Screen />
        </Suspense>
      </ScreenErrorBoundary>
      <div className={styles.signOut}>
        <Button variant="secondary" fullWidth disabled={signingOut} onClick={onSignOut}>
          <LogOut aria-hidden="true" size={18} />
          Keluar
        </Button>
      </div>
    </Sheet>
  );
}
