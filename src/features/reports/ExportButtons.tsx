/*
 * Offers one report as PDF or Excel, driven by an export state that the caller owns. A click hands
 * the format to start; while running names a format, both buttons are off and the busy one says
 * so.
 */
import { FileSpreadsheet, FileText } from 'lucide-react';
import { Button } from '../../ui/Button';
import type { ReportExport } from './useReportExport';
import styles from './ReportsPage.module.css';

export interface ExportButtonsProps {
  exporting: ReportExport;
  disabled: boolean;
  /** Added to the button texts where a screen holds two pairs ("tahunan"). */
  suffix?: string;
}

export function ExportButtons({ exporting, disabled, suffix }: ExportButtonsProps) {
  const { running, start } = exporting;
  // Applies to the idle texts only; the progress texts stay without the suffix.
  const named = (text: string) => (suffix ? `${text} ${suffix}` : text);
  return (
    <div className={styles.exports}>
      <Button onClick={() => start('pdf')} disabled={disabled || running !== null}>
        <FileText aria-hidden="true" size={18} />
        {running === 'pdf' ? 'Menyiapkan PDF' : named('Download PDF')}
      </Button>
      <Button
        variant="secondary"
        onClick={() => start('xlsx')}
        disabled={disabled || running !== null}
      >
        <FileSpreadsheet aria-hidden="true" size={18} />
        {running === 'xlsx' ? 'Menyiapkan Excel' : named('Download Excel')}
      </Button>
    </div>
  );
}
