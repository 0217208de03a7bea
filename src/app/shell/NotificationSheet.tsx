/*
 * Shows the notification settings screen in a sheet on the right; whether it is open lives in the
 * controller state.
 */
import { Suspense } from 'react';
import { Sheet } from '../../ui/Sheet';
import { Skeleton } from '../../ui/Skeleton';
import { useControllerState, useOperations } from '../../controller/hooks';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { notificationSettings } from './screenTable';

export function NotificationSheet() {
  const { handlers } = useOperations();
  const open = useControllerState((state) => state.notificationSheetOpen);
  // Screen may suspend while its code loads. The boundary stands outside Suspense to catch a
  // failed load, and calls reload before rendering again.
  const { Screen, reload } = notificationSettings;
  return (
    <Sheet
      open={open}
      side="right"
      title="Pengaturan notifikasi"
      onClose={handlers.onCloseNotificationSheet}
    >
      <ScreenErrorBoundary onRetry={reload}>
        <Suspense fallback={<Skeleton lines={3} />}>
          <Screen />
        </Suspense>
      </ScreenErrorBoundary>
    </Sheet>
  );
}
