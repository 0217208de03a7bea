/*
 * Assembles the view of one period's dues: filters, a paged bill list, the detail, receipt and
 * payment panel of the selected bill, and the cash book. Status, search text, page and selected
 * bill id live here, and filterDuesItems turns them and the props into the items, summary and
 * status counts that the parts share. A click in the list sets the id, and the item found for it
 * feeds the detail, the receipt and the payment panel together. The role decides which recording
 * actions and extra panels are passed on.
 */
import { RefreshCw, Search } from 'lucide-react';
import { useDeferredValue, useId, useMemo, useState, type ReactNode } from 'react';
import {
  formatCurrency,
  formatPeriod,
  gatewayLabel,
  gatewayTone,
  hasPermission,
  type Bill,
  type CreditDeposit,
  type Household,
  type Payment,
  type Period,
  type UserRole,
} from '../../domain';
import { creditBalances } from './books';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { PanelHeader } from '../../ui/PanelHeader';
import { Pagination } from '../../ui/Pagination';
import { pageOf } from '../../ui/paging';
import { SectionHeader } from '../../ui/SectionHeader';
import { SegmentedChoice } from '../../ui/SegmentedChoice';
import { Stack } from '../../ui/Stack';
import { StatusBadge } from '../../ui/StatusBadge';
import { TextField } from '../../ui/TextField';
import { TwoColumn } from '../../ui/TwoColumn';
import type { PaymentRecordResult, QrisPaymentResult } from './actions';
import { CashBook } from './CashBook';
import { DuesBillDetail } from './DuesBillDetail';
import { DuesBillList } from './DuesBillList';
import { DuesPaymentPanel } from './DuesPaymentPanel';
import { DuesSummaryCards } from './DuesSummaryCards';
import type { BillPaymentOptions } from './PayBillPanel';
import { PaymentReceipt } from './PaymentReceipt';
import { PeriodPicker } from './PeriodPicker';
import { filterDuesItems, type DuesStatusOption } from './rules';
import type { ArrearsPaymentInput, ManualPaymentInput } from './schema';
import styles from './DuesDashboard.module.css';

export interface DuesDashboardProps {
  /**
   * Not limited to the period: the list narrows them, while the arrears, the deposits, the receipt
   * and the cash book get the whole array.
   */
  bills: readonly Bill[];
  households: readonly Household[];
  payments: readonly Payment[];
  /** The families' deposits. */
  credits?: readonly CreditDeposit[];
  period: Period;
  /**
   * Owned by the caller like its setter below; the dashboard keeps no copy, so a switch shows only
   * once this prop changes.
   */
  paymentGatewayEnabled: boolean;
  role: UserRole;
  onRecordPayment: (input: ManualPaymentInput) => Promise<PaymentRecordResult>;
  onCreateQrisPayment: (billId: string) => Promise<QrisPaymentResult>;
  setPaymentGatewayEnabled: (enabled: boolean) => void;
  onToast: (message: string) => void;
  onRefresh: () => void;
  /** The months an official may look at; without them the dashboard keeps to `period`. */
  periods?: readonly Period[];
  /**
   * Works only together with periods: the picker is left out when either is missing.
   */
  onSelectPeriod?: (period: Period) => void;
  /**
   * Passed on to the bill detail only for a role that may record manual payments.
   */
  onRecordArrearsPayment?: (input: ArrearsPaymentInput) => Promise<PaymentRecordResult>;
  /**
   * Passed to the cash book under the same permission as arrears payments; without it the book
   * gets no void callback.
   */
  onVoidPayment?: (paymentId: string, reason: string) => Promise<PaymentRecordResult>;
  /**
   * Serves the receipt and the cash book alike, whatever the role.
   */
  onDownloadReceipt?: (paymentId: string) => void;
  /**
   * Goes to the selected bill's receipt only; the cash book is not given it.
   */
  onShareReceipt?: (paymentId: string) => void;
  /** Bills shown at a time; an RW's thousands of families would make a phone crawl. */
  pageSize?: number;
  /** The RT's own account and the sandbox's warning, for the bill panel. */
  paymentOptions?: BillPaymentOptions;
  /** The treasurer's queue of claims, shown above the bills to roles that record payments. */
  claimsQueue?: ReactNode;
  /** The RT's own account as the treasurer keeps it, beside the payment panel. */
  accountPanel?: ReactNode;
}

export function DuesDashboard({
  bills,
  households,
  payments,
  credits = [],
  period,
  paymentGatewayEnabled,
  role,
  onRecordPayment,
  onCreateQrisPayment,
  setPaymentGatewayEnabled,
  onToast,
  onRefresh,
  periods,
  onSelectPeriod,
  onRecordArrearsPayment,
  onVoidPayment,
  onDownloadReceipt,
  onShareReceipt,
  pageSize = 25,
  paymentOptions,
  claimsQueue,
  accountPanel,
}: DuesDashboardProps) {
  // One permission governs four things below: the claims queue, the account panel, paying arrears
  // and voiding. The bills, receipts and cash book are rendered without it, and the payment panel
  // gets the role itself.
  const records = hasPermission(role, 'record_manual_payment');
  const listTitleId = useId();
  const [status, setStatus] = useState<DuesStatusOption>('all');
  const [query, setQuery] = useState('');
  // Matches no bill until a row is clicked, so the first of the filtered items is shown as
  // selected at the start.
  const [selectedBillId, setSelectedBillId] = useState('');
  // Counts from 1. This is the page asked for; the pager is given the page that pageOf returns.
  const [page, setPage] = useState(1);

  // A keystroke shows in the field at once; the list follows once React has time for it.
  const deferredQuery = useDeferredValue(query);
  // The dependencies name deferredQuery and not query. With query, the whole filter would run
  // within each keystroke's own render and the field would wait for it.
  const view = useMemo(
    () => filterDuesItems(bills, households, period, deferredQuery, status),
    [bills, households, period, deferredQuery, status],
  );
  // Cuts one page from the filtered items: 60 items at the default size of 25 make three pages.
  // The subtitle of the list counts the filtered items, not the rows of this page.
  const shown = pageOf(view.items, page, pageSize);
  // The chosen id is kept while its bill is filtered out, so it is selected again once shown.
  const selected = view.items.find((item) => item.bill.id === selectedBillId) ?? view.items[0];
  // A map read by household id below; a family with no entry gives undefined, and the detail then
  // gets no deposit. The inputs are not narrowed to the period or to the filters, so changing
  // those does not change what stands of a deposit.
  const deposits = useMemo(
    () => creditBalances(credits, payments, bills),
    [credits, payments, bills],
  );

  // The selected item was looked up among all the filtered items and not just the page on show, so
  // turning pages leaves the detail, receipt and payment panel on the same bill even when its row
  // is out of sight. When the filters leave nothing, the detail shows its empty card, the receipt
  // is dropped and the payment panel starts without a bill.
  return (
    <Stack>
      <SectionHeader
        kicker={formatPeriod(period)}
        title="Dashboard iuran"
        note={`${formatCurrency(view.summary.paidAmount)} tercatat dari ${formatCurrency(view.summary.totalBilled)}`}
        action={
          <div className={styles.headerActions}>
            {periods && onSelectPeriod ? (
              <PeriodPicker period={period} periods={periods} onSelect={onSelectPeriod} />
            ) : null}
            <Button variant="secondary" onClick={onRefresh}>
              <RefreshCw aria-hidden="true" size={18} />
              Refresh
            </Button>
          </div>
        }
      />

      <DuesSummaryCards summary={view.summary} />

      {records ? claimsQueue : null}

      <div role="group" aria-label="Filter dashboard iuran" className={styles.filters}>
        <TextField
          label="Cari alamat atau nama"
          type="search"
          placeholder="Nama, alamat, blok, nomor KK"
          icon={Search}
          value={query}
          onChange={(text) => {
            // Each new filter goes back to the first page, since a narrower result may have fewer
            // pages. From page 3, a search with ten hits at 25 a page has only one page to show.
            setQuery(text);
            setPage(1);
          }}
        />
        <SegmentedChoice
          label="Filter status"
          options={view.statusOptions.map((option) => ({
            value: option.status,
            label: option.label,
            count: option.count,
          }))}
          value={status}
          onChange={(value) => {
            // Resets the page as the search does, but leaves the selected id alone. If the new
            // status hides that bill, the first remaining item stands in for it, and returning to
            // the old status brings it back.
            setStatus(value);
            setPage(1);
          }}
        />
      </div>

      <TwoColumn
        main={
          <Card aria-labelledby={listTitleId}>
            <PanelHeader
              title="Daftar tagihan"
              titleId={listTitleId}
              subtitle={`${view.items.length} tagihan tampil`}
              aside={
                <StatusBadge tone={gatewayTone(paymentGatewayEnabled)}>
                  {gatewayLabel(paymentGatewayEnabled)}
                </StatusBadge>
              }
            />
            <DuesBillList
              items={shown.items}
              selectedBillId={selected?.bill.id}
              onSelectBill={setSelectedBillId}
            />
            {shown.pageCount > 1 ? (
              <Pagination
                label="Halaman daftar tagihan"
                page={shown.page}
                pageCount={shown.pageCount}
                onPage={setPage}
              />
            ) : null}
          </Card>
        }
        side={
          <>
            <DuesBillDetail
              item={selected}
              bills={bills}
              onPayArrears={records ? onRecordArrearsPayment : undefined}
              paymentGatewayEnabled={paymentGatewayEnabled}
              onCreateQrisPayment={onCreateQrisPayment}
              paymentOptions={paymentOptions}
              deposit={selected ? deposits.get(selected.household.id) : undefined}
            />
            {selected ? (
              <PaymentReceipt
                bill={selected.bill}
                household={selected.household}
                payments={payments}
                bills={bills}
                credits={credits}
                onDownload={onDownloadReceipt}
                onShare={onShareReceipt}
              />
            ) : null}
            <DuesPaymentPanel
              bills={bills}
              households={households}
              period={period}
              initialBillId={selected?.bill.id}
              paymentGatewayEnabled={paymentGatewayEnabled}
              setPaymentGatewayEnabled={setPaymentGatewayEnabled}
              onRecordPayment={onRecordPayment}
              onToast={onToast}
              role={role}
              gatewayMode={paymentOptions?.gatewayMode}
            />
            {records ? accountPanel : null}
          </>
        }
      />

      <CashBook
        payments={payments}
        bills={bills}
        credits={credits}
        households={households}
        period={period}
        onVoid={records ? onVoidPayment : undefined}
        onDownloadReceipt={onDownloadReceipt}
      />
    </Stack>
  );
}
