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

/**
 * What the reader measured on a photo it could not read, for the official to mend: the card
 * not wholly in the picture, too dark, blurred, photographed too far from the side, or no
 * card that could be told at all.
 */
export type CardProblem = 'unreadable' | 'cut_off' | 'dark' | 'blurred' | 'slanted';

/** The photo is not a family card that can be read. */
export class UnreadableCard extends Error {
  constructor(
    message: string,
    readonly problem: CardProblem = 'unreadable',
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** A point of the photo as shares of its width and height, 0 to 1. */
export interface PhotoPoint {
  x: number;
  y: number;
}

/** The card's corners in the photo: top left, top right, bottom right, bottom left. */
export type CardCorners = [PhotoPoint, PhotoPoint, PhotoPoint, PhotoPoint];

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
  /** Reads the card; where `corners` are given the card is taken to lie there. */
  readCard(
    photo: Uint8Array,
    onProgress: (percent: number) => void,
    corners?: CardCorners,
  ): Promise<CardReading>;
  /** Where the card lies in a (small) photo, or null when none is found. */
  findOutline(photo: Uint8Array): Promise<CardCorners | null>;
  close(): Promise<void>;
}
