/*
 * Shows how to pay one bill straight to the RT's account and lets the family report that they did.
 * The channels decide what appears: a QRIS for the exact sum, bank details, or nothing at all when
 * neither exists. The newest claim on the bill then decides the message and whether a new claim
 * may be made. Claims go out through `ClaimDialog`, and their new state comes back through the
 * `claims` prop, as no copy is kept here.
 */
import { Landmark, QrCode, Send } from 'lucide-react';
import { lazy, Suspense, useId, useMemo, useState } from 'react';
import {
  formatCurrency,
  formatDate,
  type Bill,
  type ClaimMethod,
  type PaymentChannels,
  type PaymentClaim,
} from '../../domain';
import { Button } from '../../ui/Button';
import { FactList } from '../../ui/FactList';
import { Message } from '../../ui/Message';
import { PanelHeader } from '../../ui/PanelHeader';
import type { DialogOutcome } from '../../ui/useDialogSubmit';
import { billQrisPayload, billQrisReference } from '../dues/staticQris';
import { ClaimDialog } from './ClaimDialog';
import type { PaymentClaimInput } from './schema';
import billPanel from '../dues/PayBillPanel.module.css';
import styles from './Payments.module.css';

// The QR encoder loads with the first QR shown, not with every screen that holds the panel.
const QrCodeImage = lazy(async () => ({
  default: (await import('../dues/QrCodeImage')).QrCodeImage,
}));

export interface OwnAccountPaymentProps {
  bill: Bill;
  /**
   * The one figure behind the subtitle, the amount in the QR and the dialog, so the three agree.
   */
  outstanding: number;
  channels: PaymentChannels;
  /**
   * May contain claims on other bills; they are filtered out by bill id.
   */
  claims: readonly PaymentClaim[];
  /** Given to the family: they say they paid. Officials see the account only. */
  onSubmitClaim?: (input: PaymentClaimInput) => Promise<DialogOutcome>;
}

/** The newest claim of the bill: the one waiting, or the last decision on it. */
function latestClaim(claims: readonly PaymentClaim[], billId: string): PaymentClaim | undefined {
  // `createdAt` is compared as text, which gives time order for timestamps in one ISO format:
  // '2026-05-20T01:00:00.000Z' comes after '2026-05-19T05:00:00.000Z'. The list may be in any
  // order. On equal times the earlier entry in the list stays, and a bill without claims gives
  // undefined.
  return claims
    .filter((claim) => claim.billId === billId)
    .reduce<PaymentClaim | undefined>(
      (latest, claim) => (!latest || claim.createdAt > latest.createdAt ? claim : latest),
      undefined,
    );
}

/**
 * Paying the RT's own account for one bill: its QRIS made for the exact sum, its bank account
 * for a transfer, and "Saya sudah bayar" with the proof, which waits for the treasurer.
 */
export function OwnAccountPayment({
  bill,
  outstanding,
  channels,
  claims,
  onSubmitClaim,
}: OwnAccountPaymentProps) {
  const titleId = useId();
  // The dialog is mounted only while this is true, so each opening starts with an empty photo,
  // today's date and the sum owed at that moment.
  const [claiming, setClaiming] = useState(false);
  const { staticQris, transfer } = channels;
  // Used both inside the QR payload and in the text below the image, so the person can read the
  // same reference that the code carries.
  const reference = billQrisReference(bill);
  // This hook has to stay above the early return, because React needs the same hooks in the same
  // order on every render. The payload is rebuilt when the sum owed changes, so the QR does not
  // keep asking for an old amount. If no payload comes out, the QR block is left out while the
  // rest of the panel still shows.
  const payload = useMemo(
    () =>
      staticQris
        ? billQrisPayload(staticQris.payload, { amount: outstanding, reference })
        : undefined,
    [staticQris, outstanding, reference],
  );
  // With no channel there is nowhere to pay, so the whole panel is left out, including the claim
  // button.
  if (!staticQris && !transfer) return null;
  const claim = latestClaim(claims, bill.id);
  // The order matters: `ClaimDialog` preselects the first entry, so QRIS is the default when both
  // channels exist. With one channel the list has one entry and the dialog shows no choice. Past
  // the return above, the list is never empty.
  const methods: ClaimMethod[] = [
    ...(staticQris ? (['qris_static'] as const) : []),
    ...(transfer ? (['transfer'] as const) : []),
  ];

  // A pending claim shows a waiting note and hides the button, so a second claim is not offered
  // while one waits. A rejected claim shows its note and offers the button again. Any other
  // status, or no claim, gives the button without a message. Without `onSubmitClaim` the button is
  // absent in every case, though the claim messages still appear.
  return (
    <section aria-labelledby={titleId} className={billPanel.panel}>
      <PanelHeader
        title="Bayar ke rekening RT"
        titleId={titleId}
        subtitle={`Sisa tagihan ${formatCurrency(outstanding)}`}
      />
      {staticQris && payload ? (
        <div className={styles.qr}>
          <Suspense fallback={<div className={billPanel.qrPending} />}>
            <QrCodeImage
              payload={payload}
              label={`QRIS RT ${staticQris.merchantName} ${formatCurrency(outstanding)}`}
            />
          </Suspense>
          <strong>
            <QrCode aria-hidden="true" size={16} /> QRIS {staticQris.merchantName}
          </strong>
          <span>
            NMID {staticQris.nmid} · Referensi {reference}
          </span>
        </div>
      ) : null}
      {transfer ? (
        <FactList
          facts={[
            { term: 'Bank', detail: transfer.bank },
            { term: 'Nomor rekening', detail: transfer.accountNumber },
            { term: 'Atas nama', detail: transfer.accountName },
          ]}
        />
      ) : null}
      {claim?.status === 'pending' ? (
        <Message kind="note" role="status">
          <div className={billPanel.note}>
            <strong>Menunggu konfirmasi</strong>
            <span>
              Bukti {formatCurrency(claim.amount)} tanggal {formatDate(claim.paidOn)} sudah dikirim
              ke bendahara.
            </span>
          </div>
        </Message>
      ) : null}
      {claim?.status === 'rejected' ? (
        <Message kind="error">
          <div className={billPanel.note}>
            <strong>Konfirmasi ditolak</strong>
            <span>{claim.rejectionNote}</span>
          </div>
        </Message>
      ) : null}
      {onSubmitClaim && claim?.status !== 'pending' ? (
        <>
          <Button variant="secondary" fullWidth onClick={() => setClaiming(true)}>
            {transfer && !staticQris ? (
              <Landmark aria-hidden="true" size={18} />
            ) : (
              <Send aria-hidden="true" size={18} />
            )}
            Saya sudah bayar
          </Button>
          {claiming ? (
            <ClaimDialog
              bill={bill}
              outstanding={outstanding}
              methods={methods}
              open
              onClose={() => setClaiming(false)}
              onSubmit={onSubmitClaim}
            />
          ) : null}
        </>
      ) : null}
    </section>
  );
}
