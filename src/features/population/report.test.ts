/*
 * Tests the monthly report against an independent count. history() plays events forward through
 * eventOutcome and counts the register at each month's end; the report starts from the final
 * register and undoes later events, and both ways must agree. The order of the records and counts
 * in history() therefore matters. Separate cases check the month's changes by gender and the ages
 * around a birthday.
 */
import { describe, expect, it } from 'vitest';
import type { Household, PopulationEvent } from '../../domain';
import { ageOn, buildPopulationReport, countRegister } from './report';
import { eventOutcome } from './rules';
import type { PopulationEventInput } from './schema';

const person = (name: string, nik: string, gender: 'L' | 'P', birthDate: string, rel = 'Anak') => ({
  name,
  nik,
  gender,
  birthDate,
  relationship: rel,
});
const family = (id: string, members: Household['members']): Household => ({
  id,
  kkNumber: `32730101012600${id.slice(-2)}`,
  headName: members[0]?.name ?? '',
  address: 'Jl. Mawar',
  block: 'A',
  phone: '',
  status: 'active',
  members,
});

/** Records the events one by one as the backend does, counting the register at each month's end. */
function history() {
  let households: Household[] = [
    family('hh-01', [
      person('Bambang', '3273010101700001', 'L', '1970-01-01', 'Kepala Keluarga'),
      person('Wati', '3273010101720002', 'P', '1972-02-02', 'Istri'),
      person('Dodi', '3273010101000003', 'L', '2000-03-03'),
    ]),
    family('hh-02', [person('Sri', '3273010101500004', 'P', '1950-04-04', 'Kepala Keluarga')]),
  ];
  const events: PopulationEvent[] = [];
  const snapshots = new Map<string, ReturnType<typeof countRegister>>();
  // Goes up with every record, whether or not a household is made, so the split, third in line, is
  // offered hh-12.
  let made = 10;
  const record = (input: PopulationEventInput) => {
    const stored =
      'householdId' in input ? households.find((h) => h.id === input.householdId) : undefined;
    const decided = eventOutcome(stored, input, `hh-${made++}`);
    if (!decided.ok) throw new Error(decided.message);
    const { outcome } = decided;
    // A family that leaves keeps its record and members but turns inactive, which is enough for
    // countRegister to pass over it.
    households = households.map((held) =>
      held.id !== outcome.household.id
        ? held
        : outcome.familyLeaves
          ? { ...held, status: 'inactive' }
          : outcome.household,
    );
    if (outcome.newHousehold) households.push(outcome.newHousehold);
    events.push({
      id: `event-${events.length}`,
      kind: input.kind === 'move_in_family' ? 'move_in' : input.kind,
      householdId: outcome.household.id,
      date: input.date,
      people: outcome.people,
      ...(outcome.wholeFamily ? { wholeFamily: true } : {}),
      ...(outcome.newHousehold && input.kind === 'split'
        ? { newHouseholdId: outcome.newHousehold.id }
        : {}),
      recordedAt: `${input.date}T03:00:00.000Z`,
    });
  };
  // Counts the households as they stand at the call, so it must run after that month's records and
  // before the next month's.
  const monthEnds = (day: string) => snapshots.set(day.slice(0, 7), countRegister(households, day));

  // Taken before any event, with 2 families and 4 people, to give March its expected start.
  monthEnds('2026-02-28');
  record({
    kind: 'birth',
    householdId: 'hh-01',
    date: '2026-03-05',
    member: { name: 'Putri', nik: '', relationship: 'Cucu', gender: 'P' },
  });
  monthEnds('2026-03-31');
  const bambang = { position: 0, name: 'Bambang' };
  record({
    kind: 'death',
    householdId: 'hh-01',
    date: '2026-04-10',
    member: bambang,
    place: 'Rumah',
    newHead: { position: 1, name: 'Wati' },
  });
  // Positions follow the card as it is now: with Bambang gone, Wati is at 0 and Dodi has moved
  // from 2 to 1.
  record({
    kind: 'split',
    householdId: 'hh-01',
    date: '2026-04-20',
    members: [{ position: 1, name: 'Dodi' }],
    head: { position: 1, name: 'Dodi' },
    household: { kkNumber: '3273010101260099', address: 'Jl. Melati', block: 'B', phone: '' },
  });
  monthEnds('2026-04-30');
  record({
    kind: 'move_in',
    householdId: 'hh-02',
    date: '2026-05-03',
    members: [person('Rina', '3273010101900005', 'P', '1990-05-05', 'Anak')],
    place: 'Bogor',
  });
  record({
    kind: 'move_in_family',
    date: '2026-05-15',
    place: 'Bandung',
    household: {
      ...family('hh-03', [
        person('Joko', '3273010101850006', 'L', '1985-06-06', 'Kepala Keluarga'),
      ]),
      kkNumber: '3273010101260077',
    },
  });
  // Naming no members means the whole family leaves, here Sri and the newly arrived Rina, so no
  // new head is given.
  record({ kind: 'move_out', householdId: 'hh-02', date: '2026-05-25', place: 'Depok' });
  monthEnds('2026-05-31');
  return { households, events, snapshots };
}

describe('the month’s population report', () => {
  const { households, events, snapshots } = history();

  it.each(['2026-03', '2026-04', '2026-05'])(
    'counts %s as the register counted at the end of that month and the one before',
    (month) => {
      // Today lies after all three months, so each report ends on its month's last day and not on
      // today.
      const report = buildPopulationReport(households, events, month, '2026-06-10');
      expect(report.end).toEqual(snapshots.get(month));
      // A Map keeps insertion order, so the key before this one is the previous month; February,
      // counted first, serves March.
      const before = [...snapshots.keys()][[...snapshots.keys()].indexOf(month) - 1]!;
      expect(report.start).toEqual(snapshots.get(before));
    },
  );

  // April's split adds a family without anyone moving in or out, while Bambang's death is the only
  // loss.
  it('counts the month’s changes by gender, and families that came and left', () => {
    expect(buildPopulationReport(households, events, '2026-04', '2026-06-10')).toMatchObject({
      births: { total: 0 },
      deaths: { L: 1, P: 0, total: 1 },
      familiesIn: 1,
      familiesOut: 0,
    });
    // Rina counts both in and out, having come and left within May. Families go 3 + 1 - 1 = 3 and
    // people 4 + 2 - 2 = 4.
    expect(buildPopulationReport(households, events, '2026-05', '2026-06-10')).toMatchObject({
      movesIn: { L: 1, P: 1, total: 2 },
      movesOut: { L: 0, P: 2, total: 2 },
      familiesIn: 1,
      familiesOut: 1,
      end: { families: 3, people: { total: 4 } },
    });
  });

  // A year counts only once its month and day are reached: on 02-28 someone born on 02-29 is still
  // 2 - 1 = 1. Text that is no date gives undefined.
  it.each([
    ['2000-03-03', '2026-03-02', 25],
    ['2000-03-03', '2026-03-03', 26],
    ['2024-02-29', '2026-02-28', 1],
    ['Data dihapus', '2026-03-03', undefined],
  ])('someone born %s is, on %s, %s years old', (born, day, age) => {
    expect(ageOn(born, day)).toBe(age);
  });
});
