import type { CardReading } from './port';

/** From the pool to an OCR thread: one photo to read. */
export interface ReadRequest {
  id: number;
  photo: Uint8Array;
}

/** From an OCR thread to the pool. */
export type ThreadMessage =
  | { type: 'ready' }
  | { type: 'progress'; id: number; percent: number }
  | { type: 'done'; id: number; reading: CardReading }
  | { type: 'failed'; id: number; unreadable: boolean; message: string };
