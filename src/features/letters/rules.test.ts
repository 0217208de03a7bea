/*
 * Checks the functions that change a list of letters on the device: adding a request, approving,
 * rejecting, counting the pending ones and deciding whether a letter has a PDF. Calls are chained,
 * each working on the list the previous one returned and starting from the shared demo letters.
 * One household and one fixed timestamp keep the expected records exact.
 */
import { describe, expect, it } from 'vitest';
import { demoHouseholds, demoLetters, type LetterRequest } from '../../domain';
import {
  approvedLocally,
  hasLetterPdf,
  pendingLetterCount,
  rejectedLocally,
  withLocalRequest,
} from './rules';

const household = demoHouseholds[1]!;
const at = '2026-06-01T02:00:00.000Z';

describe('local letter rules', () => {
  // The first request joins a list of one and becomes letter-2; the second joins a list of two and
  // becomes letter-3. Each goes to the front.
  it('numbers requests kept on the device by the list they join, newest first', () => {
    const once = withLocalRequest(demoLetters, household, { template: 'Pengantar KTP' }, at);
    const twice = withLocalRequest(
      once,
      household,
      { template: 'Pengantar KTP', additionalData: 'Pindah' },
      at,
    );
    expect(twice.map((letter) => letter.id)).toEqual(['letter-3', 'letter-2', 'letter-0']);
    expect(twice[0]).toEqual({
      id: 'letter-3',
      householdId: household.id,
      applicantName: household.headName,
      template: 'Pengantar KTP',
      status: 'pending',
      createdAt: at,
      additionalData: 'Pindah',
    });
  });

  it('counts what still waits for a decision', () => {
    expect(pendingLetterCount(demoLetters)).toBe(1);
    expect(pendingLetterCount(approvedLocally(demoLetters, 'letter-0', at))).toBe(0);
  });

  it('approves on the device without a number, so two letters never share one', () => {
    // This letter starts with a number, so the test proves that a local approval removes an
    // existing number and does not merely omit to add one.
    const numbered: LetterRequest = { ...demoLetters[0]!, id: 'letter-5', documentNumber: 'x' };
    const letters = approvedLocally(
      approvedLocally([numbered, ...demoLetters], 'letter-5', at),
      'letter-0',
      at,
    );
    for (const letter of letters) {
      expect(letter).toMatchObject({ status: 'approved', approvedAt: at });
      expect(letter.documentNumber).toBeUndefined();
      expect(hasLetterPdf(letter)).toBe(false);
    }
  });

  it('rejects only the letter named, keeping the note', () => {
    const letters = rejectedLocally(
      withLocalRequest(demoLetters, household, { template: 'Pengantar KK' }, at),
      'letter-0',
      'KK belum diperbarui.',
    );
    // The new request sits first and stays pending, which shows that the change reached letter-0
    // alone.
    expect(letters.map((letter) => letter.status)).toEqual(['pending', 'rejected']);
    expect(letters[1]?.rejectionNote).toBe('KK belum diperbarui.');
  });

  // Both conditions matter: the rejected row carries a number and still has no PDF, and the
  // approved row without a number has none either.
  it.each([
    [
      'approved and numbered',
      { status: 'approved', documentNumber: '470/001/RT05/RW02/V/2026' },
      true,
    ],
    ['approved, number pending', { status: 'approved' }, false],
    ['pending', { status: 'pending' }, false],
    ['rejected', { status: 'rejected', documentNumber: '470/001/RT05/RW02/V/2026' }, false],
  ] as const)('has a PDF when %s', (_, fields, expected) => {
    expect(hasLetterPdf({ ...demoLetters[0]!, ...fields })).toBe(expected);
  });
});
