/*
 * Shows guest reports in a titled card, in the order given and without filtering, so which guests
 * appear is up to the caller. The families serve only to put a host's name beside each guest, and
 * an empty list is replaced by the empty state.
 */
import { UserRound } from 'lucide-react';
import { useId } from 'react';
import { formatDate, type GuestReport, type Household } from '../../domain';
import { Card } from '../../ui/Card';
import { EmptyState } from '../../ui/EmptyState';
import list from '../../ui/List.module.css';
import { PanelHeader } from '../../ui/PanelHeader';
import { StatusBadge } from '../../ui/StatusBadge';
import text from '../../ui/Text.module.css';
import { guestIdKindLabels } from './rules';
import styles from './Guests.module.css';

export interface GuestListProps {
  title: string;
  subtitle: string;
  guests: readonly GuestReport[];
  /**
   * Should cover the hosts of the listed guests: a guest whose `householdId` is not found here is
   * shown with "-" as host.
   */
  households: readonly Household[];
  /**
   * Read only when `guests` is empty.
   */
  emptyText: string;
}

export function GuestList({ title, subtitle, guests, households, emptyText }: GuestListProps) {
  // Ties the card's accessible name to the header's title; being unique per instance, it lets
  // several lists stand on one page.
  const titleId = useId();
  const hostOf = (guest: GuestReport) =>
    households.find((household) => household.id === guest.householdId)?.headName ?? '-';
  return (
    <Card aria-labelledby={titleId}>
      <PanelHeader
        title={title}
        titleId={titleId}
        subtitle={subtitle}
        aside={<StatusBadge tone="neutral">{guests.length} tamu</StatusBadge>}
      />
      {guests.length === 0 ? (
        <EmptyState icon={UserRound} title="Belum ada tamu" text={emptyText} />
      ) : (
        <ul className={list.divided} aria-label={title}>
          {guests.map((guest) => (
            <li key={guest.id} className={styles.guest}>
              <article aria-label={guest.name} className={styles.body}>
                <strong>{guest.name}</strong>
                <span className={text.muted}>
                  {guestIdKindLabels[guest.idKind]} {guest.idNumber} - dari {guest.origin}
                </span>
                <span>
                  Tuan rumah: {hostOf(guest)} - {formatDate(guest.fromDate)} s.d.{' '}
                  {formatDate(guest.untilDate)}
                </span>
              </article>
            </li>
          ))}
        </ul>
      )}
    </Card>
  );
}
