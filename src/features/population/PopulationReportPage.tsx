/*
 * Shows a month's population figures as tiles and two tables by gender, with a month picker and
 * export buttons. The parent owns the month and the load state; this page keeps only the picker's
 * error and reports changes and downloads through callbacks. The figures appear once the load is
 * ready, while the picker stays usable during loading and after a failure, so another month can be
 * chosen.
 */
import { useId, useState, type ReactNode } from 'react';
import { formatPeriod } from '../../domain';
import { Card } from '../../ui/Card';
import { LabelValueTile } from '../../ui/LabelValueTile';
import { MonthField } from '../../ui/MonthField';
import { PanelHeader } from '../../ui/PanelHeader';
import { SectionHeader } from '../../ui/SectionHeader';
import { Message } from '../../ui/Message';
import { ExportButtons } from '../reports/ExportButtons';
import type { ReportFormat } from '../reports/schema';
import { useReportExport } from '../reports/useReportExport';
import type { ShowToast } from '../../controller/state';
import type { ByGender, PopulationReport } from './report';
import text from '../../ui/Text.module.css';
import styles from './Population.module.css';

/**
 * The state field decides what else exists: a message only after a failure, a report only when
 * ready. A reader must check state first, and the type checker enforces it.
 */
export type ReportLoad =
  | { state: 'loading' }
  | { state: 'failed'; message: string }
  | { state: 'ready'; report: PopulationReport };

export interface PopulationReportPageProps {
  /**
   * Titles the card and fills the picker. This page never asks for an empty month, as the picker's
   * handler holds that value back.
   */
  month: string;
  onMonthChange: (month: string) => void;
  load: ReportLoad;
  onDownload: (format: ReportFormat) => Promise<void>;
  onToast: ShowToast;
  /**
   * Drawn above the report's own header, whatever the load state.
   */
  sections?: ReactNode;
}

/**
 * Prints each row's L, P and total as given and adds nothing up, so the total has to agree with
 * its parts before it gets here.
 */
function FigureTable({
  caption,
  labelHeader,
  rows,
}: {
  caption: string;
  labelHeader: string;
  /**
   * The label is also the row's React key, so it must be unique within one table. A strong row is
   * styled apart, as the opening and closing counts are.
   */
  rows: readonly { label: string; value: ByGender; strong?: boolean }[];
}) {
  return (
    <div className={styles.tableWrap}>
      <table className={styles.table}>
        <caption className={styles.caption}>{caption}</caption>
        <thead>
          <tr>
            <th scope="col">{labelHeader}</th>
            <th scope="col">L</th>
            <th scope="col">P</th>
            <th scope="col">Jumlah</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row.label} className={row.strong ? styles.strongRow : undefined}>
              <th scope="row">{row.label}</th>
              <td>{row.value.L}</td>
              <td>{row.value.P}</td>
              <td>{row.value.total}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** "Laporan penduduk": the month's numbers for the kelurahan, and its PDF and workbook. */
export function PopulationReportPage({
  month,
  onMonthChange,
  load,
  onDownload,
  onToast,
  sections,
}: PopulationReportPageProps) {
  const titleId = useId();
  // Concerns just an emptied month field; a failed load brings its own message in load.
  const [error, setError] = useState('');
  // Pairs the download callback with a success text for each format; the result drives the export
  // buttons.
  const exporting = useReportExport(
    onDownload,
    { pdf: 'Laporan penduduk PDF tersimpan.', xlsx: 'Laporan penduduk Excel tersimpan.' },
    onToast,
  );
  // Undefined in any state but ready. The export buttons and the figures both depend on it, so
  // they are switched on and off together and no numbers stand beside a loading or error message.
  const report = load.state === 'ready' ? load.report : undefined;
  // In the age table each band serves as its own row value, since it carries L, P and total next
  // to its label. The closing row takes report.end.people, the same figure that ends the first
  // table, rather than a sum of the bands.
  return (
    <div className={styles.page}>
      {sections}
      <SectionHeader kicker="Database" title="Laporan penduduk" />
      <Card aria-labelledby={titleId}>
        <PanelHeader
          title={`Bulan ${formatPeriod(month)}`}
          titleId={titleId}
          subtitle="Jumlah KK dan jiwa menurut data KK dan mutasi yang tercatat, untuk kelurahan."
        />
        <div className={styles.reportControls}>
          <MonthField
            label="Bulan laporan"
            value={month}
            error={error}
            onChange={(value) => {
              // Clearing the field shows the error without telling the parent, so the month and
              // its figures stay as they were until a real month is picked.
              setError(value ? '' : 'Pilih bulan laporan.');
              if (value) onMonthChange(value);
            }}
          />
          <ExportButtons exporting={exporting} disabled={!report} />
        </div>
        {load.state === 'loading' ? <p className={text.muted}>Menghitung…</p> : null}
        {load.state === 'failed' ? (
          <Message kind="error" role="alert">
            {load.message}
          </Message>
        ) : null}
        {report ? (
          <>
            <div className={styles.tiles}>
              <LabelValueTile label="KK awal bulan" value={report.start.families} />
              <LabelValueTile label="KK akhir bulan" value={report.end.families} />
              <LabelValueTile label="Jiwa awal bulan" value={report.start.people.total} />
              <LabelValueTile label="Jiwa akhir bulan" value={report.end.people.total} />
            </div>
            <FigureTable
              caption="Mutasi penduduk"
              labelHeader="Keterangan"
              rows={[
                { label: 'Penduduk awal bulan', value: report.start.people, strong: true },
                { label: 'Lahir', value: report.births },
                { label: 'Meninggal', value: report.deaths },
                { label: 'Pindah masuk', value: report.movesIn },
                { label: 'Pindah keluar', value: report.movesOut },
                { label: 'Penduduk akhir bulan', value: report.end.people, strong: true },
              ]}
            />
            <FigureTable
              caption="Penduduk akhir bulan menurut kelompok umur"
              labelHeader="Kelompok umur"
              rows={[
                ...report.end.bands.map((band) => ({ label: band.label, value: band })),
                { label: 'Jumlah', value: report.end.people, strong: true },
              ]}
            />
          </>
        ) : null}
      </Card>
    </div>
  );
}
