/*
 * Shows the treasurer the pending claims, oldest first, each beside its proof and what its bill
 * still owes. The queue joins claims to bills and households by id and passes the callbacks down;
 * each row keeps its own reason, error and busy state. A row does not remove itself after a
 * decision: it disappears when the claims passed in no longer hold it as pending. A refusal stays
 * in the row as a message.
 */
import { Check, X } from 'lucide-react';
import { useId, useState } from 'react';
import {
  formatCurrency,
  formatDate,
  formatPeriod,
  paymentMethodLabels,
  type Bill,
  type Household,
  type PaymentChannels,
  type PaymentClaim,
} from '../../domain';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { FactList } from '../../ui/FactList';
import { Message } from '../../ui/Message';
import { PanelHeader } from '../../ui/PanelHeader';
import { TextAreaField } from '../../ui/TextAreaField';
import { useSubmit } from '../../ui/useSubmit';
import { outstandingAmount } from '../dues/rules';
import type { Outcome } from './actions';
import { ClaimProof } from './ClaimProof';
import { claimMessages } from './schema';
import billPanel from '../dues/PayBillPanel.module.css';
import styles from './Payments.module.css';

export interface PaymentClaimsQueueProps {
  claims: readonly PaymentClaim[];
  bills: readonly Bill[];
  households: readonly Household[];
  channels: PaymentChannels;
  /**
   * Resolves with a message when the claim is refused; the row shows it and stays in the list.
   */
  onAccept: (claimId: string) => Promise<Outcome>;
  onReject: (claimId: string, note: string) => Promise<Outcome>;
  onFetchProof: (claimId: string) => Promise<Blob>;
}

/**
 * The row gets its own claim, bill and name in place of the three lists.
 */
interface ClaimRowProps extends Omit<PaymentClaimsQueueProps, 'claims' | 'bills' | 'households'> {
  claim: PaymentClaim;
  /**
   * Undefined when the claim's bill is not in the list. The row then shows the bill id, a dash for
   * what is owed and no deposit.
   */
  bill: Bill | undefined;
  headName: string;
}

function ClaimRow({ claim, bill, headName, onAccept, onReject, onFetchProof }: ClaimRowProps) {
  // Switches the row between the accept and reject buttons and the reason form. Cancelling changes
  // only this flag, so a reason already typed is there when the form opens again.
  const [rejecting, setRejecting] = useState(false);
  const [note, setNote] = useState('');
  const [error, setError] = useState('');
  const submission = useSubmit();
  // Common path for accepting and rejecting: it clears the last error, awaits the outcome and
  // shows a refusal. Success needs no step here, because the changed claim arrives through the
  // props.
  const run = (task: () => Promise<Outcome>) =>
    void submission.run(async () => {
      setError('');
      const outcome = await task();
      if (!outcome.ok) setError(outcome.message);
    });
  // What the bill does not take is kept as the family's deposit: the treasurer sees it before
  // "Terima", so a mistyped sum is caught against the bank statement rather than kept.
  // A bill settled meanwhile takes nothing and "Terima" is refused, so no deposit is shown.
  const owed = bill ? outstandingAmount(bill) : 0;
  // A claim of 100000 on 75000 owed gives 25000. A claim of 50000 gives -25000, and the line is
  // left out because only a sum above zero is shown.
  const deposit = owed > 0 ? claim.amount - owed : 0;
  const reject = () => {
    // A reason of only spaces counts as empty; the message appears at once and nothing is sent.
    if (!note.trim()) {
      setError(claimMessages.rejectionNote);
      return;
    }
    run(() => onReject(claim.id, note.trim()));
  };

  return (
    <li className={styles.claim} aria-label={`Konfirmasi ${headName}`}>
      <ClaimProof claimId={claim.id} label={`Bukti bayar ${headName}`} onFetch={onFetchProof} />
      <div className={billPanel.note}>
        <strong>{headName}</strong>
        <FactList
          facts={[
            { term: 'Tagihan', detail: bill ? formatPeriod(bill.period) : claim.billId },
            { term: 'Dibayar', detail: formatCurrency(claim.amount) },
            { term: 'Sisa tagihan', detail: bill ? formatCurrency(outstandingAmount(bill)) : '-' },
            ...(deposit > 0 ? [{ term: 'Menjadi deposit', detail: formatCurrency(deposit) }] : []),
            { term: 'Cara bayar', detail: paymentMethodLabels[claim.method] },
            { term: 'Tanggal bayar', detail: formatDate(claim.paidOn) },
          ]}
        />
        {error ? (
          <Message kind="error" role="alert">
            {error}
          </Message>
        ) : null}
        {rejecting ? (
          <>
            <TextAreaField
              label="Alasan penolakan"
              value={note}
              onChange={(value) => {
                setNote(value);
                // Typing removes the message about a missing reason, or a refusal from the last
                // attempt.
                setError('');
              }}
            />
            <div className={styles.actions}>
              <Button variant="secondary" onClick={() => setRejecting(false)}>
                Batal
              </Button>
              <Button disabled={submission.busy} onClick={reject}>
                Kirim penolakan
              </Button>
            </div>
          </>
        ) : (
          <div className={styles.actions}>
            <Button disabled={submission.busy} onClick={() => run(() => onAccept(claim.id))}>
              <Check aria-hidden="true" size={18} />
              Terima
            </Button>
            <Button
              variant="secondary"
              disabled={submission.busy}
              onClick={() => setRejecting(true)}
            >
              <X aria-hidden="true" size={18} />
              Tolak
            </Button>
          </div>
        )}
      </div>
    </li>
  );
}

/** The treasurer's queue: each family's word that it paid, with its proof, to accept or turn down. */
export function PaymentClaimsQueue({
  claims,
  bills,
  households,
  channels,
  ...handlers
}: PaymentClaimsQueueProps) {
  const titleId = useId();
  // The filter returns a new array, so sorting it leaves the caller's list in its order. Comparing
  // createdAt as text gives time order because ISO timestamps run from year down to second.
  const waiting = claims
    .filter((claim) => claim.status === 'pending')
    .sort((a, b) => a.createdAt.localeCompare(b.createdAt));
  // Indexed once per render, so each row finds its bill by id without searching the whole list.
  const billsById = new Map(bills.map((bill) => [bill.id, bill]));
  // A claim whose household is not in the list falls back to the name "KK".
  const names = new Map(households.map((household) => [household.id, household.headName]));
  const { transfer, staticQris } = channels;
  // Names the accounts to compare with. A bank account alone gives "BRI 0123 a.n. Kas RT", and a
  // QRIS as well is joined on with "dan". With neither the text is empty and the subtitle uses its
  // general wording.
  const account = [
    transfer ? `${transfer.bank} ${transfer.accountNumber} a.n. ${transfer.accountName}` : '',
    staticQris ? `QRIS ${staticQris.merchantName} (NMID ${staticQris.nmid})` : '',
  ]
    .filter(Boolean)
    .join(' dan ');
  return (
    <Card aria-labelledby={titleId}>
      <PanelHeader
        title="Konfirmasi pembayaran"
        titleId={titleId}
        subtitle={
          account
            ? `Cocokkan dengan mutasi ${account}.`
            : 'Cocokkan bukti dengan mutasi rekening RT.'
        }
      />
      {waiting.length === 0 ? (
        <p>Tidak ada bukti bayar yang menunggu.</p>
      ) : (
        <ul className={styles.queue}>
          {waiting.map((claim) => (
            <ClaimRow
              key={claim.id}
              claim={claim}
              bill={billsById.get(claim.billId)}
              headName={names.get(claim.householdId) ?? 'KK'}
              channels={channels}
              {...handlers}
            />
          ))}
        </ul>
      )}
    </Card>
  );
}
