/*
 * Draws one family's recorded changes as a card: a list of events, then a line for each person
 * with their own entries. It holds no state, as both lists are worked out on each render from the
 * household and events passed in. When the family has no event, an empty state replaces both
 * lists, so the per-person part is hidden too.
 */
import { History } from 'lucide-react';
import { useId, type ReactNode } from 'react';
import { formatDate, type Household, type PopulationEvent } from '../../domain';
import { Card } from '../../ui/Card';
import { EmptyState } from '../../ui/EmptyState';
import list from '../../ui/List.module.css';
import { PanelHeader } from '../../ui/PanelHeader';
import { StatusBadge } from '../../ui/StatusBadge';
import text from '../../ui/Text.module.css';
import { eventKindLabels, eventSummary, familyEvents, peopleHistories } from './history';
import styles from './Population.module.css';

export interface FamilyEventHistoryProps {
  household: Household;
  events: readonly PopulationEvent[];
  /**
   * Handed on to eventSummary and used for nothing else here; both lists are built from household
   * and events.
   */
  households: readonly Household[];
  /** "Catat mutasi", for those who keep the register. */
  action?: ReactNode;
}

/** "Riwayat mutasi": the family's changes, newest first, and each person's own. */
export function FamilyEventHistory({
  household,
  events,
  households,
  action,
}: FamilyEventHistoryProps) {
  // Links the card to its heading for screen readers; useId keeps the id unique if several cards
  // share a page.
  const titleId = useId();
  // Drawn in the order familyEvents returns, since nothing is sorted here.
  const own = familyEvents(events, household.id);
  // Each row is keyed by name and birth date together, so two people of the same name are told
  // apart by their birth dates. A history that is not current is still listed, marked as no longer
  // a member.
  const people = peopleHistories(household, events);
  return (
    <Card aria-labelledby={titleId}>
      <PanelHeader
        title="Riwayat mutasi"
        titleId={titleId}
        subtitle="Kelahiran, kematian, pindah, dan pecah KK yang tercatat untuk keluarga ini."
        aside={action}
      />
      {own.length === 0 ? (
        <EmptyState
          icon={History}
          title="Belum ada mutasi"
          text="Perubahan anggota keluarga yang dicatat akan tampil di sini."
        />
      ) : (
        <>
          <ul className={list.divided} aria-label="Riwayat mutasi keluarga">
            {own.map((event) => (
              <li key={event.id} className={styles.event}>
                <div className={styles.eventHead}>
                  <StatusBadge tone="neutral">{eventKindLabels[event.kind]}</StatusBadge>
                  <span className={text.muted}>{formatDate(event.date)}</span>
                </div>
                <span>{eventSummary(event, household.id, households)}</span>
                {event.recordedByName ? (
                  <span className={text.muted}>Dicatat oleh {event.recordedByName}</span>
                ) : null}
              </li>
            ))}
          </ul>
          <h4 className={styles.subheading}>Riwayat per anggota</h4>
          <ul className={list.divided} aria-label="Riwayat per anggota">
            {people.map((history) => (
              <li
                key={`${history.person.name}-${history.person.birthDate}`}
                className={styles.event}
              >
                <strong>
                  {history.person.name}
                  {history.current ? '' : ' (bukan anggota lagi)'}
                </strong>
                <span className={text.muted}>
                  {history.entries.map((entry) => `${entry.label} ${entry.date}`).join(' - ')}
                </span>
              </li>
            ))}
          </ul>
        </>
      )}
    </Card>
  );
}
