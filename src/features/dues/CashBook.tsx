import { BookOpen, Search } from 'lucide-react';
import { useId, useMemo, useState } from 'react';
import {
  formatCurrency,
  formatPeriod,
  type Bill,
  type Household,
  type Payment,
  type Period,
} from '../../domain';
import { Card } from '../../ui/Card';
import { EmptyState } from '../../ui/EmptyState';
import { PanelHeader } from '../../ui/PanelHeader';
import { SegmentedChoice } from '../../ui/SegmentedChoice';
import { TextField } from '../../ui/TextField';
import type { PaymentRecordResult } from './actions';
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
  bills: readonly Bill[];
  households: readonly Household[];
  period: Period;
  /** Given to roles that record payments: they may take one back. */
  onVoid?: (paymentId: string, reason: string) => Promise<PaymentRecordResult>;
}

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

/** The month's cash book: every payment with its time, method, official and bill. */
export function CashBook({ payments, bills, households, period, onVoid }: CashBookProps) {
  const titleId = useId();
  const [method, setMethod] = useState<CashBookMethod>('all');
  const [status, setStatus] = useState<CashBookStatus>('all');
  const [query, setQuery] = useState('');
  const [voiding, setVoiding] = useState<Payment | undefined>();
  // The month is made again only when the records change, not on each keystroke elsewhere.
  const month = useMemo(
    () => cashBookMonth(payments, bills, households, period),
    [payments, bills, households, period],
  );
  const book = filterCashBook(month, { method, status, query });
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
          onChange={setQuery}
        />
        <SegmentedChoice
          label="Metode di buku kas"
          options={methodOptions}
          value={method}
          onChange={setMethod}
        />
        <SegmentedChoice
          label="Status di buku kas"
          options={statusOptions}
          value={status}
          onChange={setStatus}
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
          {book.rows.map((row) => (
            <CashBookEntry
              key={row.payment.id}
              row={row}
              onVoid={onVoid ? () => setVoiding(row.payment) : undefined}
            />
          ))}
        </ul>
      )}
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
      {voiding && onVoid ? (
        <VoidPaymentDialog
          payment={voiding}
          payments={payments}
          bills={bills}
          onClose={() => setVoiding(undefined)}
          onVoid={onVoid}
        />
      ) : null}
    </Card>
  );
}
