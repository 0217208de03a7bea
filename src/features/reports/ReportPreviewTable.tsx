/*
 * Shows report rows in a table, a page at a time. The only state is how many rows are open; the
 * visible slice and the size of the next step are worked out from it on each render, and the
 * button below the table raises it until no rows remain. The rows are shown in the order given.
 */
import { useState } from 'react';
import { billStatusLabel, billStatusTone, formatCurrency, orPlaceholder } from '../../domain';
import { Button } from '../../ui/Button';
import { StatusBadge } from '../../ui/StatusBadge';
import type { ReportRow } from './report';
import styles from './ReportsPage.module.css';

export interface ReportPreviewTableProps {
  /**
   * Each billId must be unique, as it is the row's key; one family may fill several rows.
   */
  rows: readonly ReportRow[];
  /** Rows shown before "show more": a cheap phone need not lay out thousands at once. */
  pageSize?: number;
}

export function ReportPreviewTable({ rows, pageSize = 50 }: ReportPreviewTableProps) {
  // pageSize sets only the starting count. Later renders with other rows keep the number already
  // opened.
  const [shown, setShown] = useState(pageSize);
  const visible = rows.slice(0, shown);
  // With 120 rows and pages of 50 the steps are 50, then 20, then 0, which hides the button. When
  // fewer rows than shown are passed the result is negative, hence the test for more than 0.
  const next = Math.min(pageSize, rows.length - shown);
  return (
    <>
      <div className={styles.scroll} tabIndex={0} role="group" aria-label="Tabel preview laporan">
        <table className={styles.table} aria-label="Preview laporan iuran">
          <thead>
            <tr>
              <th scope="col">Nama KK</th>
              <th scope="col">Alamat</th>
              <th scope="col">Status</th>
              <th scope="col" className={styles.amount}>
                Tagihan
              </th>
              <th scope="col" className={styles.amount}>
                Terbayar
              </th>
              <th scope="col" className={styles.amount}>
                Sisa
              </th>
            </tr>
          </thead>
          <tbody>
            {visible.map((row) => (
              <tr key={row.billId}>
                <td>
                  {row.householdName}
                  <span className={styles.sub}>KK {row.kkNumber}</span>
                </td>
                <td>
                  {row.address}
                  {/* A family's levy sits beside its dues: the row says which it is, as the PDF does. */}
                  <span className={styles.sub}>
                    Blok {orPlaceholder(row.block)}
                    {row.levy ? ` · ${row.purpose}` : ''}
                  </span>
                </td>
                <td>
                  <StatusBadge tone={billStatusTone('staffDues', row.status)}>
                    {billStatusLabel(row.status)}
                  </StatusBadge>
                </td>
                <td className={styles.amount}>{formatCurrency(row.amount)}</td>
                <td className={styles.amount}>{formatCurrency(row.paidAmount)}</td>
                <td className={styles.amount}>{formatCurrency(row.outstanding)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {next > 0 ? (
        <Button variant="secondary" className={styles.more} onClick={() => setShown(shown + next)}>
          Tampilkan {next} baris berikutnya
        </Button>
      ) : null}
    </>
  );
}
