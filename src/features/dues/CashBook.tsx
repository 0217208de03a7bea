/*
 * Lists a month's dues payments with search, filters and pages, and below them the deposits
 * received in that month. The records are first narrowed to the month, then filtered, then cut to
 * a page, so the count and the totals cover every matching row and not just the page on screen.
 * Deposits stand apart: the filters do not touch them and their sum is kept out of the payments'
 * total. Taking back a payment or a deposit goes through one shared dialog, opened by remembering
 * the chosen record.
 */
import { BookOpen, Search } from 'lucide-react';
import { useId, useMemo, useState } from 'react';
import {
  formatCurrency,
  formatPeriod,
  type Bill,
  type CreditDeposit,
  type Household,
  type Payment,
  type Period,
} from '../../domain';
import { Card } from '../../ui/Card';
import { EmptyState } from '../../ui/EmptyState';
import { Pagination } from '../../ui/Pagination';
import { pageOf } from '../../ui/paging';
import { PanelHeader } from '../../ui/PanelHeader';
import { SegmentedChoice } from '../../ui/SegmentedChoice';
import { TextField } from '../../ui/TextField';
import type { PaymentRecordResult } from './actions';
import { depositPeriod } from './books';
import { CashBookDeposit } from './CashBookDeposit';
import { CashBookEntry } from './CashBookEntry';
import {
  allEntries,
  cashBookMonth,
  filterCashBook,
  type CashBookMethod,
  type CashBookStatus,
} from './ledger';
import { VoidPaymentDialog } from './VoidPaymentDialog';
import styles from './CashBook.module.css';

export interface CashBookProps {
  payments: readonly Payment[];
  /**
   * Used to build the month and passed on to the dialog that takes a payment back.
   */
  bills: readonly Bill[];
  /** The families' deposits: those received in the month are listed apart. */
  credits?: readonly CreditDeposit[];
  households: readonly Household[];
  period: Period;
  /** Given to roles that record payments: they may take one back. */
  onVoid?: (paymentId: string, reason: string) => Promise<PaymentRecordResult>;
  /** A receipt's PDF, named by the id of one of its records. */
  onDownloadReceipt?: (recordId: string) => void;
  /** Payments shown at once; the pages go on below. */
  pageSize?: number;
}

/**
 * The values are the method filter's own states, with 'all' standing for no narrowing; only the
 * labels are for display.
 */
const methodOptions = [
  { value: 'all', label: 'Semua' },
  { value: 'cash', label: 'Tunai' },
  { value: 'transfer', label: 'Transfer' },
  { value: 'qris', label: 'QRIS' },
] as const;

const statusOptions = [
  { value: 'all', label: 'Semua' },
  { value: 'valid', label: 'Sah' },
  { value: 'voided', label: 'Dibatalkan' },
] as const;

/**
 * The month's cash book: every payment with its time, method, official and bill, a page at a
 * time: a month of a large RT holds thousands, which a phone would lay out on every change.
 */
export function CashBook({
  payments,
  bills,
  credits = [],
  households,
  period,
  onVoid,
  onDownloadReceipt,
  pageSize = 25,
}: CashBookProps) {
  // Ties the card to its header's title, so assistive technology announces the card by that name.
  const titleId = useId();
  const [method, setMethod] = useState<CashBookMethod>('all');
  const [status, setStatus] = useState<CashBookStatus>('all');
  const [query, setQuery] = useState('');
  // Every filter change must set this back to 1, since it counts pages of the filtered rows and
  // not of the whole month.
  const [page, setPage] = useState(1);
  // Holds the record itself, payment or deposit, since one dialog serves both; undefined means
  // closed.
  const [voiding, setVoiding] = useState<Payment | CreditDeposit | undefined>();
  // The month is made again only when the records change, not on each keystroke elsewhere.
  const month = useMemo(
    () => cashBookMonth(payments, bills, households, period),
    [payments, bills, households, period],
  );
  // Runs on each render, but over the month already built, so typing in the search field repeats
  // only this narrowing.
  const book = filterCashBook(month, { method, status, query });
  // Voided deposits stay in this list so that the book still shows them; they are left out of the
  // sum below instead.
  const deposits = useMemo(
    () => credits.filter((credit) => depositPeriod(credit) === period),
    [credits, period],
  );
  // Built once per render so that each deposit finds its family by id without searching the list.
  // An unknown id gives undefined, which the deposit row accepts.
  const headNames = new Map(households.map((household) => [household.id, household.headName]));
  // Only deposits that succeeded count: one of 50000 that succeeded and one of 20000 that was
  // voided give 50000.
  const depositTotal = deposits.reduce(
    (sum, deposit) => sum + (deposit.status === 'succeeded' ? deposit.amount : 0),
    0,
  );
  // The rows and the pager are both drawn from this result, the pager using shown.page and not the
  // state, so the number it shows matches the rows.
  const shown = pageOf(book.rows, page, pageSize);
  // Money recorded on bills without payment details has no row that a filter could match, so it is
  // added only to the unfiltered view. With 300000 in rows and 50000 unrecorded, the total reads
  // 350000; under a single method only that method's rows count. A search of blanks counts as no
  // search.
  const whole = method === allEntries.method && status === allEntries.status && query.trim() === '';

  return (
    <Card aria-labelledby={titleId}>
      <PanelHeader
        title="Buku kas iuran"
        titleId={titleId}
        subtitle={`${book.rows.length} pembayaran · ${formatPeriod(period)}`}
      />
      <div role="group" aria-label="Filter buku kas" className={styles.filters}>
        <TextField
          label="Cari di buku kas"
          type="search"
          placeholder="Nama, petugas, kuitansi"
          icon={Search}
          value={query}
          onChange={(value) => {
            setQuery(value);
            // A narrower result may have fewer pages: someone on page 4 who types a name could
            // otherwise be left past the end of the matches.
            setPage(1);
          }}
        />
        <SegmentedChoice
          label="Metode di buku kas"
          options={methodOptions}
          value={method}
          onChange={(value) => {
            setMethod(value);
            setPage(1);
          }}
        />
        <SegmentedChoice
          label="Status di buku kas"
          options={statusOptions}
          value={status}
          onChange={(value) => {
            setStatus(value);
            setPage(1);
          }}
        />
      </div>
      {book.rows.length === 0 ? (
        <EmptyState
          icon={BookOpen}
          title="Belum ada pembayaran"
          text="Pembayaran bulan ini tercatat di sini."
        />
      ) : (
        <ul className={styles.rows} aria-label="Pembayaran di buku kas">
          {shown.items.map((row) => (
            <CashBookEntry
              key={row.payment.id}
              row={row}
              onVoid={onVoid ? () => setVoiding(row.payment) : undefined}
            />
          ))}
        </ul>
      )}
      {shown.pageCount > 1 ? (
        <Pagination
          label="Halaman buku kas"
          page={shown.page}
          pageCount={shown.pageCount}
          onPage={setPage}
        />
      ) : null}
      <div className={styles.total}>
        <span>Total diterima</span>
        <strong>{formatCurrency(whole ? book.total + book.unrecorded : book.total)}</strong>
      </div>
      {whole && book.unrecorded > 0 ? (
        <p className={styles.note}>
          Termasuk {formatCurrency(book.unrecorded)} yang tercatat di tagihan tanpa rincian
          pembayaran.
        </p>
      ) : null}
      {deposits.length > 0 ? (
        <>
          <ul className={styles.rows} aria-label="Deposit bulan ini">
            {deposits.map((deposit) => (
              <CashBookDeposit
                key={deposit.id}
                deposit={deposit}
                headName={headNames.get(deposit.householdId)}
                onVoid={onVoid ? () => setVoiding(deposit) : undefined}
                onDownload={onDownloadReceipt ? () => onDownloadReceipt(deposit.id) : undefined}
              />
            ))}
          </ul>
          <div className={styles.total}>
            <span>Deposit diterima</span>
            <strong>{formatCurrency(depositTotal)}</strong>
          </div>
          <p className={styles.note}>
            Deposit belum menjadi tagihan; uangnya masuk buku kas bulan tagihan yang dilunasinya.
          </p>
        </>
      ) : null}
      {voiding && onVoid ? (
        <VoidPaymentDialog
          record={voiding}
          payments={payments}
          bills={bills}
          credits={credits}
          onClose={() => setVoiding(undefined)}
          onVoid={onVoid}
        />
      ) : null}
    </Card>
  );
}
