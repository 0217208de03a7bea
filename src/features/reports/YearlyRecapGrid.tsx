/*
 * Draws a finished yearly recap as a table and reveals its families in steps. The body is cut to
 * the row count held in state, while the two footer rows read the recap's own totals and so do not
 * change as more families appear. Amounts arrive already calculated; here they are only formatted,
 * and each cell's state picks its class and title.
 */
import { useState } from 'react';
import { shortMonthNames } from '../../domain';
import { Button } from '../../ui/Button';
import {
  groupedAmount,
  recapCellLabels,
  recapCellText,
  type RecapAmounts,
  type YearlyRecap,
} from './yearlyRecap';
import styles from './ReportsPage.module.css';

export interface YearlyRecapGridProps {
  recap: YearlyRecap;
  pageSize?: number;
}

/**
 * Amounts are matched to months by position: index 0 belongs to the first name in
 * `shortMonthNames`, so `months` must follow that order.
 */
function TotalsRow({
  label,
  months,
  year,
}: {
  label: string;
  months: readonly number[];
  year: number;
}) {
  return (
    <tr className={styles.totals}>
      <th scope="row" className={styles.family}>
        {label}
      </th>
      {months.map((amount, index) => (
        <td key={shortMonthNames[index]} className={styles.cell}>
          {groupedAmount(amount)}
        </td>
      ))}
      <td className={styles.amount}>{groupedAmount(year)}</td>
    </tr>
  );
}

/**
 * Flattens the monthly totals to the one amount a `TotalsRow` shows, in unchanged month order.
 */
const pick = (months: readonly RecapAmounts[], kind: keyof RecapAmounts) =>
  months.map((month) => month[kind]);

/** A row per family and a column per month; the family stays in view while months scroll. */
export function YearlyRecapGrid({ recap, pageSize = 50 }: YearlyRecapGridProps) {
  // `pageSize` is only the starting value. A new `recap` given to the same instance keeps the rows
  // already expanded; the caller resets them with a `key`.
  const [shown, setShown] = useState(pageSize);
  // The size of the next step, not the new total. With 120 rows and a page of 50 the button offers
  // 50, then 20, then disappears at 0. Fewer rows than one page gives a negative number, which
  // hides it too.
  const next = Math.min(pageSize, recap.rows.length - shown);
  // The scrolling wrapper takes focus so that the table can be scrolled from the keyboard.
  return (
    <>
      <div className={styles.scroll} tabIndex={0} role="group" aria-label="Tabel rekap tahunan">
        <table
          className={`${styles.table} ${styles.grid}`}
          aria-label={`Rekap tahunan ${recap.year}`}
        >
          <thead>
            <tr>
              <th scope="col" className={styles.family}>
                Nama KK
              </th>
              {shortMonthNames.map((month) => (
                <th key={month} scope="col" className={styles.cell}>
                  {month}
                </th>
              ))}
              <th scope="col" className={styles.amount}>
                Tunggakan
              </th>
            </tr>
          </thead>
          <tbody>
            {recap.rows.slice(0, shown).map((row) => (
              <tr key={row.householdId}>
                <th scope="row" className={styles.family}>
                  {row.householdName}
                  <span className={styles.sub}>Blok {row.block.trim() || '-'}</span>
                </th>
                {row.cells.map((cell, index) => (
                  <td
                    key={shortMonthNames[index]}
                    className={`${styles.cell} ${styles[cell.state]}`}
                    title={recapCellLabels[cell.state]}
                  >
                    {recapCellText(cell)}
                  </td>
                ))}
                <td className={styles.amount}>{groupedAmount(row.outstanding)}</td>
              </tr>
            ))}
          </tbody>
          <tfoot>
            <TotalsRow
              label="Terbayar"
              months={pick(recap.monthTotals, 'paidAmount')}
              year={recap.totals.paidAmount}
            />
            <TotalsRow
              label="Tunggakan"
              months={pick(recap.monthTotals, 'outstanding')}
              year={recap.totals.outstanding}
            />
          </tfoot>
        </table>
      </div>
      {next > 0 ? (
        <Button variant="secondary" className={styles.more} onClick={() => setShown(shown + next)}>
          Tampilkan {next} KK berikutnya
        </Button>
      ) : null}
    </>
  );
}
