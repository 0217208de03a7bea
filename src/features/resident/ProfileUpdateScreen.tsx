/*
 * Feeds the contact-change page from the controller: the signed-in user's household, its latest
 * request and the handlers.
 */
import { useShallow } from 'zustand/react/shallow';
import { useControllerState, useHandlers, useOperations } from '../../controller/hooks';
import { findResidentHousehold } from '../../controller/residentHousehold';
import { ProfileUpdatePage } from './ProfileUpdatePage';

/** The contact-change request over the controller; shown only with a linked family. */
export function ProfileUpdateScreen() {
  const handlers = useHandlers();
  const { user } = useOperations();
  const { households, profileUpdates } = useControllerState(
    useShallow((current) => ({
      households: current.households,
      profileUpdates: current.profileUpdates,
    })),
  );
  const household = findResidentHousehold(households, user);
  // The page needs a household for its starting number and for the id it sends, so nothing is
  // rendered without one.
  if (!household) return null;
  // `find` takes the first match, which is the latest because new requests are put at the front of
  // `profileUpdates`.
  return (
    <ProfileUpdatePage
      household={household}
      latestRequest={profileUpdates.find((request) => request.householdId === household.id)}
      onBack={handlers.onCitizenBack}
      onSubmit={handlers.onSubmitProfileUpdate}
    />
  );
}
