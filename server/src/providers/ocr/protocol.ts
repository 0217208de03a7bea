import type { CardCorners, CardProblem, CardReading } from './port';

/** From the pool to an OCR thread: one photo to read, or a small one to find the card in. */
export type ThreadRequest =
  | { type: 'read'; id: number; photo: Uint8Array; corners?: CardCorners }
  | { type: 'outline'; id: number; photo: Uint8Array };

/** From an OCR thread to the pool. */
export type ThreadMessage =
  | { type: 'ready' }
  | { type: 'progress'; id: number; percent: number }
  | { type: 'done'; id: number; reading: CardReading }
  | { type: 'outlined'; id: number; corners: CardCorners | null }
  /** `problem` is what kept the photo from being read, null for a fault of the reader. */
  | { type: 'failed'; id: number; problem: CardProblem | null; message: string };
