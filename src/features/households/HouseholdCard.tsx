/*
 * Draws one family as a card in a list: head, masked KK number, status, address, member count,
 * phone and the state of its bill. It holds no state; the bill is chosen by the caller, and
 * opening the detail is passed back as the household's id.
 */
import { MapPin, Phone } from 'lucide-react';
import {
  billStatusLabel,
  householdStatusLabel,
  householdStatusTone,
  maskNumber,
  notBilledLabel,
} from '../../domain';
import type { Bill, Household } from '../../domain';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { StatusBadge } from '../../ui/StatusBadge';
import { registryBillTone } from './listView';
import styles from './HouseholdCard.module.css';

export interface HouseholdCardProps {
  household: Household;
  /**
   * Undefined means there is no bill to show: the badge then reads as not billed, and the tone
   * helper has to accept undefined as well.
   */
  bill: Bill | undefined;
  /**
   * Without it the card is read-only and has no button.
   */
  onOpen?: (householdId: string) => void;
}

// A list shows a KK number masked even when the device holds it in full (typed in here).
export function HouseholdCard({ household, bill, onOpen }: HouseholdCardProps) {
  // Masked once for both the visible text and the accessible label, so that a screen reader is not
  // given the full number either.
  const kkNumber = maskNumber(household.kkNumber);
  return (
    <Card as="article" aria-label={`${household.headName} ${kkNumber}`}>
      <div className={styles.top}>
        <div className={styles.identity}>
          <h3 className={styles.title}>{household.headName}</h3>
          <p className={styles.kk}>{kkNumber}</p>
        </div>
        <StatusBadge tone={householdStatusTone(household.status)}>
          {householdStatusLabel(household.status)}
        </StatusBadge>
      </div>
      <p className={styles.address}>
        <MapPin aria-hidden="true" size={16} />
        <span>{household.address}</span>
      </p>
      <div className={styles.facts}>
        <span>{household.members.length} warga</span>
        <span className={styles.phone}>
          <Phone aria-hidden="true" size={14} />
          <span>{household.phone}</span>
        </span>
        <StatusBadge tone={registryBillTone(bill)}>
          {bill ? billStatusLabel(bill.status) : notBilledLabel}
        </StatusBadge>
      </div>
      {onOpen ? (
        <Button variant="secondary" fullWidth onClick={() => onOpen(household.id)}>
          Lihat detail
        </Button>
      ) : null}
    </Card>
  );
}
