import { ExternalLink, QrCode } from 'lucide-react';
import { lazy, Suspense, useEffect, useId, useRef, useState } from 'react';
import { apiBaseUrl } from '../../api/config';
import { formatCurrency, type Bill, type GatewayMode, type Payment } from '../../domain';
import { deviceUrlOpener } from '../../platform/urlOpenerDevice';
import { Button } from '../../ui/Button';
import { Message } from '../../ui/Message';
import { PanelHeader } from '../../ui/PanelHeader';
import { StatusBadge } from '../../ui/StatusBadge';
import { useSubmit } from '../../ui/useSubmit';
import { OwnAccountPayment, type OwnAccountPaymentProps } from '../payments/OwnAccountPayment';
import type { QrisPaymentResult } from './actions';
import { isOpenablePaymentLink, serverOrigin, unsafePaymentLinkMessage } from './paymentLink';
import { outstandingAmount } from './rules';
import styles from './PayBillPanel.module.css';

export interface PayBillPanelProps {
  bill: Bill;
  enabled: boolean;
  onCreatePayment: (billId: string) => Promise<QrisPaymentResult>;
  /** Opens the payment link; the platform's URL opener when not given. */
  onOpenPaymentUrl?: (url: string) => void | Promise<void>;
  /** The sandbox's QR moves no money, and says so wherever it is shown. */
  gatewayMode?: GatewayMode;
  /** The RT's own QRIS and account, and the family's claims, where the screen has them. */
  ownAccount?: Omit<OwnAccountPaymentProps, 'bill' | 'outstanding'>;
}

/**
 * Calls open on the opener object itself, so the method keeps its this, which passing it bare as a
 * default would lose.
 */
const openWithDevice = (url: string) => deviceUrlOpener.open(url);

// The QR encoder loads with the first QRIS shown, not with every screen that holds the panel.
const QrCodeImage = lazy(async () => ({ default: (await import('./QrCodeImage')).QrCodeImage }));

/**
 * Worked out at each call from the API base URL and the page's origin, with a loopback origin
 * where there is no location, as outside a browser.
 */
function ownServer(): string | undefined {
  return serverOrigin(apiBaseUrl, globalThis.location?.origin ?? 'http://127.0.0.1');
}

/** What a screen adds to the bill panel beyond the gateway: the sandbox's warning and the RT's
 * own account. */
export type BillPaymentOptions = Pick<PayBillPanelProps, 'gatewayMode' | 'ownAccount'>;

interface BillPaymentProps extends Required<Omit<PayBillPanelProps, 'ownAccount'>> {
  outstanding: number;
}

/** The gateway's side for one bill; a new bill mounts a new one, so nothing carries over. */
function BillPayment({
  bill,
  outstanding,
  gatewayMode,
  onCreatePayment,
  onOpenPaymentUrl,
}: BillPaymentProps) {
  const titleId = useId();
  const [payment, setPayment] = useState<Payment>();
  const [error, setError] = useState('');
  const submission = useSubmit();
  const linkButton = useRef<HTMLButtonElement>(null);

  // The pressed button gives way to the link's, which takes the focus in its place.
  useEffect(() => {
    if (payment?.paymentUrl) linkButton.current?.focus();
  }, [payment]);

  const create = () =>
    void submission.run(async () => {
      setError('');
      const result = await onCreatePayment(bill.id);
      if (!result.ok) setError(result.message);
      else setPayment(result.payment);
    });

  const open = (url: string) => {
    if (!isOpenablePaymentLink(url, ownServer())) {
      setError(unsafePaymentLinkMessage);
      return;
    }
    setError('');
    Promise.resolve(onOpenPaymentUrl(url)).catch((failure: unknown) =>
      setError(failure instanceof Error ? failure.message : unsafePaymentLinkMessage),
    );
  };

  return (
    <section aria-labelledby={titleId} className={styles.panel}>
      <PanelHeader
        title={payment ? 'QRIS siap dibayar' : 'QRIS/link pembayaran'}
        titleId={titleId}
        subtitle={`Sisa tagihan ${formatCurrency(outstanding)}`}
        aside={
          gatewayMode === 'sandbox' ? <StatusBadge tone="warning">QR uji coba</StatusBadge> : null
        }
      />
      {payment?.qrString ? (
        <div className={styles.qr}>
          <Suspense fallback={<div className={styles.qrPending} />}>
            <QrCodeImage
              payload={payment.qrString}
              label={`${gatewayMode === 'sandbox' ? 'QR uji coba' : 'Kode QRIS'} ${formatCurrency(payment.amount)}`}
            />
          </Suspense>
          <p className={styles.payload}>{payment.qrString}</p>
        </div>
      ) : null}
      {error ? (
        <Message kind="error" role="alert">
          {error}
        </Message>
      ) : null}
      {payment?.paymentUrl ? (
        <Button
          ref={linkButton}
          variant="secondary"
          fullWidth
          onClick={() => open(payment.paymentUrl ?? '')}
        >
          <ExternalLink aria-hidden="true" size={18} />
          Buka link pembayaran
        </Button>
      ) : (
        <Button variant="secondary" fullWidth disabled={submission.busy} onClick={create}>
          <QrCode aria-hidden="true" size={18} />
          {submission.busy ? 'Membuat QRIS...' : 'Buat QRIS'}
        </Button>
      )}
    </section>
  );
}

/** Paying one bill by QRIS through the backend's gateway, when the RT has it on. */
export function PayBillPanel({
  bill,
  enabled,
  onCreatePayment,
  onOpenPaymentUrl = openWithDevice,
  gatewayMode = 'live',
  ownAccount,
}: PayBillPanelProps) {
  const outstanding = outstandingAmount(bill);
  if (bill.status === 'paid' || outstanding === 0) {
    return (
      <Message kind="note">
        <div className={styles.note}>
          <strong>Tagihan sudah lunas</strong>
          <span>Tidak ada pembayaran yang perlu dibuat.</span>
        </div>
      </Message>
    );
  }
  const own = ownAccount ? (
    <OwnAccountPayment bill={bill} outstanding={outstanding} {...ownAccount} />
  ) : null;
  const hasOwnAccount = Boolean(ownAccount?.channels.staticQris ?? ownAccount?.channels.transfer);
  if (!enabled) {
    // Where the RT's own account is offered, it is the way to pay; the note would only repeat it.
    if (hasOwnAccount) return own;
    return (
      <Message kind="note">
        <div className={styles.note}>
          <strong>Gateway belum aktif</strong>
          <span>Gunakan pembayaran cash atau transfer manual ke bendahara.</span>
        </div>
      </Message>
    );
  }
  return (
    <>
      {own}
      <BillPayment
        key={bill.id}
        bill={bill}
        enabled={enabled}
        outstanding={outstanding}
        gatewayMode={gatewayMode}
        onCreatePayment={onCreatePayment}
        onOpenPaymentUrl={onOpenPaymentUrl}
      />
    </>
  );
}
