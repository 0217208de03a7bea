import type { CardReading, ReadValue } from '../../server/src/providers/ocr/port';
import type { CardMemberValues, expectedValues } from './families';

type Expected = ReturnType<typeof expectedValues>;

/** Counts over the photos of one condition. */
export interface Tally {
  photos: number;
  read: number;
  kkExact: number;
  niks: number;
  nikExact: number;
  namesExact: number;
  birthDates: number;
  relationGender: number;
  values: number;
  sureWrong: number;
  invented: number;
  failures: Map<string, number>;
}

export const emptyTally = (): Tally => ({
  photos: 0,
  read: 0,
  kkExact: 0,
  niks: 0,
  nikExact: 0,
  namesExact: 0,
  birthDates: 0,
  relationGender: 0,
  values: 0,
  sureWrong: 0,
  invented: 0,
  failures: new Map(),
});

const sure = 0.9;

/** Adds one photo's reading (or its failure) to the tally of its condition. */
export function score(tally: Tally, expected: Expected, outcome: CardReading | Error): void {
  tally.photos += 1;
  tally.niks += expected.members.length;
  // Every value the card holds: the KK number, the head's name and five per member.
  tally.values += 2 + 5 * expected.members.length;
  if (outcome instanceof Error) {
    tally.failures.set(outcome.message, (tally.failures.get(outcome.message) ?? 0) + 1);
    return;
  }
  tally.read += 1;
  const wrongIfSure = (read: ReadValue<string>, want: string | undefined) => {
    if (read.confidence >= sure && read.value !== want) tally.sureWrong += 1;
  };
  if (outcome.kkNumber.value === expected.kkNumber) tally.kkExact += 1;
  wrongIfSure(outcome.kkNumber, expected.kkNumber);
  wrongIfSure(outcome.headName, expected.headName);
  outcome.members.forEach((member, index) => {
    const want: CardMemberValues | undefined = expected.members[index];
    if (!want) {
      tally.invented += 1;
      for (const value of [member.name, member.nik, member.relationship, member.birthDate]) {
        wrongIfSure(value, undefined);
      }
      return;
    }
    if (member.nik.value === want.nik) tally.nikExact += 1;
    if (member.name.value === want.name) tally.namesExact += 1;
    if (member.birthDate.value === want.birthDate) tally.birthDates += 1;
    if (member.relationship.value === want.relationship && member.gender.value === want.gender) {
      tally.relationGender += 1;
    }
    wrongIfSure(member.name, want.name);
    wrongIfSure(member.nik, want.nik);
    wrongIfSure(member.birthDate, want.birthDate);
    wrongIfSure(member.relationship, want.relationship);
    wrongIfSure(member.gender, want.gender);
  });
}
