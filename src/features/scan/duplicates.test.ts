/*
 * Pins down which messages a scanned card gets against a register, and which of its numbers are
 * worth asking the register about. The cards are built from demo households for registered numbers
 * and from generated ones for new numbers. Expected lists are compared whole, so the order of
 * messages counts as much as their text.
 */
import { describe, expect, it } from 'vitest';
import { demoHouseholds } from '../../domain';
import type { Household } from '../../domain';
import { findScanDuplicates, registerQuestion } from './duplicates';

/**
 * The tuple type lets the destructured households be used without undefined checks.
 */
const [first, second] = demoHouseholds as [Household, Household, Household];
const registeredNik = first.members[0]!.nik;
/**
 * A single digit completes fifteen fixed ones, so fresh(1) is 3174050000000001, sixteen digits
 * long. A two-digit argument would make the number too long to count as whole.
 */
const fresh = (n: number) => `317405000000000${n}`;

// A second household sharing the first one's KK and NIK shows the first wins in register order.
const register: Household[] = [
  ...demoHouseholds,
  { ...second, id: 'copy', headName: 'Salinan', kkNumber: first.kkNumber, members: first.members },
];

/**
 * Builds the least a check needs: the KK number and one member for each NIK given, in that order.
 */
const scan = (kkNumber: string, ...niks: string[]) => ({
  kkNumber,
  members: niks.map((nik) => ({ nik })),
});

describe('findScanDuplicates', () => {
  // Three equal NIKs produce the repeat message twice, at the second and third place, and removing
  // equal texts leaves one. In the last row the repeated NIK stands first on the card, yet its
  // message comes last, because registered numbers are reported before repeats. Empty numbers are
  // skipped, so two empty NIKs are not a repeat.
  it.each([
    ['a new card', scan(fresh(9), fresh(1), fresh(2)), []],
    [
      'a registered KK number',
      scan(first.kkNumber, fresh(1)),
      [`Nomor KK ${first.kkNumber} sudah terdaftar pada ${first.headName}.`],
    ],
    [
      'a registered KK number with a leading space',
      scan(` ${first.kkNumber}`, fresh(1)),
      [`Nomor KK ${first.kkNumber} sudah terdaftar pada ${first.headName}.`],
    ],
    [
      'a registered NIK with a trailing space',
      scan(fresh(9), `${registeredNik} `),
      [`NIK ${registeredNik} sudah terdaftar pada ${first.headName}.`],
    ],
    [
      'a registered NIK',
      scan(fresh(9), fresh(1), registeredNik),
      [`NIK ${registeredNik} sudah terdaftar pada ${first.headName}.`],
    ],
    [
      'one NIK three times',
      scan(fresh(9), fresh(1), fresh(1), fresh(1)),
      [`NIK ${fresh(1)} muncul lebih dari sekali di hasil OCR.`],
    ],
    [
      'a registered NIK repeated in the card',
      scan(fresh(9), registeredNik, registeredNik),
      [
        `NIK ${registeredNik} sudah terdaftar pada ${first.headName}.`,
        `NIK ${registeredNik} muncul lebih dari sekali di hasil OCR.`,
      ],
    ],
    ['empty NIKs and KK number', scan('', '', ''), []],
    [
      'everything at once, in order',
      scan(first.kkNumber, fresh(2), fresh(2), registeredNik, second.members[0]!.nik),
      [
        `Nomor KK ${first.kkNumber} sudah terdaftar pada ${first.headName}.`,
        `NIK ${registeredNik} sudah terdaftar pada ${first.headName}.`,
        `NIK ${second.members[0]!.nik} sudah terdaftar pada ${second.headName}.`,
        `NIK ${fresh(2)} muncul lebih dari sekali di hasil OCR.`,
      ],
    ],
  ])('%s', (_, values, messages) => {
    // The title is only for the test name, hence the ignored first parameter.
    expect(findScanDuplicates(values, register)).toEqual(messages);
  });

  // The search does not look at status, so a household marked inactive still owns its KK number.
  it('counts inactive households as registered', () => {
    const inactive = [{ ...first, status: 'inactive' as const }];
    expect(findScanDuplicates(scan(first.kkNumber), inactive)).toHaveLength(1);
  });
});

describe('registerQuestion', () => {
  // Numbers that are not whole are dropped in two ways: the KK number becomes an empty string,
  // while a NIK leaves the list. The rows try fifteen digits, seventeen digits and masked ones,
  // since each fails the sixteen-digit test for a different reason. Repeated NIKs keep their first
  // place, so 2, 1, 2 is asked as 2, 1.
  it.each([
    ['whole numbers, trimmed', scan(` ${fresh(9)} `, `${fresh(1)} `), fresh(9), [fresh(1)]],
    [
      'each NIK once, in member order',
      scan(fresh(9), fresh(2), fresh(1), fresh(2)),
      fresh(9),
      [fresh(2), fresh(1)],
    ],
    ['no number still being typed', scan(fresh(9).slice(0, 15), fresh(1).slice(1), ''), '', []],
    ['no masked or 17-digit number', scan('3273********0001', `${fresh(1)}7`), '', []],
  ])('asks about %s', (_, values, kkNumber, niks) => {
    // Compares the whole question, so an extra or reordered NIK would fail too.
    expect(registerQuestion(values)).toEqual({ kkNumber, niks });
  });
});
