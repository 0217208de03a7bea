/*
 * Shows one year of dues with its own choice of year and block. The typed year is normalised
 * first, and the recap, the history request and the download all use that result, so they agree
 * even while the field holds an incomplete year. The same recap then feeds the subtitle, the
 * export buttons and the grid, or the empty state when it has no rows.
 */
import { CalendarRange } from 'lucide-react';
import type { ShowToast } from '../../controller/state';
import { useEffect, useId, useMemo, useState } from 'react';
import type { HistoryRange } from '../../api/syncKind';
import { formatCurrency, type Bill, type Household, type Period } from '../../domain';
import { exportYearlyRecap } from './reportFiles';
import type { ReportFormat } from './schema';
import { Card } from '../../ui/Card';
import { EmptyState } from '../../ui/EmptyState';
import { FormField } from '../../ui/FormField';
import { PanelHeader } from '../../ui/PanelHeader';
import { TextField } from '../../ui/TextField';
import { ExportButtons } from './ExportButtons';
import { reportDownload } from './reportDownload';
import { recapDownloadedToasts } from './reportToasts';
import { useReportExport } from './useReportExport';
import { normalizeYearlyRecapFilters, type YearlyRecapFilters } from './filters';
import { buildYearlyRecap } from './yearlyRecap';
import { YearlyRecapGrid } from './YearlyRecapGrid';
import styles from './ReportsPage.module.css';

export type RecapDownload = (format: ReportFormat, filters: YearlyRecapFilters) => Promise<void>;

export const downloadYearlyRecap: RecapDownload = reportDownload(exportYearlyRecap);

export interface YearlyRecapPanelProps {
  bills: readonly Bill[];
  households: readonly Household[];
  period: Period;
  blocks: readonly string[];
  onToast: ShowToast;
  onDownloadRecap?: RecapDownload;
  /** Asks for a year the device may not hold in full. */
  onNeedHistory?: (range: HistoryRange) => void;
}

/** The year at a glance, as treasurers keep it by hand: who paid what, month by month. */
export function YearlyRecapPanel({
  bills,
  households,
  period,
  blocks,
  onToast,
  onDownloadRecap = downloadYearlyRecap,
  onNeedHistory,
}: YearlyRecapPanelProps) {
  const titleId = useId();
  // A period of '2026-05' gives '2026', which is both the first value of the field and the
  // fallback while the typed year is not valid.
  const activeYear = period.slice(0, 4);
  // Kept as raw text so the field can be emptied and retyped; a later change of `period` does not
  // touch it.
  const [yearText, setYearText] = useState(activeYear);
  const [block, setBlock] = useState('');
  // Typing passes through '2', '20' and '202', which all fail the four-digit check, so the active
  // year stays on screen until the fourth digit. '0000' is refused as well. The year is trimmed
  // here because the normaliser trims only the address and the block.
  const filters = normalizeYearlyRecapFilters({ year: yearText.trim(), block }, activeYear);
  // Follows the checked year, so partial input never goes out as a request. With 2026 active,
  // cutting '2025' to '202' switches back to 2026 and asks for that year.
  useEffect(() => onNeedHistory?.({ year: filters.year }), [onNeedHistory, filters.year]);
  // This panel has no search field, hence the empty address: only year and block narrow the recap.
  // The dependencies are strings because `filters` is a new object on each render.
  const recap = useMemo(
    () => buildYearlyRecap(bills, { year: filters.year, block, address: '' }, households),
    [bills, households, filters.year, block],
  );
  const exporting = useReportExport(
    (format) => onDownloadRecap(format, filters),
    recapDownloadedToasts,
    onToast,
  );
  const { totals } = recap;

  // The grid is keyed by year and block, so a new choice starts again from its first page, while
  // changed bills under the same choice keep the expanded rows.
  return (
    <Card aria-labelledby={titleId}>
      <PanelHeader
        title="Rekap tahunan"
        titleId={titleId}
        subtitle={`${recap.activeHouseholds} KK aktif - ${formatCurrency(totals.paidAmount)} terbayar dari ${formatCurrency(totals.totalBilled)}, tunggakan ${formatCurrency(totals.outstanding)}`}
      />
      <div role="group" aria-label="Filter rekap tahunan" className={styles.recapFilters}>
        <TextField
          label="Tahun"
          aria-label="Tahun rekap"
          inputMode="numeric"
          maxLength={4}
          value={yearText}
          onChange={setYearText}
        />
        <FormField label="Blok">
          <select
            aria-label="Blok rekap"
            value={block}
            onChange={(event) => setBlock(event.target.value)}
          >
            <option value="">Semua blok</option>
            {blocks.map((name) => (
              <option key={name} value={name}>
                Blok {name}
              </option>
            ))}
          </select>
        </FormField>
        <ExportButtons exporting={exporting} disabled={recap.rows.length === 0} suffix="tahunan" />
      </div>
      {recap.rows.length > 0 ? (
        <YearlyRecapGrid key={`${filters.year}|${block}`} recap={recap} />
      ) : (
        <EmptyState
          icon={CalendarRange}
          title="Belum ada data rekap"
          text="Ubah tahun atau blok untuk melihat rekap iuran."
        />
      )}
    </Card>
  );
}
