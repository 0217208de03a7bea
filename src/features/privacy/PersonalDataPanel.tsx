/*
 * Lets a family's personal data be erased from a card, once its status is inactive. The household
 * passed in decides whether the header offers the erase button or a line below says what has to
 * change first. The button erases nothing itself: it mounts the dialog, which checks the typed
 * confirmation and then calls the handler this card passes on.
 */
import { Trash2 } from 'lucide-react';
import { useId, useState } from 'react';
import type { Household } from '../../domain';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { PanelHeader } from '../../ui/PanelHeader';
import text from '../../ui/Text.module.css';
import type { ErasureResult } from './actions';
import { EraseHouseholdDialog } from './EraseHouseholdDialog';

export interface PersonalDataPanelProps {
  household: Household;
  onErase: (householdId: string, kkNumber: string) => Promise<ErasureResult>;
}

/** The RT admin's way to honour a request for erasure, once the family has moved out. */
export function PersonalDataPanel({ household, onErase }: PersonalDataPanelProps) {
  const id = useId();
  // The dialog is mounted only while this is true, so each opening starts with an empty
  // confirmation and no error left from the last one.
  const [asking, setAsking] = useState(false);
  const movedOut = household.status === 'inactive';
  return (
    <Card aria-labelledby={id}>
      <PanelHeader
        title="Data pribadi"
        titleId={id}
        subtitle="Hapus data pribadi keluarga yang sudah pindah atas permintaannya."
        aside={
          movedOut ? (
            <Button variant="secondary" onClick={() => setAsking(true)}>
              <Trash2 aria-hidden="true" size={18} />
              Hapus data pribadi
            </Button>
          ) : undefined
        }
      />
      {movedOut ? null : (
        <p className={text.muted}>
          Data pribadi dapat dihapus setelah status KK diubah menjadi Nonaktif (pindah).
        </p>
      )}
      {asking ? (
        <EraseHouseholdDialog
          household={household}
          onClose={() => setAsking(false)}
          onErase={onErase}
        />
      ) : null}
    </Card>
  );
}
