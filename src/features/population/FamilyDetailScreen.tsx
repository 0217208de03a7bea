/*
 * Renders the household detail screen and fills its events slot with the family's history, which
 * can be recorded to unless the household is erased or the role lacks the permission.
 */
import { useRole } from '../../controller/hooks';
import { hasPermission } from '../../domain';
import { HouseholdDetailScreen } from '../households/HouseholdDetailScreen';
import { FamilyEvents } from './FamilyEvents';

/** A family's page with its changes over time. */
export function FamilyDetailScreen() {
  const role = useRole();
  return (
    <HouseholdDetailScreen
      events={(household, erased) => (
        <FamilyEvents
          household={household}
          canRecord={!erased && hasPermission(role, 'record_population_event')}
        />
      )}
    />
  );
}
