/*
 * Checks how a family's events are chosen, ordered, worded and grouped by person. One set of
 * events serves both tests: a death and a split in household-1, and a birth in household-2 that
 * must stay out of the results. The split also names household-7, so its wording can be read from
 * either family.
 */
import { describe, expect, it } from 'vitest';
import type { EventPerson, Household, PopulationEvent } from '../../domain';
import { eventSummary, familyEvents, peopleHistories } from './history';

const person = (name: string, nik = ''): EventPerson => ({
  name,
  nik,
  gender: 'L',
  birthDate: '2000-01-01',
  relationship: 'Anak',
});
const event = (
  id: string,
  kind: PopulationEvent['kind'],
  date: string,
  people: EventPerson[],
  extra: Partial<PopulationEvent> = {},
): PopulationEvent => ({
  id,
  kind,
  householdId: 'household-1',
  date,
  people,
  recordedAt: `${date}T01:00:00.000Z`,
  ...extra,
});
/**
 * Siti is the only member left, and no event lists her among its people, so the person test
 * expects no history for her.
 */
const family: Household = {
  id: 'household-1',
  kkNumber: '3273********0001',
  headName: 'Siti',
  address: 'Jl. Melati',
  block: 'A',
  phone: '',
  status: 'active',
  members: [{ ...person('Siti', '3273********0002'), relationship: 'Kepala Keluarga' }],
};
/**
 * Listed oldest first, so the newest-first expectation below passes only if familyEvents really
 * sorts.
 */
const events = [
  event('e1', 'death', '2026-03-02', [person('Budi', '3273********0001')], {
    place: 'RSUD',
    newHeadName: 'Siti',
  }),
  event('e2', 'split', '2026-04-10', [person('Andi', '3273********0005')], {
    newHouseholdId: 'household-7',
  }),
  event('e3', 'birth', '2026-05-01', [person('Bayi')], { householdId: 'household-2' }),
];

describe('a family’s history', () => {
  it('tells its own events, newest first, and a split from each side', () => {
    const own = familyEvents(events, 'household-1');
    expect(own.map((shown) => shown.id)).toEqual(['e2', 'e1']);
    const households = [family, { ...family, id: 'household-7', headName: 'Andi' }];
    expect(own.map((shown) => eventSummary(shown, 'household-1', households))).toEqual([
      'Andi membentuk KK baru (Andi).',
      'Budi meninggal dunia di RSUD. Kepala keluarga kini Siti.',
    ]);
    // Read from household-7, the same event must name the family it came from, found through
    // householdId instead of newHouseholdId.
    expect(eventSummary(events[1]!, 'household-7', households)).toBe(
      'KK baru dari pecah KK Siti: Andi.',
    );
  });

  it('gives each person the events about them, those who left among them', () => {
    const histories = peopleHistories(family, events);
    expect(
      histories.map((history) => [
        history.person.name,
        history.current,
        history.entries.map((entry) => entry.label),
      ]),
    ).toEqual([
      ['Budi', false, ['Kematian']],
      ['Andi', false, ['Pecah KK']],
    ]);
  });
});
