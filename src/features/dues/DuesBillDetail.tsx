/*
 * Shows one bill with its household: the amounts, the payment panel, the contact facts and, when
 * the bills are given, the family's arrears. It keeps no state of its own; the item decides
 * between a card that asks for a choice and the full detail, and payments leave through the
 * callbacks. The arrears part works from the whole set of bills and the household id, so it is not
 * tied to the bill on show.
 */
import { UserRound } from 'lucide-react';
import {
  billStatusLabel,
  billStatusTone,
  formatCurrency,
  maskNumber,
  orPlaceholder,
  type Bill,
} from '../../domain';
import { AmountFigure } from '../../ui/AmountFigure';
import { Card } from '../../ui/Card';
import { EmptyState } from '../../ui/EmptyState';
import { FactList } from '../../ui/FactList';
import { PanelHeader } from '../../ui/PanelHeader';
import { StatusBadge } from '../../ui/StatusBadge';
import type { PaymentRecordResult, QrisPaymentResult } from './actions';
import { ArrearsSummary } from './ArrearsSummary';
import { PayBillPanel, type BillPaymentOptions } from './PayBillPanel';
import { outstandingAmount, type DuesItem } from './rules';
import type { ArrearsPaymentInput } from './schema';

export interface DuesBillDetailProps {
  /**
   * The dashboard passes undefined when its filters leave no bill at all.
   */
  item: DuesItem | undefined;
  /** Every bill held, for the family's open months across periods. */
  bills?: readonly Bill[];
  /**
   * The dashboard leaves this out for roles that may not record manual payments; the arrears are
   * still shown then, without a pay callback.
   */
  onPayArrears?: (input: ArrearsPaymentInput) => Promise<PaymentRecordResult>;
  paymentGatewayEnabled: boolean;
  onCreateQrisPayment: (billId: string) => Promise<QrisPaymentResult>;
  /**
   * Spread onto the payment panel after its named props, so a field of the same name would win.
   * Undefined adds nothing.
   */
  paymentOptions?: BillPaymentOptions;
  /** What stands of the family's deposit. */
  deposit?: number;
}

export function DuesBillDetail({
  item,
  bills,
  onPayArrears,
  paymentGatewayEnabled,
  onCreateQrisPayment,
  paymentOptions,
  deposit,
}: DuesBillDetailProps) {
  // Has to come before the item is taken apart below, since destructuring undefined would throw.
  if (!item) {
    return (
      <Card aria-label="Detail tagihan warga">
        <EmptyState
          icon={UserRound}
          title="Pilih tagihan"
          text="Detail KK dan anggota keluarga tampil di sini."
        />
      </Card>
    );
  }
  const { bill, household } = item;
  return (
    <Card aria-label="Detail tagihan warga">
      <PanelHeader
        title={household.headName}
        subtitle={`KK ${maskNumber(household.kkNumber)}`}
        aside={
          <StatusBadge tone={billStatusTone('staffDues', bill.status)}>
            {billStatusLabel(bill.status)}
          </StatusBadge>
        }
      />
      <AmountFigure
        boxed
        label={`Sisa ${formatCurrency(outstandingAmount(bill))}`}
        amount={formatCurrency(bill.amount)}
        note={`Terbayar ${formatCurrency(bill.paidAmount)}`}
      />
      <PayBillPanel
        bill={bill}
        enabled={paymentGatewayEnabled}
        onCreatePayment={onCreateQrisPayment}
        {...paymentOptions}
      />
      <FactList
        facts={[
          { term: 'Alamat', detail: household.address },
          { term: 'Kontak', detail: orPlaceholder(household.phone) },
          { term: 'Anggota', detail: `${household.members.length} anggota keluarga` },
        ]}
      />
      {bills ? (
        <ArrearsSummary
          householdId={household.id}
          headName={household.headName}
          bills={bills}
          onPay={onPayArrears}
          deposit={deposit}
        />
      ) : null}
    </Card>
  );
}
