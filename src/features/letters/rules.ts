import { nextLetterId, type Household, type LetterRequest } from '../../domain';

export function pendingLetterCount(letters: readonly LetterRequest[]): number {
  return letters.reduce((count, letter) => count + (letter.status === 'pending' ? 1 : 0), 0);
}

/** A request kept on the device while the backend cannot be reached, newest first. */
export function withLocalRequest(
  letters: readonly LetterRequest[],
  household: Household,
  request: { template: string; additionalData?: string },
  createdAt: string,
): LetterRequest[] {
  const letter: LetterRequest = {
    id: nextLetterId(letters),
    householdId: household.id,
    applicantName: household.headName,
    template: request.template,
    status: 'pending',
    createdAt,
    ...(request.additionalData ? { additionalData: request.additionalData } : {}),
  };
  return [letter, ...letters];
}

function replaced(
  letters: readonly LetterRequest[],
  letterId: string,
  change: (letter: LetterRequest) => LetterRequest,
): LetterRequest[] {
  return letters.map((letter) => (letter.id === letterId ? change(letter) : letter));
}

/**
 * Only the backend numbers letters, so that two letters approved on two devices never share
 * a number: a letter approved on the device waits for its number, and its PDF with it.
 */
export function approvedLocally(
  letters: readonly LetterRequest[],
  letterId: string,
  approvedAt: string,
): LetterRequest[] {
  return replaced(letters, letterId, (letter) => {
    const approved: LetterRequest = { ...letter, status: 'approved', approvedAt };
    delete approved.documentNumber;
    return approved;
  });
}

export function rejectedLocally(
  letters: readonly LetterRequest[],
  letterId: string,
  rejectionNote: string,
): LetterRequest[] {
  return replaced(letters, letterId, (letter) => ({
    ...letter,
    status: 'rejected',
    rejectionNote,
  }));
}

/** A PDF exists only for a letter the backend approved and numbered. */
export function hasLetterPdf(letter: LetterRequest): boolean {
  return letter.status === 'approved' && Boolean(letter.documentNumber?.trim());
}
