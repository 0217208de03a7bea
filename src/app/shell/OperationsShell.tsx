import { Bell, ShieldOff } from 'lucide-react';
import { useMemo } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { DuesRealtimeSubscription } from '../../features/dues/DuesRealtimeSubscription';
import { activeNavId, permittedNavItems, roleOf, selectedHousehold } from '../controller/derived';
import { findResidentHousehold } from '../controller/residentHousehold';
import { connectionStatusLabels } from '../controller/state';
import { useControllerState, useOperations } from '../controllerContext';
import { Button } from '../ui/Button';
import { EmptyState } from '../ui/EmptyState';
import { AppShell } from './AppShell';
import { NotificationSheet } from './NotificationSheet';
import { ScreenView } from './ScreenView';
import { selectScreen } from './selectScreen';

export function OperationsShell() {
  const { handlers, user } = useOperations();
  const state = useControllerState(
    useShallow((current) => ({
      navId: current.navId,
      toast: current.toast,
      connectionStatus: current.connectionStatus,
      citizenPage: current.citizenPage,
      householdFormMode: current.householdFormMode,
      households: current.households,
      selectedHouseholdId: current.selectedHouseholdId,
      period: current.period,
    })),
  );
  const role = roleOf(user);
  const navItems = useMemo(() => permittedNavItems(role), [role]);
  const active = activeNavId(state.navId, navItems);
  const screen = selectScreen({
    activeNavId: active,
    role,
    citizenPage: state.citizenPage,
    hasResidentHousehold: findResidentHousehold(state.households, user) !== undefined,
    householdFormMode: state.householdFormMode,
    hasSelectedHousehold: selectedHousehold(state) !== undefined,
  });

  return (
    <>
      <AppShell
        navItems={navItems}
        activeNavId={active}
        onNavChange={handlers.onNavChange}
        eyebrow="RT 05 / RW 02"
        title="Operasional RT"
        headerAction={
          <Button
            variant="icon"
            aria-label="Pengaturan notifikasi"
            onClick={handlers.onOpenNotificationSheet}
          >
            <Bell aria-hidden="true" size={20} />
          </Button>
        }
        statusLabel={connectionStatusLabels[state.connectionStatus]}
        toast={state.toast}
      >
        {navItems.length > 0 ? (
          <ScreenView screen={screen} />
        ) : (
          <EmptyState
            icon={ShieldOff}
            title="Tidak ada menu untuk akun ini"
            text="Hubungi pengurus RT untuk mengatur hak akses."
          />
        )}
      </AppShell>
      <NotificationSheet />
      <DuesRealtimeSubscription
        enabled={state.connectionStatus === 'online'}
        period={state.period}
        onRefresh={handlers.refreshDues}
      />
    </>
  );
}
