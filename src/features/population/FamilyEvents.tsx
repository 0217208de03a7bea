import { useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useControllerState, useHandlers } from '../../controller/hooks';
import type { Household } from '../../domain';
import { Button } from '../../ui/Button';
import { FamilyEventHistory } from './FamilyEventHistory';
import { PopulationEventDialog } from './PopulationEventDialog';

export interface FamilyEventsProps {
  household: Household;
  /** Those who keep the register record the family's changes; others only read them. */
  canRecord: boolean;
}

/** The family's "Riwayat mutasi", with "Catat mutasi" for those who keep the register. */
export function FamilyEvents({ household, canRecord }: FamilyEventsProps) {
  const handlers = useHandlers();
  const [open, setOpen] = useState(false);
  const { events, households } = useControllerState(
    useShallow((current) => ({
      events: current.populationEvents,
      households: current.households,
    })),
  );
  const recordable = canRecord && household.status === 'active';
  return (
    <>
      <FamilyEventHistory
        household={household}
        events={events}
        households={households}
        action={
          recordable ? (
            <Button variant="secondary" onClick={() => setOpen(true)}>
              Catat mutasi
            </Button>
          ) : undefined
        }
      />
      {recordable ? (
        <PopulationEventDialog
          // A new dialog for each family, so no draft of another family's change carries over.
          key={household.id}
          open={open}
          household={household}
          onClose={() => setOpen(false)}
          onRecord={handlers.onRecordPopulationEvent}
        />
      ) : null}
    </>
  );
}
