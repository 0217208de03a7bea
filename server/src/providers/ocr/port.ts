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

/** Reads family cards. `onProgress` hears the share done so far, 0 to 100. */
export interface OcrEngine {
  readCard(photo: Uint8Array, onProgress: (percent: number) => void): Promise<CardReading>;
  close(): Promise<void>;
}
