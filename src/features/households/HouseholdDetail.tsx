/*
 * Shows one family in full: head and status, summary tiles, contact facts, members, arrears and a
 * short history. The period's bill and the history are derived on each render from the props,
 * while payment, deposit and member display are passed to child components. What a role may do is
 * decided by the caller: a missing callback or node removes its control, so no permission is
 * checked here.
 */
import { ArrowLeft, House, MapPin, Pencil, Phone, Users, WalletCards } from 'lucide-react';
import { useId, type ReactNode } from 'react';
import {
  billStatusLabel,
  householdStatusLabel,
  householdStatusTone,
  notBilledLabel,
  orPlaceholder,
} from '../../domain';
import type { Bill, Household, LetterRequest } from '../../domain';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { LabelValueTile } from '../../ui/LabelValueTile';
import { PanelHeader } from '../../ui/PanelHeader';
import { Stack } from '../../ui/Stack';
import { StatusBadge } from '../../ui/StatusBadge';
import text from '../../ui/Text.module.css';
import type { PaymentRecordResult } from '../dues/actions';
import { ArrearsSummary } from '../dues/ArrearsSummary';
import type { ArrearsPaymentInput } from '../dues/schema';
import { householdHistory, periodBill } from './history';
import { HouseholdHistory } from './HouseholdHistory';
import { HouseholdMemberList } from './HouseholdMemberList';
import styles from './HouseholdDetail.module.css';

export interface HouseholdDetailProps {
  /**
   * Its numbers are printed as they come, so whether they appear masked or in full is settled
   * before they get here.
   */
  household: Household;
  /**
   * Not narrowed here: the bill lookup, the history and the arrears summary each receive the
   * family or its id along with the bills. They must reach beyond the current period, or older
   * open months would be missing from the arrears.
   */
  bills: readonly Bill[];
  /**
   * May hold other families' letters; the history keeps those of this household. Left out, it
   * counts as an empty list.
   */
  letters?: readonly LetterRequest[];
  /**
   * A month written as year and month, such as `2026-05`; it selects the bill for the tile and the
   * one that opens the history.
   */
  period: string;
  onBack?: () => void;
  /**
   * When this and `onBack` are both missing, the whole action row goes, so no empty bar is left
   * above the title.
   */
  onEdit?: () => void;
  /** Given to roles that record payments: the family's open months can be paid at once. */
  onPayArrears?: (input: ArrearsPaymentInput) => Promise<PaymentRecordResult>;
  /** What stands of the family's deposit. */
  deposit?: number;
  /** Beside the family's numbers: the control that shows them in full, for those who may. */
  numbersAction?: ReactNode;
  /** The family's changes over time, after its short history. */
  events?: ReactNode;
  /** Under everything else: what may be done with the family's personal data. */
  footer?: ReactNode;
}

export function HouseholdDetail({
  household,
  bills,
  letters = [],
  period,
  onBack,
  onEdit,
  onPayArrears,
  deposit,
  numbersAction,
  events,
  footer,
}: HouseholdDetailProps) {
  // Prefixes the title ids that the sections and cards point to with `aria-labelledby`. A fixed
  // prefix would clash if two details were on one page, and a label could then name the wrong
  // family.
  const id = useId();
  // Undefined when the period has no bill; the tile then reads as not billed instead of unpaid.
  const bill = periodBill(household, bills, period);
  // Puts the period's bill first and up to three of the family's letters after it. With a bill and
  // five letters that makes four rows; with no bill for the period the letters come first.
  const history = householdHistory(household, bills, letters, period);
  // Counts the listed members, so an empty list gives `0 warga` both in the tile and in the
  // panel's subtitle.
  const memberCount = household.members.length;

  // The order from top to bottom is part of the contract: `events` follows the short history and
  // `footer` comes last. The arrears card stays in place without `onPayArrears`, so a role that
  // cannot record payments still sees what is open.
  return (
    <Stack>
      {onBack || onEdit ? (
        <div className={styles.actions}>
          {onBack ? (
            <Button variant="secondary" onClick={onBack}>
              <ArrowLeft aria-hidden="true" size={18} />
              Kembali ke daftar KK
            </Button>
          ) : null}
          {onEdit ? (
            <Button onClick={onEdit}>
              <Pencil aria-hidden="true" size={18} />
              Edit data
            </Button>
          ) : null}
        </div>
      ) : null}

      <section className={styles.hero} aria-labelledby={`${id}-title`}>
        <div>
          <p className={text.kicker}>Detail KK</p>
          <h2 id={`${id}-title`} className={styles.title}>
            {household.headName}
          </h2>
          <p className={styles.kk}>{household.kkNumber}</p>
        </div>
        <div className={styles.badges}>
          <StatusBadge tone={householdStatusTone(household.status)}>
            {householdStatusLabel(household.status)}
          </StatusBadge>
          {household.erasedAt ? (
            <StatusBadge tone="neutral">Data pribadi dihapus</StatusBadge>
          ) : null}
        </div>
      </section>

      <div className={styles.tiles}>
        <LabelValueTile label="Anggota" value={`${memberCount} warga`} icon={Users} />
        <LabelValueTile label="Blok" value={orPlaceholder(household.block)} icon={House} />
        <LabelValueTile
          label="Iuran bulan ini"
          value={bill ? billStatusLabel(bill.status) : notBilledLabel}
          icon={WalletCards}
        />
      </div>

      <div className={styles.panels}>
        <Card aria-labelledby={`${id}-info`}>
          <PanelHeader
            title="Informasi KK"
            titleId={`${id}-info`}
            subtitle="Alamat, kontak, dan status operasional."
            aside={numbersAction}
          />
          <dl className={styles.facts}>
            <div>
              <dt>Kepala keluarga</dt>
              <dd>{household.headName}</dd>
            </div>
            <div>
              <dt>Nomor KK</dt>
              <dd>{household.kkNumber}</dd>
            </div>
            <div>
              <dt>Alamat</dt>
              <dd className={styles.withIcon}>
                <MapPin aria-hidden="true" size={16} />
                <span>{household.address}</span>
              </dd>
            </div>
            <div>
              <dt>Telepon</dt>
              <dd className={styles.withIcon}>
                <Phone aria-hidden="true" size={16} />
                <span>{household.phone}</span>
              </dd>
            </div>
          </dl>
        </Card>
        <Card aria-labelledby={`${id}-members`}>
          <PanelHeader
            title="Anggota keluarga"
            titleId={`${id}-members`}
            subtitle={`${memberCount} data warga terhubung ke KK ini.`}
          />
          <HouseholdMemberList residents={household.members} />
        </Card>
      </div>

      <Card aria-labelledby={`${id}-arrears`}>
        <PanelHeader
          title="Tunggakan iuran"
          titleId={`${id}-arrears`}
          subtitle="Semua bulan yang belum lunas, dari yang terlama."
        />
        <ArrearsSummary
          householdId={household.id}
          headName={household.headName}
          bills={bills}
          onPay={onPayArrears}
          deposit={deposit}
        />
      </Card>

      <Card aria-labelledby={`${id}-history`}>
        <PanelHeader
          title="History ringkas"
          titleId={`${id}-history`}
          subtitle="Iuran dan pengajuan surat terakhir untuk KK ini."
        />
        <HouseholdHistory items={history} />
      </Card>
      {events}
      {footer}
    </Stack>
  );
}
