/*
 * Wraps the household form and decides how a new family is saved. A card beside the form's own
 * fields asks for an origin and a date. A blank origin sends the values to the ordinary household
 * save; any other text turns them into a move_in_family event, which must pass the schema before
 * its handler is called.
 */
import { useState } from 'react';
import { useHandlers } from '../../controller/hooks';
import { Card } from '../../ui/Card';
import { DateField } from '../../ui/DateField';
import form from '../../ui/Form.module.css';
import { PanelHeader } from '../../ui/PanelHeader';
import { TextField } from '../../ui/TextField';
import type { HouseholdFormValues } from '../households/formValues';
import type { SaveOutcome } from '../households/HouseholdForm';
import { HouseholdFormScreen } from '../households/HouseholdFormScreen';
import { populationEventInputSchema, populationMessages } from './schema';

/**
 * The family form, where a new family may be one that moved in: with where it came from and
 * when, it is recorded as that change of the register, the day it arrived in its history.
 */
export function FamilyFormScreen() {
  const handlers = useHandlers();
  const [origin, setOrigin] = useState('');
  const [date, setDate] = useState('');
  const [dateError, setDateError] = useState('');

  const onCreate = async (values: HouseholdFormValues): Promise<SaveOutcome | void> => {
    // Spaces alone count as no origin, the same test that hides the date field below. A date
    // entered before the origin was cleared is therefore ignored.
    if (origin.trim() === '') return handlers.onSaveHousehold(values);
    const input = { kind: 'move_in_family', date, place: origin, household: values };
    const checked = populationEventInputSchema.safeParse(input);
    if (!checked.success) {
      // The date is the one field of this card that shows an error, so its issue is looked for
      // first. With an issue elsewhere, the date error is cleared and the first issue's message
      // goes back to the form instead.
      const dateIssue = checked.error.issues.find((issue) => issue.path[0] === 'date');
      setDateError(dateIssue?.message ?? '');
      return { ok: false, message: dateIssue?.message ?? checked.error.issues[0]?.message ?? '' };
    }
    return handlers.onRecordPopulationEvent(checked.data);
  };

  return (
    <HouseholdFormScreen
      onCreate={onCreate}
      arrival={
        <Card aria-label="Pindah masuk">
          <PanelHeader
            title="Pindah masuk"
            subtitle="Isi bila keluarga ini pindah dari luar RT; tercatat di riwayat mutasi dan laporan penduduk."
          />
          <div className={form.form}>
            <TextField
              label="Pindah dari (opsional)"
              value={origin}
              onChange={setOrigin}
              maxLength={300}
            />
            {origin.trim() ? (
              <DateField
                label="Tanggal pindah masuk"
                value={date}
                error={dateError}
                onChange={(value) => {
                  setDate(value);
                  // Clearing the date shows the message at once; choosing one removes whatever the
                  // last save attempt left there.
                  setDateError(value ? '' : populationMessages.dateRequired);
                }}
              />
            ) : null}
          </div>
        </Card>
      }
    />
  );
}
