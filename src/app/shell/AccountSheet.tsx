import { Suspense } from 'react';
import { Sheet } from '../../ui/Sheet';
import { Skeleton } from '../../ui/Skeleton';
import { useControllerState, useOperations } from '../../controller/hooks';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { accountSettings } from './screenTable';

export function AccountSheet() {
  const { handlers } = useOperations();
  const open = useControllerState((state) => state.accountSheetOpen);
  const { Screen, reload } = accountSettings;
  return (
    <Sheet open={open} side="right" title="Akun saya" onClose={handlers.onCloseAccountSheet}>
      <ScreenErrorBoundary onRetry={reload}>
        <Suspense fallback={<Skeleton lines={3} />}>
          <Screen />
        </Suspense>
      </ScreenErrorBoundary>
    </Sheet>
  );
}
