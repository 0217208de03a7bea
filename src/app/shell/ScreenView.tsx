import { Suspense } from 'react';
import { roleOf, selectedHousehold } from '../controller/derived';
import { useControllerState, useOperations } from '../controllerContext';
import { Skeleton } from '../ui/Skeleton';
import { PendingScreen } from './PendingScreen';
import {
  AdminPage,
  DuesDashboard,
  HouseholdDetail,
  HouseholdForm,
  HouseholdList,
  KkScanPage,
} from './screens';
import { screenNames, type ScreenKey } from './selectScreen';

export interface ScreenViewProps {
  screen: ScreenKey;
}

/** Gives the chosen screen its slices of the controller state and its handlers. */
export function ScreenView({ screen }: ScreenViewProps) {
  return (
    <Suspense
      fallback={
        <div role="status" aria-live="polite">
          <Skeleton lines={3} />
        </div>
      }
    >
      <Screen screen={screen} />
    </Suspense>
  );
}

function Screen({ screen }: ScreenViewProps) {
  const { handlers, user } = useOperations();
  const state = useControllerState((current) => current);
  const selected = selectedHousehold(state);
  switch (screen) {
    case 'duesDashboard':
      return (
        <DuesDashboard
          bills={state.bills}
          households={state.households}
          payments={state.payments}
          period={state.period}
          paymentGatewayEnabled={state.paymentGatewayEnabled}
          role={roleOf(user)}
          onRecordPayment={handlers.onRecordPayment}
          setPaymentGatewayEnabled={handlers.setPaymentGatewayEnabled}
          onToast={handlers.onToast}
          onRefresh={() => void handlers.onRefreshDashboard()}
        />
      );
    case 'householdList':
      return (
        <HouseholdList
          households={state.households}
          bills={state.bills}
          period={state.period}
          onOpenHousehold={handlers.onOpenHousehold}
          onCreateHousehold={handlers.onCreateHousehold}
        />
      );
    case 'householdDetail':
      return selected ? (
        <HouseholdDetail
          household={selected}
          bills={state.bills}
          letters={state.letters}
          period={state.period}
          onBack={handlers.onCloseHousehold}
          onEdit={handlers.onEditHousehold}
        />
      ) : null;
    case 'householdForm':
      return (
        <HouseholdForm
          mode={state.householdFormMode ?? 'create'}
          initialHousehold={state.householdFormMode === 'edit' ? selected : undefined}
          onCancel={handlers.onCancelHouseholdForm}
          onSubmit={handlers.onSaveHousehold}
        />
      );
    case 'scan':
      return (
        <KkScanPage
          households={state.households}
          onSaveScan={handlers.onSaveScan}
          onToast={handlers.onToast}
        />
      );
    case 'admin':
      return (
        <AdminPage
          tenantSettings={state.tenantSettings}
          period={state.period}
          broadcasts={state.broadcasts}
          paymentGatewayEnabled={state.paymentGatewayEnabled}
          onGenerateDuesPeriod={handlers.onGenerateDuesPeriod}
          onPaymentGatewayChange={handlers.setPaymentGatewayEnabled}
          onOpenPayment={handlers.onOpenPayment}
        />
      );
    default:
      return <PendingScreen name={screenNames[screen]} />;
  }
}
