/*
 * Collects the trail's filters in a local draft and hands them over only on submit. Edits change
 * the draft alone; submitting checks the day, then calls `onApply` with a tidied copy, and a bad
 * day shows an error instead. An empty string in a field means that it does not filter.
 */
import { Search } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { isCalendarDate } from '../../domain';
import { Button } from '../../ui/Button';
import { DateField } from '../../ui/DateField';
import { FormField } from '../../ui/FormField';
import { roleLabel } from '../../domain';
import { auditDayMessage, type AuditPerson } from './schema';
import type { AuditFilters } from './useAuditTrail';
import styles from './AuditTrail.module.css';

export interface AuditFilterFormProps {
  people: readonly AuditPerson[];
  initial: AuditFilters;
  onApply: (filters: AuditFilters) => void;
}

/** Person, record and day; applied together by "Tampilkan", so typing sends no request. */
export function AuditFilterForm({ people, initial, onApply }: AuditFilterFormProps) {
  // `initial` is read on the first render only; a later change of that prop does not reset what
  // the user has typed.
  const [draft, setDraft] = useState(initial);
  const [dayError, setDayError] = useState('');
  // Returns a change handler for one field. The updater form starts from the latest draft, so the
  // other fields are kept.
  const set = (name: keyof AuditFilters) => (event: { target: { value: string } }) =>
    setDraft((current) => ({ ...current, [name]: event.target.value }));
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // An empty day is allowed through, since it means any day; only a filled one must be a real
    // date.
    if (draft.day !== '' && !isCalendarDate(draft.day)) {
      setDayError(auditDayMessage);
      return;
    }
    // Trimming happens on the copy handed over, so the input keeps showing what was typed.
    onApply({ ...draft, record: draft.record.trim() });
  };
  return (
    <form className={styles.filters} onSubmit={submit} aria-label="Filter riwayat aktivitas">
      <FormField label="Orang">
        <select value={draft.person} onChange={set('person')}>
          <option value="">Semua orang</option>
          {people.map((person) => (
            <option key={person.id} value={person.id}>
              {person.name} ({roleLabel(person.role)})
            </option>
          ))}
        </select>
      </FormField>
      <FormField label="ID data">
        <input
          autoComplete="off"
          value={draft.record}
          onChange={set('record')}
          placeholder="mis. household-1"
        />
      </FormField>
      <DateField
        label="Tanggal"
        value={draft.day}
        error={dayError}
        onChange={(day) => {
          // Editing the day removes the old error at once; the new value is not judged until the
          // next submit.
          setDraft((current) => ({ ...current, day }));
          setDayError('');
        }}
      />
      <Button type="submit" variant="secondary">
        <Search aria-hidden="true" size={18} />
        Tampilkan
      </Button>
    </form>
  );
}
