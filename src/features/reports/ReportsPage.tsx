/*
 * Renders the monthly dues report from the bills and households it is given. The raw values of the
 * filter controls live in a draft; each render normalises them, and the result drives one report
 * that feeds the summary cards, the preview table and the book notes. The download is asked for
 * with those same normalised filters, and the chosen month is announced through `onNeedHistory`.
 * The yearly recap at the bottom gets the full list of bills and keeps its own choices, so the
 * monthly filters do not narrow it.
 */
import { FileSearch } from 'lucide-react';
import type { ShowToast } from '../../controller/state';
import { useEffect, useId, useMemo, useState } from 'react';
import type { HistoryRange } from '../../api/syncKind';
import {
  formatCurrency,
  formatPeriod,
  type Bill,
  type CreditDeposit,
  type DuesExemption,
  type Household,
  type Period,
} from '../../domain';
import { exportDuesReport } from './reportFiles';
import type { ReportFormat } from './schema';
import { Card } from '../../ui/Card';
import { EmptyState } from '../../ui/EmptyState';
import { PanelHeader } from '../../ui/PanelHeader';
import { SectionHeader } from '../../ui/SectionHeader';
import { Stack } from '../../ui/Stack';
import { StatusBadge } from '../../ui/StatusBadge';
import { DuesSummaryCards } from '../dues/DuesSummaryCards';
import { ExportButtons } from './ExportButtons';
import { normalizeReportFilters, type ReportFilters } from './filters';
import { buildDuesReport, reportBlocks } from './report';
import { reportDownload } from './reportDownload';
import { ReportBookNotes } from './ReportBookNotes';
import { ReportFilterPanel } from './ReportFilterPanel';
import { ReportPreviewTable } from './ReportPreviewTable';
import { reportDownloadedToasts } from './reportToasts';
import { useReportExport } from './useReportExport';
import { YearlyRecapPanel, type YearlyRecapPanelProps } from './YearlyRecapPanel';

export type ReportDownload = (format: ReportFormat, filters: ReportFilters) => Promise<void>;

/**
 * Built once at module level, so as a default prop it keeps the same identity across renders.
 */
export const downloadDuesReport: ReportDownload = reportDownload(exportDuesReport);

export interface ReportsPageProps {
  bills: readonly Bill[];
  households: readonly Household[];
  /** The families' deposits and exemptions, listed beside the month's bills. */
  credits?: readonly CreditDeposit[];
  exemptions?: readonly DuesExemption[];
  period: Period;
  onToast: ShowToast;
  onDownloadReport?: ReportDownload;
  onDownloadRecap?: YearlyRecapPanelProps['onDownloadRecap'];
  /** Asks for a month or a year the device may not hold in full. */
  onNeedHistory?: (range: HistoryRange) => void;
}

/**
 * Values as the controls give them, before checking: even `period` and `status` are plain strings
 * here until `normalizeReportFilters` narrows them.
 */
type FilterDraft = Record<keyof ReportFilters, string>;

/**
 * Shared empty lists for the default props. A `[]` written in the parameter list would be a new
 * array on every render and make the report memo recompute each time.
 */
const noCredits: readonly CreditDeposit[] = [];
const noExemptions: readonly DuesExemption[] = [];

/**
 * The month's report as it will be downloaded, worked out on the device from the held bills.
 * The filters start from the active period each time the screen is shown.
 */
export function ReportsPage({
  bills,
  households,
  credits = noCredits,
  exemptions = noExemptions,
  period,
  onToast,
  onDownloadReport = downloadDuesReport,
  onDownloadRecap,
  onNeedHistory,
}: ReportsPageProps) {
  const previewTitleId = useId();
  // The initialiser runs once per mount, so a later change of the `period` prop does not overwrite
  // the month the user chose.
  const [draft, setDraft] = useState<FilterDraft>(() => ({
    ...normalizeReportFilters({ period }),
    address: '',
  }));
  // The draft keeps the text as typed while the filters are trimmed, so "melati " searches for
  // "melati" without the field losing its blank. A draft month of '' with a `period` of '2026-05'
  // reports May 2026.
  const filters = normalizeReportFilters(draft, period);
  // `filters` is a new object on every render, so the memo below depends on its separate strings;
  // depending on the object would rebuild the report each time.
  const { address, block, status } = filters;
  // Depends on the month alone, so typing in the search box does not ask again. A callback that
  // changes identity on each render would.
  useEffect(() => onNeedHistory?.({ period: filters.period }), [onNeedHistory, filters.period]);
  const report = useMemo(
    () =>
      buildDuesReport(bills, { address, block, period: filters.period, status }, households, {
        credits,
        exemptions,
      }),
    [bills, households, credits, exemptions, address, block, filters.period, status],
  );
  // Taken from all households and not from the filtered report, so choosing one block leaves the
  // others on offer.
  const blocks = useMemo(() => reportBlocks(households), [households]);
  const exporting = useReportExport(
    (format) => onDownloadReport(format, filters),
    reportDownloadedToasts,
    onToast,
  );
  const rowCount = report.rows.length;
  const { summary } = report;

  // The preview's key comes from the normalised filters: a real change remounts the table and
  // drops any state it holds, while a trailing blank in the search does not. The recap's optional
  // callbacks are spread in only when present, so its defaults apply and no explicit `undefined`
  // is passed.
  return (
    <Stack>
      <SectionHeader
        kicker={formatPeriod(filters.period)}
        title="Laporan iuran"
        note={`${formatCurrency(summary.paidAmount)} tercatat dari ${formatCurrency(summary.totalBilled)}`}
        action={
          <StatusBadge tone={rowCount > 0 ? 'success' : 'neutral'}>
            {rowCount} baris laporan
          </StatusBadge>
        }
      />

      <Card>
        <ReportFilterPanel
          filters={filters}
          searchText={draft.address}
          blocks={blocks}
          onChange={(change) => setDraft((current) => ({ ...current, ...change }))}
        >
          <ExportButtons exporting={exporting} disabled={rowCount === 0} />
        </ReportFilterPanel>
      </Card>

      <DuesSummaryCards summary={summary} />

      <Card aria-labelledby={previewTitleId}>
        <PanelHeader
          title="Preview laporan"
          titleId={previewTitleId}
          subtitle={`${rowCount} tagihan sesuai filter`}
          aside={
            <span role="note" aria-label={`Total tagihan: ${formatCurrency(summary.totalBilled)}`}>
              <StatusBadge tone="accent">{formatCurrency(summary.totalBilled)}</StatusBadge>
            </span>
          }
        />
        {rowCount > 0 ? (
          <ReportPreviewTable key={JSON.stringify(filters)} rows={report.rows} />
        ) : (
          <EmptyState
            icon={FileSearch}
            title="Belum ada data laporan"
            text="Ubah bulan, status, atau filter alamat untuk melihat data iuran."
          />
        )}
      </Card>

      <ReportBookNotes report={report} />

      <YearlyRecapPanel
        bills={bills}
        households={households}
        period={period}
        blocks={blocks}
        onToast={onToast}
        {...(onDownloadRecap ? { onDownloadRecap } : {})}
        {...(onNeedHistory ? { onNeedHistory } : {})}
      />
    </Stack>
  );
}
