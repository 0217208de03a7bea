import { Sheet } from '../ui/Sheet';
import { useControllerState, useOperations } from '../controller/hooks';

export function NotificationSheet() {
  const { handlers } = useOperations();
  const open = useControllerState((state) => state.notificationSheetOpen);
  return (
    <Sheet
      open={open}
      side="right"
      title="Pengaturan notifikasi"
      onClose={handlers.onCloseNotificationSheet}
    >
      <p>Preferensi notifikasi belum tersedia.</p>
    </Sheet>
  );
}
