/*
 * Shows the kas book as a filtered list with the latest line on top, plus the totals of the chosen
 * month. Lines arrive with their running balance already worked out, so filtering hides rows
 * without changing the balance printed on those that remain. The filter is the ledger's own state
 * and drives the list, the totals and the closed badge. Each row keeps its own open or shut
 * receipt and passes corrections up to the caller, which owns the dialog for them.
 */
import { BookOpen } from 'lucide-react';
import { useId, useState } from 'react';
import {
  formatCurrency,
  formatDate,
  formatPeriod,
  kasEntryKindLabels,
  type KasEntry,
  type KasHolder,
  type Period,
} from '../../domain';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { EmptyState } from '../../ui/EmptyState';
import { FormField } from '../../ui/FormField';
import { PanelHeader } from '../../ui/PanelHeader';
import { StatusBadge } from '../../ui/StatusBadge';
import { ClaimProof } from '../payments/ClaimProof';
import { filterLines, monthTotals, type KasFilter, type KasLine } from './book';
import { holderName } from './view';
import styles from './Kas.module.css';

export interface KasLedgerProps {
  /**
   * The whole book in order, not one month's part; the month totals are worked out from it.
   */
  lines: readonly KasLine[];
  opening: number;
  /**
   * The first month is the one selected when the ledger mounts, so the order matters.
   */
  months: readonly Period[];
  categories: readonly string[];
  holders: readonly KasHolder[];
  /**
   * Used just for the badge beside the title; it does not decide whether a line can be corrected.
   */
  closed: ReadonlySet<Period>;
  /**
   * Ids of entries that already have a correction, compared with the id of each line.
   */
  corrected: ReadonlySet<string>;
  onCorrect?: (entry: KasEntry) => void;
  /**
   * Called with the id of an entry, so a receipt can be opened only on lines that have one.
   */
  onFetchReceipt: (entryId: string) => Promise<Blob>;
}

/**
 * One line of the book, with its signed amount and the balance after it. The button row is drawn
 * only if it would hold at least one button, which avoids an empty block under plain lines.
 */
function LineRow({
  line,
  holders,
  canCorrect,
  onCorrect,
  onFetchReceipt,
}: {
  line: KasLine;
  holders: readonly KasHolder[];
  canCorrect: boolean;
  onCorrect?: (entry: KasEntry) => void;
  onFetchReceipt: (entryId: string) => Promise<Blob>;
}) {
  // Kept per row, so several receipts can be open at once. The proof is mounted only while this is
  // true.
  const [receipt, setReceipt] = useState(false);
  // Absent on lines that do not come from a kas entry, hence the checks before the reason, the
  // receipt and the correction.
  const { entry } = line;
  // The sign is printed separately and the amount formatted without it: -25000 becomes a minus
  // followed by the currency text of 25000. Zero takes the plus sign.
  return (
    <li className={styles.line}>
      <div className={styles.lineMain}>
        <strong>{line.description}</strong>
        <span>
          {formatDate(line.date)} · {line.category} · {holderName(holders, line.holder)}
          {entry?.reason ? ` · Alasan: ${entry.reason}` : ''}
        </span>
      </div>
      <div className={styles.lineFigures}>
        <span className={line.signed < 0 ? styles.out : styles.in}>
          {line.signed < 0 ? '-' : '+'}
          {formatCurrency(Math.abs(line.signed))}
        </span>
        <span className={styles.muted}>Saldo {formatCurrency(line.balance)}</span>
      </div>
      {entry && (entry.hasReceipt || (canCorrect && onCorrect)) ? (
        <div className={styles.inline}>
          {entry.hasReceipt ? (
            <Button variant="secondary" onClick={() => setReceipt(!receipt)}>
              {receipt ? 'Tutup nota' : 'Lihat nota'}
            </Button>
          ) : null}
          {canCorrect && onCorrect ? (
            <Button variant="secondary" onClick={() => onCorrect(entry)}>
              Koreksi
            </Button>
          ) : null}
        </div>
      ) : null}
      {receipt && entry ? (
        <ClaimProof
          claimId={entry.id}
          label={`Nota ${entry.description}`}
          onFetch={onFetchReceipt}
        />
      ) : null}
    </li>
  );
}

/** "Buku kas": every line by date with the running balance, filtered, with the month's totals. */
export function KasLedger({
  lines,
  opening,
  months,
  categories,
  holders,
  closed,
  corrected,
  onCorrect,
  onFetchReceipt,
}: KasLedgerProps) {
  const titleId = useId();
  // Starts on the first month, or on all months when the book has none. The empty category stands
  // for every category, matching the option with an empty value.
  const [filter, setFilter] = useState<KasFilter>({
    month: months[0] ?? 'all',
    kind: 'all',
    category: '',
  });
  // The list follows all three filters, and so does the count in the subtitle.
  const shown = filterLines(lines, filter);
  // Totals come from the full lines and the opening balance, not from the filtered list, so
  // choosing a kind or category leaves the month's figures as they are. With all months chosen
  // there is no single month to total, and the block is left out.
  const totals =
    filter.month === 'all' ? undefined : monthTotals(lines, opening, filter.month).totals;
  // The list is copied before reverse, which changes an array in place. A line can be corrected
  // only if it comes from an entry, is not itself a correction, has not been corrected yet, and
  // its id does not begin with kas-local-. So if B corrects A, neither shows the button: B has
  // corrects set, and A is in the corrected set.
  return (
    <Card aria-labelledby={titleId}>
      <PanelHeader
        title="Buku kas"
        titleId={titleId}
        subtitle={`${shown.length} transaksi`}
        aside={
          filter.month !== 'all' && closed.has(filter.month) ? (
            <StatusBadge tone="neutral">Buku ditutup</StatusBadge>
          ) : undefined
        }
      />
      <div role="group" aria-label="Filter buku kas" className={styles.filters}>
        <FormField label="Bulan">
          <select
            value={filter.month}
            onChange={(event) => setFilter({ ...filter, month: event.target.value })}
          >
            <option value="all">Semua bulan</option>
            {months.map((month) => (
              <option key={month} value={month}>
                {formatPeriod(month)}
              </option>
            ))}
          </select>
        </FormField>
        <FormField label="Jenis">
          <select
            value={filter.kind}
            onChange={(event) =>
              setFilter({ ...filter, kind: event.target.value as KasFilter['kind'] })
            }
          >
            <option value="all">Semua jenis</option>
            <option value="income">Pemasukan</option>
            <option value="spending">{kasEntryKindLabels.spending}</option>
          </select>
        </FormField>
        <FormField label="Kategori">
          <select
            value={filter.category}
            onChange={(event) => setFilter({ ...filter, category: event.target.value })}
          >
            <option value="">Semua kategori</option>
            {categories.map((category) => (
              <option key={category} value={category}>
                {category}
              </option>
            ))}
          </select>
        </FormField>
      </div>
      {totals ? (
        <dl className={styles.totals} aria-label="Jumlah bulan ini">
          <div>
            <dt>Saldo awal</dt>
            <dd>{formatCurrency(totals.opening)}</dd>
          </div>
          <div>
            <dt>Pemasukan</dt>
            <dd>{formatCurrency(totals.income)}</dd>
          </div>
          <div>
            <dt>Pengeluaran</dt>
            <dd>{formatCurrency(totals.spending)}</dd>
          </div>
          <div>
            <dt>Saldo akhir</dt>
            <dd>{formatCurrency(totals.closing)}</dd>
          </div>
        </dl>
      ) : null}
      {shown.length === 0 ? (
        <EmptyState
          icon={BookOpen}
          title="Belum ada transaksi"
          text="Transaksi kas bulan ini tercatat di sini."
        />
      ) : (
        <ul className={styles.lines} aria-label="Transaksi buku kas">
          {[...shown].reverse().map((line) => (
            <LineRow
              key={line.id}
              line={line}
              holders={holders}
              canCorrect={
                line.source === 'entry' &&
                !line.entry?.corrects &&
                !corrected.has(line.id) &&
                !line.id.startsWith('kas-local-')
              }
              onCorrect={onCorrect}
              onFetchReceipt={onFetchReceipt}
            />
          ))}
        </ul>
      )}
    </Card>
  );
}
