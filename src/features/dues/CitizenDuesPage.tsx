/*
 * Narrows the given bills to one family and lists them beside the chosen bill's payment panel and
 * receipt. The page stores the id of the chosen bill, not the bill, and looks it up again at each
 * render, so new props show at once and an id that no longer matches gives way to the current
 * bill. A click in the list sets that id, while paying, downloading and going back are left to the
 * caller's callbacks. The payment history is built from all the family's bills and does not follow
 * the choice.
 */
import { ArrowLeft, CalendarX } from 'lucide-react';
import { useId, useState } from 'react';
import {
  billStatusLabel,
  billStatusTone,
  formatCurrency,
  type Bill,
  type CreditDeposit,
  type Household,
  type Payment,
  type Period,
} from '../../domain';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { EmptyState } from '../../ui/EmptyState';
import list from '../../ui/List.module.css';
import { PanelHeader } from '../../ui/PanelHeader';
import { SectionHeader } from '../../ui/SectionHeader';
import { StatusBadge } from '../../ui/StatusBadge';
import text from '../../ui/Text.module.css';
import { TwoColumn } from '../../ui/TwoColumn';
import type { QrisPaymentResult } from './actions';
import { billTitle } from './books';
import { currentFamilyBill, familyBills, familyPayments, shownFamilyBill } from './familyDues';
import { PayBillPanel, type BillPaymentOptions } from './PayBillPanel';
import { PaymentHistory } from './PaymentHistory';
import { PaymentReceipt } from './PaymentReceipt';
import { outstandingAmount } from './rules';
import styles from './CitizenDuesPage.module.css';

export interface CitizenDuesPageProps {
  /**
   * May hold other households' bills too; familyBills narrows them by the household's id before
   * anything is listed or counted.
   */
  bills: readonly Bill[];
  /**
   * May hold other families' payments. The history gets them narrowed to the family's bills, while
   * the receipt gets the full array together with the bill it is for.
   */
  payments: readonly Payment[];
  /** The family's deposits: the part of a receipt that no bill took shows on it. */
  credits?: readonly CreditDeposit[];
  /**
   * Its id selects the bills and its headName is the page title, so both must come from the same
   * family.
   */
  household: Household;
  /**
   * Does not filter the list. It picks the bill that opens first and the one shown when the chosen
   * id matches none.
   */
  period: Period;
  /**
   * Reaches only the payment panel, as its enabled flag; the list, the receipt and the history are
   * shown either way.
   */
  paymentGatewayEnabled: boolean;
  onBack: () => void;
  /**
   * Takes the id of the shown bill. A refusal can come back as a result with ok false and a
   * message, so the promise need not reject for the panel to learn of it.
   */
  onCreateQrisPayment: (billId: string) => Promise<QrisPaymentResult>;
  /** Saves a numbered receipt of the family as its PDF. */
  onDownloadReceipt?: (paymentId: string) => void;
  /** The RT's own account and the sandbox's warning, for the bill panel. */
  paymentOptions?: BillPaymentOptions;
}

/** A resident's own dues: every month's bill, the chosen one's payment and receipt, the history. */
export function CitizenDuesPage({
  bills,
  payments,
  credits,
  household,
  period,
  paymentGatewayEnabled,
  onBack,
  onCreateQrisPayment,
  onDownloadReceipt,
  paymentOptions,
}: CitizenDuesPageProps) {
  // These generated ids tie each card to its heading through aria-labelledby, so the region is
  // named by the title on screen, such as "Mei 2026", and the name changes with the chosen bill.
  const listTitleId = useId();
  const billTitleId = useId();
  // Worked out before the state below, because the state's initial value is picked from this list.
  const family = familyBills(bills, household.id);
  // The initializer runs on mount only: a later change of period or bills does not rewrite the
  // stored id. When the family has no bill at that moment, nothing is chosen yet and the lookup
  // below has to find one once bills arrive.
  const [chosenId, setChosenId] = useState(() => currentFamilyBill(family, period)?.id ?? '');
  // Derived at each render rather than stored. With April chosen and then gone from the bills, a
  // period of 2026-05 shows May again. It can be undefined, so the panel and the receipt are
  // rendered only after a check.
  const shown = shownFamilyBill(family, chosenId, period);

  // A family without bills gets the header and the empty card alone, so the history is left out as
  // well. Otherwise the history stays outside the check on the shown bill and does not depend on
  // it.
  return (
    <section aria-label="Riwayat iuran warga" className={styles.page}>
      <SectionHeader
        kicker="Iuran warga"
        title={household.headName}
        note="Tagihan, receipt, dan riwayat pembayaran keluarga."
        action={
          <Button variant="secondary" onClick={onBack}>
            <ArrowLeft aria-hidden="true" size={18} />
            Kembali ke portal
          </Button>
        }
      />
      {family.length === 0 ? (
        <Card aria-label="Belum ada tagihan">
          <EmptyState
            icon={CalendarX}
            title="Belum ada tagihan"
            text="Tagihan iuran akan tampil setelah bendahara membuat periode."
          />
        </Card>
      ) : (
        <TwoColumn
          main={
            <Card aria-labelledby={listTitleId}>
              <PanelHeader
                title="Tagihan"
                titleId={listTitleId}
                subtitle={`${family.length} periode tersedia.`}
              />
              <ul className={list.boxed}>
                {family.map((bill) => (
                  <li key={bill.id}>
                    <button
                      type="button"
                      aria-label={`${billTitle(bill)} ${billStatusLabel(bill.status)}`}
                      aria-current={bill.id === shown?.id ? 'true' : undefined}
                      className={`${list.boxedRow} ${styles.month} ${bill.id === shown?.id ? styles.shown : ''}`}
                      onClick={() => setChosenId(bill.id)}
                    >
                      <span className={list.rowText}>
                        <strong>{billTitle(bill)}</strong>
                        <span className={text.muted}>
                          Sisa {formatCurrency(outstandingAmount(bill))}
                        </span>
                      </span>
                      <StatusBadge tone={billStatusTone('residentDues', bill.status)}>
                        {billStatusLabel(bill.status)}
                      </StatusBadge>
                    </button>
                  </li>
                ))}
              </ul>
            </Card>
          }
          side={
            <>
              {shown ? (
                <>
                  <Card aria-labelledby={billTitleId}>
                    <PanelHeader
                      title={billTitle(shown)}
                      titleId={billTitleId}
                      subtitle={`Dibayar ${formatCurrency(shown.paidAmount)} dari ${formatCurrency(shown.amount)}`}
                      aside={
                        <StatusBadge tone={billStatusTone('residentDues', shown.status)}>
                          {billStatusLabel(shown.status)}
                        </StatusBadge>
                      }
                    />
                    <PayBillPanel
                      bill={shown}
                      enabled={paymentGatewayEnabled}
                      onCreatePayment={onCreateQrisPayment}
                      {...paymentOptions}
                    />
                  </Card>
                  <PaymentReceipt
                    bill={shown}
                    household={household}
                    payments={payments}
                    bills={family}
                    credits={credits}
                    onDownload={onDownloadReceipt}
                  />
                </>
              ) : null}
              <PaymentHistory
                payments={familyPayments(payments, family)}
                onDownload={onDownloadReceipt}
              />
            </>
          }
        />
      )}
    </section>
  );
}
