import {
  isCalendarDate,
  isErased,
  type EventPerson,
  type Gender,
  type Household,
  type Period,
  type PopulationEvent,
} from '../../domain';
import { samePerson } from './rules';

type Person = Pick<EventPerson, 'name' | 'nik' | 'gender' | 'birthDate'>;

/** Age bands as the kelurahan asks them: toddlers, school age, youth, working age, elderly. */
export const ageBands = [
  { label: '0-4 tahun', upTo: 4 },
  { label: '5-14 tahun', upTo: 14 },
  { label: '15-24 tahun', upTo: 24 },
  { label: '25-59 tahun', upTo: 59 },
  { label: '60 tahun ke atas', upTo: Infinity },
] as const;
/** A person whose birth date the register does not hold (an erased family's, say). */
export const unknownAgeLabel = 'Tanggal lahir tidak tercatat';

export interface ByGender {
  L: number;
  P: number;
  total: number;
}

export interface PopulationCount {
  families: number;
  people: ByGender;
  /** One row per band, and the unknown ages last when there are any. */
  bands: (ByGender & { label: string })[];
}

export interface PopulationReport {
  month: Period;
  /** The register on the last day of the month before. */
  start: PopulationCount;
  /** The register on the month's last day, or today for the month under way. */
  end: PopulationCount;
  births: ByGender;
  deaths: ByGender;
  movesIn: ByGender;
  movesOut: ByGender;
  /** Families that came (moved in, or made by a split) and left in the month. */
  familiesIn: number;
  familiesOut: number;
}

const leaves = (event: PopulationEvent) => event.kind === 'death' || event.kind === 'move_out';
const joins = (event: PopulationEvent) => event.kind === 'birth' || event.kind === 'move_in';
/** Events that make a family of the RT. */
const makesFamily = (event: PopulationEvent) =>
  event.kind === 'split' || (event.kind === 'move_in' && event.wholeFamily === true);
/** Events after which a family is no longer of the RT: every member left. */
const endsFamily = (event: PopulationEvent) => leaves(event) && event.wholeFamily === true;

function byGender(people: readonly Pick<Person, 'gender'>[]): ByGender {
  const L = people.filter((person) => person.gender === 'L').length;
  const P = people.filter((person) => person.gender === 'P').length;
  return { L, P, total: L + P };
}

/** Whole years between the birth date and `day`, both YYYY-MM-DD. */
export function ageOn(birthDate: string, day: string): number | undefined {
  if (!isCalendarDate(birthDate)) return undefined;
  const years = Number(day.slice(0, 4)) - Number(birthDate.slice(0, 4));
  return day.slice(5) < birthDate.slice(5) ? years - 1 : years;
}

function count(families: number, people: readonly Person[], day: string): PopulationCount {
  const banded = new Map<string, Person[]>();
  for (const person of people) {
    const age = ageOn(person.birthDate, day);
    const band =
      age === undefined ? unknownAgeLabel : ageBands.find((held) => age <= held.upTo)?.label;
    const label = band ?? unknownAgeLabel;
    banded.set(label, [...(banded.get(label) ?? []), person]);
  }
  const labels: string[] = ageBands.map((band) => band.label);
  if (banded.has(unknownAgeLabel)) labels.push(unknownAgeLabel);
  return {
    families: families,
    people: byGender(people),
    bands: labels.map((label) => ({ label, ...byGender(banded.get(label) ?? []) })),
  };
}

/** The families of the register as it stands: active ones, not erased. */
export function currentFamilies(households: readonly Household[]): Household[] {
  return households.filter((household) => household.status === 'active' && !isErased(household));
}

/** Counting the register as it stands today. */
export function countRegister(households: readonly Household[], today: string): PopulationCount {
  const families = currentFamilies(households);
  return count(
    families.length,
    families.flatMap((household) => household.members),
    today,
  );
}

/**
 * The register on `day`, from the register as it stands and the changes recorded after that
 * day undone, newest first: who joined since is taken off, who left since is put back.
 */
export function registerOn(
  households: readonly Household[],
  events: readonly PopulationEvent[],
  day: string,
): { families: number; people: Person[] } {
  const families = currentFamilies(households);
  let familyCount = families.length;
  const people: Person[] = families.flatMap((household) => household.members);
  const later = events
    .filter((event) => event.date > day)
    .sort((a, b) => b.date.localeCompare(a.date) || b.recordedAt.localeCompare(a.recordedAt));
  for (const event of later) {
    if (joins(event)) {
      for (const person of event.people) {
        const index = people.findIndex((held) => samePerson(held, person));
        if (index >= 0) people.splice(index, 1);
      }
    }
    if (leaves(event)) people.push(...event.people);
    if (makesFamily(event)) familyCount -= 1;
    if (endsFamily(event)) familyCount += 1;
  }
  return { families: familyCount, people };
}

function lastDayOf(month: Period): string {
  const [year, monthNumber] = month.split('-').map(Number);
  const last = new Date(Date.UTC(year ?? 0, monthNumber ?? 1, 0)).getUTCDate();
  return `${month}-${String(last).padStart(2, '0')}`;
}

function monthBefore(month: Period): Period {
  const [year, monthNumber] = month.split('-').map(Number);
  const date = new Date(Date.UTC(year ?? 0, (monthNumber ?? 1) - 2, 1));
  return `${date.getUTCFullYear()}-${String(date.getUTCMonth() + 1).padStart(2, '0')}`;
}

/**
 * The month's numbers for the kelurahan: the register at its start and end, and what the
 * month's recorded changes brought and took. `today` ends the month under way.
 */
export function buildPopulationReport(
  households: readonly Household[],
  events: readonly PopulationEvent[],
  month: Period,
  today: string,
): PopulationReport {
  const startDay = lastDayOf(monthBefore(month));
  const endDay = [lastDayOf(month), today].sort()[0] ?? today;
  const start = registerOn(households, events, startDay);
  const end = registerOn(households, events, endDay);
  const own = events.filter((event) => event.date.startsWith(`${month}-`));
  const people = (test: (event: PopulationEvent) => boolean) =>
    byGender(own.filter(test).flatMap((event) => event.people));
  return {
    month,
    start: count(start.families, start.people, startDay),
    end: count(end.families, end.people, endDay),
    births: people((event) => event.kind === 'birth'),
    deaths: people((event) => event.kind === 'death'),
    movesIn: people((event) => event.kind === 'move_in'),
    movesOut: people((event) => event.kind === 'move_out'),
    familiesIn: own.filter(makesFamily).length,
    familiesOut: own.filter(endsFamily).length,
  };
}

export const genderColumns: readonly Gender[] = ['L', 'P'];
