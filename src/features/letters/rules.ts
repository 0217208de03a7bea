import { nextLetterId, type Household, type LetterDetails, type LetterRequest } from '../../domain';

export function pendingLetterCount(letters: readonly LetterRequest[]): number {
  return letters.reduce((count, letter) => count + (letter.status === 'pending' ? 1 : 0), 0);
}

/** A request kept on the device while the backend cannot be reached, newest first. */
export function withLocalRequest(
  letters: readonly LetterRequest[],
  household: Household,
  request: {
    template: string;
    additionalData?: string;
    /** The member it is for; the head when not given. */
    applicantName?: string;
    details?: LetterDetails;
  },
  createdAt: string,
): LetterRequest[] {
  const letter: LetterRequest = {
    id: nextLetterId(letters),
    householdId: household.id,
    applicantName: request.applicantName ?? household.headName,
    template: request.template,
    status: 'pending',
    createdAt,
    ...(request.additionalData ? { additionalData: request.additionalData } : {}),
    ...(request.details ? { details: request.details } : {}),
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
  rwCountersign = false,
): LetterRequest[] {
  return replaced(letters, letterId, (letter) => {
    const approved: LetterRequest = {
      ...letter,
      status: 'approved',
      approvedAt,
      ...(rwCountersign ? { rwSignature: 'blank' as const } : {}),
    };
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

/**
 * A PDF exists only for a letter the backend approved and numbered, and that waits for no
 * RW official's approval.
 */
export function hasLetterPdf(letter: LetterRequest): boolean {
  return (
    letter.status === 'approved' &&
    Boolean(letter.documentNumber?.trim()) &&
    letter.rwSignature !== 'waiting'
  );
}

/** The message a letter is sent on with: what it is, for whom, and where it is confirmed. */
export function letterShareText(letter: LetterRequest, verificationUrl?: string): string {
  const number = letter.documentNumber ? `, nomor ${letter.documentNumber}` : '';
  const check = verificationUrl ? ` Cek keaslian surat: ${verificationUrl}` : '';
  return `${letter.template} untuk ${letter.applicantName}${number}.${check}`;
}
