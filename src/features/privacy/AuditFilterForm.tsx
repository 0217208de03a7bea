import { Search } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { Button } from '../../app/ui/Button';
import { FormField } from '../../app/ui/FormField';
import { roleLabels } from './auditView';
import type { AuditPerson } from './schema';
import type { AuditFilters } from './useAuditTrail';
import styles from './AuditTrail.module.css';

export interface AuditFilterFormProps {
  people: readonly AuditPerson[];
  initial: AuditFilters;
  onApply: (filters: AuditFilters) => void;
}

/** Person, record and day; applied together by "Tampilkan", so typing sends no request. */
export function AuditFilterForm({ people, initial, onApply }: AuditFilterFormProps) {
  const [draft, setDraft] = useState(initial);
  const set = (name: keyof AuditFilters) => (event: { target: { value: string } }) =>
    setDraft((current) => ({ ...current, [name]: event.target.value }));
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onApply({ ...draft, record: draft.record.trim() });
  };
  return (
    <form className={styles.filters} onSubmit={submit} aria-label="Filter riwayat aktivitas">
      <FormField label="Orang">
        <select value={draft.person} onChange={set('person')}>
          <option value="">Semua orang</option>
          {people.map((person) => (
            <option key={person.id} value={person.id}>
              {person.name} ({roleLabels[person.role] ?? person.role})
            </option>
          ))}
        </select>
      </FormField>
      <FormField label="ID data">
        <input value={draft.record} onChange={set('record')} placeholder="mis. household-1" />
      </FormField>
      <FormField label="Tanggal">
        <input type="date" value={draft.day} onChange={set('day')} />
      </FormField>
      <Button type="submit" variant="secondary">
        <Search aria-hidden="true" size={18} />
        Tampilkan
      </Button>
    </form>
  );
}
