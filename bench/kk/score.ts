/*
 * Compares what the OCR read from one photo with the values printed on the card, and adds the
 * result to running counts. A caller starts from an empty tally and passes it with each outcome to
 * the scoring function, which changes it in place and returns nothing. An outcome may be an error
 * instead of a reading; the photo then still enters the totals that the hits are later divided by.
 */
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
  /** What those were: field, value read and value printed. */
  sureWrongSeen: string[];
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
  sureWrongSeen: [],
  invented: 0,
  failures: new Map(),
});

const sure = 0.9;

/** Adds one photo's reading (or its failure) to the tally of its condition. */
export function score(tally: Tally, expected: Expected, outcome: CardReading | Error): void {
  // The totals rise before the outcome is looked at, so a failed photo counts as a miss in the
  // shares. A card of four members adds 4 NIKs and 22 values even when nothing was read.
  tally.photos += 1;
  tally.niks += expected.members.length;
  // Every value the card holds: the KK number, the head's name and five per member.
  tally.values += 2 + 5 * expected.members.length;
  if (outcome instanceof Error) {
    tally.failures.set(outcome.message, (tally.failures.get(outcome.message) ?? 0) + 1);
    return;
  }
  tally.read += 1;
  const wrongIfSure = (field: string, read: ReadValue<string>, want: string | undefined) => {
    // A confidence of exactly 0.9 already counts as sure; a wrong value below it is left out here
    // and shows only as a missing hit.
    if (read.confidence < sure || read.value === want) return;
    tally.sureWrong += 1;
    tally.sureWrongSeen.push(
      `${field} ${JSON.stringify(read.value)} at ${read.confidence.toFixed(2)}, printed ${JSON.stringify(want ?? '')}`,
    );
  };
  if (outcome.kkNumber.value === expected.kkNumber) tally.kkExact += 1;
  wrongIfSure('KK', outcome.kkNumber, expected.kkNumber);
  wrongIfSure('head', outcome.headName, expected.headName);
  outcome.members.forEach((member, index) => {
    // Members are matched by position, not by NIK or name, so a row the reader skips sets the
    // later ones against the wrong person. Rows beyond the printed ones have no counterpart and
    // count as invented.
    const want: CardMemberValues | undefined = expected.members[index];
    if (!want) {
      tally.invented += 1;
      for (const value of [member.name, member.nik, member.relationship, member.birthDate]) {
        wrongIfSure('invented member', value, undefined);
      }
      return;
    }
    if (member.nik.value === want.nik) tally.nikExact += 1;
    if (member.name.value === want.name) tally.namesExact += 1;
    if (member.birthDate.value === want.birthDate) tally.birthDates += 1;
    if (member.relationship.value === want.relationship && member.gender.value === want.gender) {
      tally.relationGender += 1;
    }
    wrongIfSure('name', member.name, want.name);
    wrongIfSure('nik', member.nik, want.nik);
    wrongIfSure('birthDate', member.birthDate, want.birthDate);
    wrongIfSure('relationship', member.relationship, want.relationship);
    wrongIfSure('gender', member.gender, want.gender);
  });
}
