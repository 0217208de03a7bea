/** One value read from the card, with how sure the reader is of it (0 to 1). */
export interface ReadValue<T = string> {
  value: T;
  confidence: number;
}

export interface MemberReading {
  name: ReadValue;
  nik: ReadValue;
  relationship: ReadValue;
  gender: ReadValue<'L' | 'P'>;
  birthDate: ReadValue;
}

/** What was read from the photo of one family card. */
export interface CardReading {
  kkNumber: ReadValue;
  headName: ReadValue;
  address: ReadValue;
  members: MemberReading[];
}

/** The photo is not a family card that can be read: too small, blurred, or something else. */
export class UnreadableCard extends Error {}

/** How the reader itself broke, as the server's readiness names it. */
export type ReaderFaultKind = 'not_started' | 'stopped' | 'timed_out' | 'failed';

/** The reader broke, whatever the photo: no retake can help, so the photo is never blamed. */
export class ReaderFault extends Error {
  constructor(
    readonly kind: ReaderFaultKind,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** Reads family cards. `onProgress` hears the share done so far, 0 to 100. */
export interface OcrEngine {
  readCard(photo: Uint8Array, onProgress: (percent: number) => void): Promise<CardReading>;
  close(): Promise<void>;
}
