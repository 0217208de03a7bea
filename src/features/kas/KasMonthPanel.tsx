/*
 * Closes the next open month, reopens the latest closed one, and downloads a report for a month or
 * a year. Closing goes straight to onClose and shows a refusal in the panel, while reopening goes
 * through KasReasonDialog, because onReopen needs a written reason. The report choice is held as
 * one string for both kinds of span and turned into a KasReportSpan on each render, so the export
 * reads the current choice. The three blocks are independent and disappear when their data or
 * handler is missing.
 */
import { useId, useState } from 'react';
import { formatCurrency, formatPeriod, type KasClosedMonth, type Period } from '../../domain';
import type { ShowToast } from '../../controller/state';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { FormField } from '../../ui/FormField';
import { Message } from '../../ui/Message';
import { PanelHeader } from '../../ui/PanelHeader';
import { reportDownloadedToasts } from '../reports/reportToasts';
import { useReportExport } from '../reports/useReportExport';
import type { KasResult } from './actions';
import { latestClosed } from './closing';
import { KasReasonDialog } from './KasReasonDialog';
import type { KasReportSpan } from './report';
import type { KasReportFormat } from './schema';
import styles from './Kas.module.css';

export interface KasMonthPanelProps {
  closedMonths: readonly KasClosedMonth[];
  /** The month "Tutup buku" would close, and why it cannot yet, if so. */
  nextToClose: Period | undefined;
  /**
   * Any string here disables the closing button, and its text is printed under it; undefined
   * leaves the button enabled.
   */
  closeRefusal: string | undefined;
  /**
   * The first entry is preselected for the report, and the year options are derived from this
   * list. An empty list hides the report block.
   */
  months: readonly Period[];
  /**
   * Without this handler the closing block is not rendered, just as leaving out onReopen removes
   * the reopening button and its dialog.
   */
  onClose?: (month: Period) => Promise<KasResult>;
  onReopen?: (month: Period, reason: string) => Promise<KasResult>;
  onDownload: (format: KasReportFormat, span: KasReportSpan) => Promise<void>;
  onToast: ShowToast;
}

/** "Tutup buku", reopening by the ketua RT, and "Laporan kas" of a month or a year. */
export function KasMonthPanel({
  closedMonths,
  nextToClose,
  closeRefusal,
  months,
  onClose,
  onReopen,
  onDownload,
  onToast,
}: KasMonthPanelProps) {
  const titleId = useId();
  const [error, setError] = useState('');
  const [reopening, setReopening] = useState(false);
  // Holds either a month or a bare year, since both kinds of option share one select element.
  const [span, setSpan] = useState<string>(months[0] ?? '');
  const latest = latestClosed(closedMonths);
  // Exactly four digits mean a year: "2025" becomes { year: 2025 }, while "2025-03" fails the
  // pattern and stays { month: "2025-03" }.
  const chosen: KasReportSpan = /^\d{4}$/.test(span) ? { year: Number(span) } : { month: span };
  const exporting = useReportExport(
    (format) => onDownload(format, chosen),
    reportDownloadedToasts,
    onToast,
  );
  // The Set keeps one copy of each year in order of first appearance: 2025-02, 2025-01 and 2024-12
  // give 2025 and 2024.
  const years = [...new Set(months.map((month) => month.slice(0, 4)))];

  const close = async () => {
    // Repeats the render condition because both values are optional; past this line they are known
    // to be present.
    if (!nextToClose || !onClose) return;
    const result = await onClose(nextToClose);
    // A success writes the empty string, which also removes the message left by an earlier refused
    // attempt.
    setError(result.ok ? '' : result.message);
  };

  // The closed months are copied before reversing, because reverse works in place and the list
  // belongs to the caller. Reopening is offered on the row that matches latest and on no other.
  // The dialog is mounted only while reopening is true, so its reason starts empty each time, and
  // the result of onReopen goes to the dialog instead of to error here.
  return (
    <Card aria-labelledby={titleId}>
      <PanelHeader title="Tutup buku & laporan" titleId={titleId} />
      {onClose && nextToClose ? (
        <div className={styles.stack}>
          <Button onClick={() => void close()} disabled={closeRefusal !== undefined}>
            Tutup buku {formatPeriod(nextToClose)}
          </Button>
          {closeRefusal ? <p className={styles.note}>{closeRefusal}</p> : null}
          {error ? (
            <Message kind="error" role="alert">
              {error}
            </Message>
          ) : null}
        </div>
      ) : null}
      {closedMonths.length > 0 ? (
        <ul className={styles.list} aria-label="Bulan yang sudah ditutup">
          {[...closedMonths].reverse().map((closed) => (
            <li key={closed.month} className={styles.row}>
              <span>
                {formatPeriod(closed.month)} ditutup · saldo akhir {formatCurrency(closed.closing)}
              </span>
              {onReopen && closed.month === latest ? (
                <Button variant="secondary" onClick={() => setReopening(true)}>
                  Buka kembali
                </Button>
              ) : null}
            </li>
          ))}
        </ul>
      ) : null}
      {months.length > 0 ? (
        <div className={styles.stack}>
          <FormField label="Laporan kas">
            <select value={span} onChange={(event) => setSpan(event.target.value)}>
              {months.map((month) => (
                <option key={month} value={month}>
                  {formatPeriod(month)}
                </option>
              ))}
              {years.map((year) => (
                <option key={year} value={year}>
                  Tahun {year}
                </option>
              ))}
            </select>
          </FormField>
          <div className={styles.inline}>
            <Button onClick={() => exporting.start('pdf')} disabled={exporting.running !== null}>
              {exporting.running === 'pdf' ? 'Menyiapkan PDF' : 'Download PDF'}
            </Button>
            <Button
              variant="secondary"
              onClick={() => exporting.start('xlsx')}
              disabled={exporting.running !== null}
            >
              {exporting.running === 'xlsx' ? 'Menyiapkan Excel' : 'Download Excel'}
            </Button>
          </div>
        </div>
      ) : null}
      {reopening && latest && onReopen ? (
        <KasReasonDialog
          open
          title={`Buka kembali buku ${formatPeriod(latest)}`}
          submitLabel="Buka kembali"
          onClose={() => setReopening(false)}
          onSubmit={(reason) => onReopen(latest, reason)}
        />
      ) : null}
    </Card>
  );
}
