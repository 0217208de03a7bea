/*
 * Connects the resident guest page to the controller, narrowing the store's households and guests
 * to the signed-in user's family before the page sees them. The page does no such narrowing
 * itself, so it has to happen here.
 */
import { useShallow } from 'zustand/react/shallow';
import { useControllerState, useHandlers, useOperations } from '../../controller/hooks';
import { findResidentHousehold } from '../../controller/residentHousehold';
import { now } from '../../domain/clock';
import { GuestsPage } from './GuestsPage';

/** A resident reports the own family's guests and sees those reported before. */
export function ResidentGuestsScreen() {
  const handlers = useHandlers();
  const { user } = useOperations();
  const state = useControllerState(
    useShallow((current) => ({ households: current.households, guests: current.guests })),
  );
  // Without a matching household the form gets an empty list, and comparing against undefined
  // leaves no guests either.
  const household = findResidentHousehold(state.households, user);
  return (
    <GuestsPage
      view="resident"
      households={household ? [household] : []}
      guests={state.guests.filter((guest) => guest.householdId === household?.id)}
      now={now()}
      onReportGuest={handlers.onReportGuest}
      onBack={handlers.onCitizenBack}
    />
  );
}
