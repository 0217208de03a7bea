/*
 * Renders the residents' summary: the current balance with a chart, then one chosen month with its
 * totals, categories and spending lines. Everything is derived from the summary on each render;
 * the chosen month's key is the sole state. That key is looked up again each time, so a refreshed
 * summary shows new figures without resetting the choice. Categories serves income and spending
 * alike.
 */
import { useId, useState } from 'react';
import {
  formatCurrency,
  formatDate,
  formatPeriod,
  type KasCategoryTotal,
  type KasPublicSummary,
} from '../../domain';
import { Card } from '../../ui/Card';
import { FormField } from '../../ui/FormField';
import { MonthlyChart } from '../../ui/MonthlyChart';
import { PanelHeader } from '../../ui/PanelHeader';
import { Stack } from '../../ui/Stack';
import { StatusBadge } from '../../ui/StatusBadge';
import { monthOf } from './book';
import { chartProps } from './view';
import styles from './Kas.module.css';

/**
 * An empty list becomes a sentence naming the label, so no empty definition list is rendered. The
 * category is the React key, which requires each category to appear once in rows.
 */
function Categories({ label, rows }: { label: string; rows: readonly KasCategoryTotal[] }) {
  if (rows.length === 0) return <p className={styles.note}>{label}: belum ada.</p>;
  return (
    <dl className={styles.categories} aria-label={label}>
      {rows.map((row) => (
        <div key={row.category}>
          <dt>{row.category}</dt>
          <dd>{formatCurrency(row.amount)}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * "Kas RT" as residents read it: the RT's balance, a month's income and spending by category,
 * and what was spent on. The summary it is given holds no family, so neither can the page.
 */
export function KasPublicPage({ summary }: { summary: KasPublicSummary }) {
  const balanceId = useId();
  const monthId = useId();
  // Copied first because reverse works in place and would reorder the summary. The chart below
  // still reads summary.months in its own order, while the select lists this reversed one.
  const months = [...summary.months].reverse();
  const [chosen, setChosen] = useState(months[0]?.month ?? '');
  // Falls back to the first listed month when a refreshed summary no longer holds the chosen one.
  // With no months at all the result is undefined, and the whole month card is left out.
  const month = months.find((item) => item.month === chosen) ?? months[0];
  // Spending arrives as one list across months, so it is narrowed by the month of each line's
  // date. The optional access covers a summary without months.
  const spent = summary.spending.filter((line) => monthOf(line.date) === month?.month);
  // Renames the summary's fields to those chartProps takes; the balance plotted for a month is its
  // closing balance, not its opening one.
  const chart = chartProps(
    summary.months.map((item) => ({
      month: item.month,
      income: item.incomeTotal,
      spending: item.spendingTotal,
      balance: item.closing,
    })),
  );

  // The select shows month.month and not chosen, so it stays in step with the fallback above. In
  // the spending lines a negative amount is a correction: -50000 is labelled "Koreksi", styled as
  // incoming money and printed as the formatted 50000, because the label already carries the sign.
  return (
    <Stack>
      <Card aria-labelledby={balanceId}>
        <PanelHeader
          title="Saldo kas RT"
          titleId={balanceId}
          subtitle={`Per ${formatDate(summary.asOf)}`}
        />
        <p className={styles.balance}>{formatCurrency(summary.balance)}</p>
        <MonthlyChart title="Pemasukan, pengeluaran, dan saldo 12 bulan terakhir" {...chart} />
      </Card>
      {month ? (
        <Card aria-labelledby={monthId}>
          <PanelHeader
            title={`Kas ${formatPeriod(month.month)}`}
            titleId={monthId}
            aside={
              month.closed ? (
                <StatusBadge tone="success">Buku ditutup</StatusBadge>
              ) : (
                <StatusBadge tone="neutral">Masih berjalan</StatusBadge>
              )
            }
          />
          <FormField label="Bulan">
            <select value={month.month} onChange={(event) => setChosen(event.target.value)}>
              {months.map((item) => (
                <option key={item.month} value={item.month}>
                  {formatPeriod(item.month)}
                </option>
              ))}
            </select>
          </FormField>
          <p className={styles.note}>
            {month.closed
              ? 'Bendahara sudah menutup buku bulan ini; angkanya tidak berubah lagi.'
              : 'Bulan ini belum ditutup; angkanya masih bisa bertambah.'}
          </p>
          <dl className={styles.totals} aria-label="Ringkasan bulan">
            <div>
              <dt>Saldo awal</dt>
              <dd>{formatCurrency(month.opening)}</dd>
            </div>
            <div>
              <dt>Pemasukan</dt>
              <dd>{formatCurrency(month.incomeTotal)}</dd>
            </div>
            <div>
              <dt>Pengeluaran</dt>
              <dd>{formatCurrency(month.spendingTotal)}</dd>
            </div>
            <div>
              <dt>Saldo akhir</dt>
              <dd>{formatCurrency(month.closing)}</dd>
            </div>
          </dl>
          <h3 className={styles.muted}>Pemasukan per kategori</h3>
          <Categories label="Pemasukan" rows={month.income} />
          <h3 className={styles.muted}>Pengeluaran per kategori</h3>
          <Categories label="Pengeluaran" rows={month.spending} />
          <h3 className={styles.muted}>Rincian pengeluaran</h3>
          {spent.length === 0 ? (
            <p className={styles.note}>Belum ada pengeluaran bulan ini.</p>
          ) : (
            <ul className={styles.lines} aria-label="Rincian pengeluaran">
              {spent.map((line) => (
                <li key={line.id} className={styles.line}>
                  <div className={styles.lineMain}>
                    <strong>{line.description}</strong>
                    <span>
                      {formatDate(line.date)} · {line.category}
                    </span>
                  </div>
                  <div className={styles.lineFigures}>
                    <span className={line.amount < 0 ? styles.in : styles.out}>
                      {line.amount < 0 ? 'Koreksi ' : ''}
                      {formatCurrency(Math.abs(line.amount))}
                    </span>
                  </div>
                </li>
              ))}
            </ul>
          )}
        </Card>
      ) : null}
    </Stack>
  );
}
