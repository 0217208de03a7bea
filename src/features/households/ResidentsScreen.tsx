/*
 * Chooses one of three views of the household register from two pieces of state: the form mode and
 * the selected id. It keeps no state itself; the callbacks ask the owner to change those two
 * values, and the next render shows the result. The order of the checks decides which view wins
 * when both are set.
 */
import type { Bill, Household, LetterRequest } from '../../domain';
import type { HouseholdFormMode, HouseholdFormValues } from './formValues';
import { HouseholdDetail } from './HouseholdDetail';
import { HouseholdForm } from './HouseholdForm';
import { HouseholdList } from './HouseholdList';

export interface ResidentsScreenProps {
  households: readonly Household[];
  bills: readonly Bill[];
  letters: readonly LetterRequest[];
  period: string;
  selectedHouseholdId: string | null;
  householdFormMode: HouseholdFormMode | null;
  onOpenHousehold: (householdId: string) => void;
  onCreateHousehold: () => void;
  onCloseHousehold: () => void;
  onEditHousehold: () => void;
  onCancelHouseholdForm: () => void;
  onSaveHousehold: (values: HouseholdFormValues) => Promise<unknown>;
}

/** The "Warga" screen: the form while a form mode is set, else the selected detail, else the list. */
export function ResidentsScreen({
  households,
  bills,
  letters,
  period,
  selectedHouseholdId,
  householdFormMode,
  onOpenHousehold,
  onCreateHousehold,
  onCloseHousehold,
  onEditHousehold,
  onCancelHouseholdForm,
  onSaveHousehold,
}: ResidentsScreenProps) {
  // An id that matches no household gives undefined, the same as no selection, so the screen falls
  // back to the list.
  const selected =
    selectedHouseholdId === null
      ? undefined
      : households.find((household) => household.id === selectedHouseholdId);

  // This check must come before the one for the selection: while a household is being edited it is
  // also still selected, and the detail would otherwise hide the form.
  if (householdFormMode) {
    // In create mode a household that is still selected is ignored, so the new form starts blank
    // and its key is "create-".
    const initialHousehold = householdFormMode === 'edit' ? selected : undefined;
    return (
      <HouseholdForm
        // The form takes its values once; another household or mode starts a fresh one.
        key={`${householdFormMode}-${initialHousehold?.id ?? ''}`}
        mode={householdFormMode}
        initialHousehold={initialHousehold}
        onCancel={onCancelHouseholdForm}
        onSubmit={onSaveHousehold}
      />
    );
  }
  if (selected) {
    return (
      <HouseholdDetail
        household={selected}
        bills={bills}
        letters={letters}
        period={period}
        onBack={onCloseHousehold}
        onEdit={onEditHousehold}
      />
    );
  }
  return (
    <HouseholdList
      households={households}
      bills={bills}
      period={period}
      onOpenHousehold={onOpenHousehold}
      onCreateHousehold={onCreateHousehold}
    />
  );
}
