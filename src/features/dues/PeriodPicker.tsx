/*
 * Offers a month dropdown that keeps no state: the caller holds the active period and hears of a
 * pick through onSelect.
 */
import { formatPeriod, type Period } from '../../domain';
import { FormField } from '../../ui/FormField';

export interface PeriodPickerProps {
  period: Period;
  periods: readonly Period[];
  onSelect: (period: Period) => void;
}

/** The months that exist, newest first; the active one is always among the choices. */
export function PeriodPicker({ period, periods, onSelect }: PeriodPickerProps) {
  // Without its own option the active period could not show as selected, so it goes first.
  const months = periods.includes(period) ? periods : [period, ...periods];
  return (
    <FormField label="Bulan iuran">
      <select value={period} onChange={(event) => onSelect(event.target.value)}>
        {months.map((month) => (
          <option key={month} value={month}>
            {formatPeriod(month)}
          </option>
        ))}
      </select>
    </FormField>
  );
}
