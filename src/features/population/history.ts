/*
 * Turns recorded population events into what a family's page shows: its events newest first, a
 * sentence for each, and a history per person. familyEvents does the selecting for
 * peopleHistories, which then matches people by samePerson. A split belongs to two families, so
 * its sentence depends on which household is asking.
 */
import {
  formatDate,
  type EventPerson,
  type Household,
  type HouseholdMember,
  type PopulationEvent,
  type PopulationEventKind,
} from '../../domain';
import { samePerson } from './rules';

export const eventKindLabels: Readonly<Record<PopulationEventKind, string>> = {
  birth: 'Kelahiran',
  death: 'Kematian',
  move_out: 'Pindah keluar',
  move_in: 'Pindah masuk',
  split: 'Pecah KK',
};

/** The family's events, its own and a split that made it, newest first. */
export function familyEvents(
  events: readonly PopulationEvent[],
  householdId: string,
): PopulationEvent[] {
  // The filter makes a new array, so sorting leaves the caller's events in their order. Events of
  // the same date fall back to recordedAt, the later recorded first.
  return events
    .filter((event) => event.householdId === householdId || event.newHouseholdId === householdId)
    .sort((a, b) => b.date.localeCompare(a.date) || b.recordedAt.localeCompare(a.recordedAt));
}

const names = (people: readonly EventPerson[]) => people.map((person) => person.name).join(', ');

/** One line of what happened, as the family's page tells it. */
export function eventSummary(
  event: PopulationEvent,
  householdId: string,
  households: readonly Household[],
): string {
  const place = event.place?.trim();
  const head = event.newHeadName ? ` Kepala keluarga kini ${event.newHeadName}.` : '';
  switch (event.kind) {
    case 'birth':
      return `${names(event.people)} lahir.`;
    case 'death':
      return `${names(event.people)} meninggal dunia${place ? ` di ${place}` : ''}.${head}`;
    case 'move_out':
      return event.wholeFamily
        ? `Seluruh keluarga pindah ke ${place ?? '-'}.`
        : `${names(event.people)} pindah ke ${place ?? '-'}.${head}`;
    case 'move_in':
      return event.wholeFamily
        ? `Keluarga pindah masuk dari ${place ?? '-'}.`
        : `${names(event.people)} pindah masuk dari ${place ?? '-'}.`;
    case 'split': {
      if (event.newHouseholdId === householdId) {
        const from = households.find((household) => household.id === event.householdId);
        // When the old family is not in the list its name is empty and the text reads "KK : Andi";
        // the replace closes that gap to "KK: Andi".
        return `KK baru dari pecah KK ${from?.headName ?? ''}: ${names(event.people)}.`.replace(
          ' :',
          ':',
        );
      }
      const to = households.find((household) => household.id === event.newHouseholdId);
      return `${names(event.people)} membentuk KK baru${to ? ` (${to.headName})` : ''}.${head}`;
    }
  }
}

export interface PersonHistory {
  person: Pick<HouseholdMember, 'name' | 'nik' | 'gender' | 'birthDate'>;
  /** Still a member of the family. */
  current: boolean;
  entries: { id: string; label: string; date: string }[];
}

/**
 * Each person the family's events concern, current members first in card order, then those
 * who left, with the events about them, oldest first.
 */
export function peopleHistories(
  household: Household,
  events: readonly PopulationEvent[],
): PersonHistory[] {
  // Reversing in place is harmless because familyEvents returns its own array, and it makes the
  // entries below run oldest first.
  const own = familyEvents(events, household.id).reverse();
  const histories: PersonHistory[] = household.members.map((member) => ({
    person: member,
    current: true,
    entries: [],
  }));
  for (const event of own) {
    for (const person of event.people) {
      // The search covers people added earlier in this loop too, so someone who has left and
      // appears in two events gets one history with two entries.
      let history = histories.find((held) => samePerson(held.person, person));
      if (!history) {
        // Nobody on the card matches, so this person has left. Pushing to the end keeps them after
        // the members, in order of their first event.
        history = { person, current: false, entries: [] };
        histories.push(history);
      }
      history.entries.push({
        id: event.id,
        label: eventKindLabels[event.kind],
        date: formatDate(event.date),
      });
    }
  }
  // Members whom no event concerns are dropped, so a family without events gives an empty list.
  return histories.filter((history) => history.entries.length > 0);
}
