/*
 * Shows the month, status, block and search fields of the dues report, with room for extra content
 * below them. The fields are controlled: values come in through props, and an edit goes out
 * through onChange without being kept here, so a field changes only once the caller passes the new
 * value back.
 */
import { Search } from 'lucide-react';
import type { ReactNode } from 'react';
import { FormField } from '../../ui/FormField';
import { MonthField } from '../../ui/MonthField';
import { TextField } from '../../ui/TextField';
import { reportStatusOptions, type ReportFilters, type ReportStatus } from './filters';
import styles from './ReportsPage.module.css';

export interface ReportFilterPanelProps {
  filters: ReportFilters;
  /** The search text as typed, blanks and all; it is trimmed where it is matched and sent. */
  searchText: string;
  /**
   * Block names alone; the choice for all blocks is added below with '' as its value.
   */
  blocks: readonly string[];
  /**
   * Carries only the field that was edited, so the caller must merge it into the filters and not
   * replace them.
   */
  onChange: (change: Partial<Record<keyof ReportFilters, string>>) => void;
  /** The export buttons, under the fields. */
  children?: ReactNode;
}

export function ReportFilterPanel({
  filters,
  searchText,
  blocks,
  onChange,
  children,
}: ReportFilterPanelProps) {
  // The search box shows searchText but reports its edits under address. Showing the trimmed
  // filter instead would swallow a space typed between two words.
  return (
    <div role="group" aria-label="Filter laporan iuran" className={styles.filters}>
      <MonthField
        label="Bulan"
        accessibleName="Bulan laporan"
        value={filters.period}
        onChange={(period) => onChange({ period })}
      />
      <FormField label="Status">
        <select
          aria-label="Status laporan"
          value={filters.status}
          onChange={(event) => onChange({ status: event.target.value as ReportStatus })}
        >
          {reportStatusOptions.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
      </FormField>
      <FormField label="Blok">
        <select
          aria-label="Blok laporan"
          value={filters.block}
          onChange={(event) => onChange({ block: event.target.value })}
        >
          <option value="">Semua blok</option>
          {blocks.map((block) => (
            <option key={block} value={block}>
              Blok {block}
            </option>
          ))}
        </select>
      </FormField>
      <TextField
        label="Alamat atau nama"
        aria-label="Filter alamat atau nama"
        type="search"
        placeholder="Nama, alamat, blok, nomor KK"
        icon={Search}
        value={searchText}
        onChange={(address) => onChange({ address })}
      />
      {children}
    </div>
  );
}
