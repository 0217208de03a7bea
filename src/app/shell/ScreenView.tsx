import { Suspense } from 'react';
import { useControllerState, useOperations } from '../controllerContext';
import { Skeleton } from '../ui/Skeleton';
import { PendingScreen } from './PendingScreen';
import { HouseholdList } from './screens';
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
  const { handlers } = useOperations();
  const state = useControllerState((current) => current);
  switch (screen) {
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
    default:
      return <PendingScreen name={screenNames[screen]} />;
  }
}
