/*
 * Lays out the resident portal's home from props alone and keeps no state of its own. The letter,
 * metrics and announcements are worked out anew on each render by helpers, in that order because
 * the metrics need the chosen letter. The household and the current bill then decide which parts
 * appear and which buttons can be pressed. User actions leave through the callbacks, so
 * navigation, payment and PDF fetching are the caller's work.
 */
import { FileText, Link2Off, Megaphone, ReceiptText, Wallet } from 'lucide-react';
import { useId } from 'react';
import {
  formatDate,
  formatPeriod,
  householdStatusLabel,
  householdStatusTone,
  letterStatusLabel,
  letterStatusTone,
  type Bill,
  type Broadcast,
  type Household,
  type LetterRequest,
  type Payment,
  type Period,
} from '../../domain';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { EmptyState } from '../../ui/EmptyState';
import { Message } from '../../ui/Message';
import { PanelHeader } from '../../ui/PanelHeader';
import { SectionHeader } from '../../ui/SectionHeader';
import { StatusBadge } from '../../ui/StatusBadge';
import type { QrisPaymentResult } from '../dues/actions';
import { PayBillPanel, type BillPaymentOptions } from '../dues/PayBillPanel';
import { LetterPdfAction, type LetterPdfActionProps } from '../letters/LetterPdfAction';
import type { LetterPdfFile } from '../letters/schema';
import { announcementsFor } from './announcements';
import { MetricCard } from './MetricCard';
import { latestLetter, residentMetrics, type MetricKind } from './residentHome';
import styles from './CitizenHome.module.css';

/**
 * The letters and broadcasts may cover more than this family, since they are narrowed here during
 * rendering. Optional callbacks double as switches: without one, the control that needs it is not
 * offered.
 */
export interface CitizenHomeProps {
  /**
   * `undefined` means that no family is linked to the account. The page still renders, with a
   * notice in place of the family card.
   */
  household: Household | undefined;
  /**
   * `undefined` closes the dues button and removes the payment panel, whether or not a household
   * is present.
   */
  currentBill: Bill | undefined;
  period: Period;
  userName: string;
  /**
   * May be in the order the caller holds them; `latestLetter` picks the one to show for the
   * household.
   */
  letters: readonly LetterRequest[];
  /**
   * Filtered against the current bill, so the same list can give different news to a family that
   * has paid and one that is overdue.
   */
  broadcasts: readonly Broadcast[];
  /**
   * Counted into the payments metric; an empty list without a bill reads "0 receipt" and "Belum
   * tercatat".
   */
  payments: readonly Payment[];
  /**
   * Passed to the bill panel as `enabled`. It does not affect the "Bayar iuran" button, which
   * depends on the bill alone.
   */
  paymentGatewayEnabled: boolean;
  /**
   * Reachable only while there is a current bill.
   */
  onOpenDues: () => void;
  /**
   * Needs a household but no bill, so a family that has not been billed can still ask for a
   * letter.
   */
  onOpenLetters: () => void;
  onOpenProfileUpdate: () => void;
  /** "Lapor tamu": a guest staying with the family over a day. */
  onOpenGuests?: () => void;
  /**
   * Handed to the bill panel unchanged. A refusal can come back as a value with `ok: false` and a
   * message, so a resolved promise does not by itself mean that a payment was created.
   */
  onCreateQrisPayment: (billId: string) => Promise<QrisPaymentResult>;
  /** The RT's own account and the sandbox's warning, for the bill panel. */
  paymentOptions?: BillPaymentOptions;
  /** Fetches an approved letter's PDF, for the family to open or send on from here. */
  onCreateLetterPdf?: (letterId: string) => Promise<LetterPdfFile>;
  /**
   * The type is borrowed from `LetterPdfAction`, so the two cannot drift apart. When absent, the
   * prop is left out altogether instead of being passed as `undefined`.
   */
  onShareLetterPdf?: LetterPdfActionProps['onSharePdf'];
}

/**
 * `satisfies` makes the compiler demand an icon for each `MetricKind`: a new kind fails to build
 * until it is added here. It also keeps the exact component types, which a plain `Record`
 * annotation would widen to `unknown`.
 */
const metricIcons = {
  dues: Wallet,
  payments: ReceiptText,
  letter: FileText,
} as const satisfies Record<MetricKind, unknown>;

/** The resident's first screen: the family, this month's dues, letters and the RT's news. */
export function CitizenHome({
  household,
  currentBill,
  period,
  userName,
  letters,
  broadcasts,
  payments,
  paymentGatewayEnabled,
  onOpenDues,
  onOpenLetters,
  onOpenProfileUpdate,
  onOpenGuests,
  onCreateQrisPayment,
  paymentOptions,
  onCreateLetterPdf,
  onShareLetterPdf,
}: CitizenHomeProps) {
  // Ties the letter card to its visible title through `aria-labelledby`. A generated id stays
  // unique even if the component is rendered more than once on a page.
  const letterTitleId = useId();
  // Takes the household as well as the list: with no household there is no letter, even when the
  // list holds some.
  const letter = latestLetter(letters, household);
  // Uses the letter chosen above, so the metric card and the "Status surat" panel cannot disagree
  // about which letter is the latest.
  const metrics = residentMetrics({ bill: currentBill, payments, letter });
  // The cut to three must come after `announcementsFor`, which drops news meant for other families
  // and puts the latest first. Cutting the raw list could lose items this family should see: sent
  // on days 01, 05, 03, 04 and 02, it has to show 05, 04 and 03.
  const announcements = announcementsFor(broadcasts, currentBill).slice(0, 3);

  // The parts depend on different conditions. The payment panel needs a bill, while letters,
  // profile change and guests need a household. The PDF action needs both an approved letter and a
  // handler to fetch the file, so a rejected letter shows its status alone. `paymentOptions` may
  // be `undefined`, which spreads to nothing; being spread last, its fields would win over the
  // props written before it.
  return (
    <section aria-label="Portal warga" className={styles.home}>
      <SectionHeader
        kicker="Portal warga"
        title={`Halo, ${userName}`}
        note={`${formatPeriod(period)} - status keluarga dan layanan RT.`}
      />

      {household ? (
        <Card aria-label="Profil keluarga">
          <div className={styles.family}>
            <div className={styles.familyText}>
              <span className={styles.familyKicker}>Keluarga</span>
              <strong className={styles.familyName}>{household.headName}</strong>
              <span className={styles.muted}>{household.address}</span>
            </div>
            <StatusBadge tone={householdStatusTone(household.status)}>
              {householdStatusLabel(household.status)}
            </StatusBadge>
          </div>
        </Card>
      ) : (
        <Card aria-label="Data keluarga belum terhubung">
          <EmptyState
            icon={Link2Off}
            title="Data keluarga belum terhubung"
            text="Hubungi admin RT untuk menghubungkan akun dengan data KK."
          />
        </Card>
      )}

      <div className={styles.metrics}>
        {metrics.map((metric) => (
          <MetricCard
            key={metric.kind}
            label={metric.label}
            value={metric.value}
            helper={metric.helper}
            tone={metric.tone}
            icon={metricIcons[metric.kind]}
          />
        ))}
      </div>

      <Card aria-label="Shortcut warga">
        <PanelHeader
          title="Aksi cepat"
          subtitle="Bayar iuran atau ajukan surat dari portal warga."
        />
        <div className={styles.actions}>
          <Button disabled={!currentBill} onClick={onOpenDues}>
            <Wallet aria-hidden="true" size={18} />
            Bayar iuran
          </Button>
          <Button variant="secondary" disabled={!household} onClick={onOpenLetters}>
            <FileText aria-hidden="true" size={18} />
            Ajukan surat
          </Button>
          <Button variant="secondary" disabled={!household} onClick={onOpenProfileUpdate}>
            Update profil
          </Button>
          {onOpenGuests ? (
            <Button variant="secondary" disabled={!household} onClick={onOpenGuests}>
              Lapor tamu
            </Button>
          ) : null}
        </div>
        {currentBill ? (
          <PayBillPanel
            bill={currentBill}
            enabled={paymentGatewayEnabled}
            onCreatePayment={onCreateQrisPayment}
            {...paymentOptions}
          />
        ) : null}
      </Card>

      <div className={styles.panels}>
        <Card aria-labelledby={letterTitleId}>
          <PanelHeader
            title="Status surat"
            titleId={letterTitleId}
            subtitle="Pengajuan terbaru dari keluarga ini."
          />
          {letter ? (
            <div className={styles.letter}>
              <div className={styles.familyText}>
                <strong>{letter.template}</strong>
                <span className={styles.muted}>{formatDate(letter.createdAt)}</span>
              </div>
              <StatusBadge tone={letterStatusTone('badge', letter.status)}>
                {letterStatusLabel(letter.status)}
              </StatusBadge>
            </div>
          ) : (
            <Message kind="note">Belum ada pengajuan</Message>
          )}
          {letter?.status === 'approved' && onCreateLetterPdf ? (
            <LetterPdfAction
              letter={letter}
              shareable
              onCreatePdf={onCreateLetterPdf}
              {...(onShareLetterPdf ? { onSharePdf: onShareLetterPdf } : {})}
            />
          ) : null}
        </Card>

        <Card aria-label="Pengumuman warga">
          <PanelHeader title="Pengumuman" subtitle="Informasi terbaru dari pengurus RT." />
          {announcements.length === 0 ? (
            <Message kind="note" aria-label="Belum ada pengumuman">
              <Megaphone aria-hidden="true" size={18} />
              Belum ada pengumuman
            </Message>
          ) : (
            <ul aria-label="Daftar pengumuman" className={styles.news}>
              {announcements.map((broadcast) => (
                <li key={broadcast.id} className={styles.newsItem}>
                  <strong>{broadcast.message}</strong>
                  <span className={styles.muted}>{formatDate(broadcast.sentAt)}</span>
                </li>
              ))}
            </ul>
          )}
        </Card>
      </div>
    </section>
  );
}
