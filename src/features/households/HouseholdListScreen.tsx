/*
 * Connects the household list to the store, the handlers and the backend. It passes down the
 * families, bills and period, and uses the role to decide on the import button and on which
 * register sections are offered.
 */
import { useMemo } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { registerSections } from '../../controller/derived';
import { useControllerState, useHandlers, useOperations, useRole } from '../../controller/hooks';
import { canImportRegister } from '../../domain';
import { HouseholdList } from './HouseholdList';
import { RegisterSections } from './RegisterSections';
import type { NumberLookup } from './useNumberLookup';

export function HouseholdListScreen() {
  const handlers = useHandlers();
  const role = useRole();
  const { api } = useOperations();
  // Memoized on api so the list gets the same function across renders; it unwraps the reply to the
  // bare household ids.
  const lookupNumber = useMemo<NumberLookup>(
    () => async (number) => (await api.lookupHouseholds({ body: { number } })).householdIds,
    [api],
  );
  // The selector builds a new object each time. The shallow comparison keeps the previous one
  // while these three fields are unchanged, so other store updates do not redraw the list.
  const state = useControllerState(
    useShallow((current) => ({
      households: current.households,
      bills: current.bills,
      period: current.period,
    })),
  );
  return (
    <HouseholdList
      {...state}
      onOpenHousehold={handlers.onOpenHousehold}
      onCreateHousehold={handlers.onCreateHousehold}
      lookupNumber={lookupNumber}
      {...(canImportRegister(role) ? { onImportRegister: handlers.onOpenRegisterImport } : {})}
      sections={
        <RegisterSections
          sections={registerSections(role)}
          current="families"
          onChange={handlers.onOpenRegisterSection}
        />
      }
    />
  );
}
