import type { CardCorners, CardReading, OcrEngine } from './port';

const sure = (value: string) => ({ value, confidence: 0.97 });

/** What the stand-in reads from every photo: an invented family, sure of every field. */
export const standInReading: CardReading = {
  kkNumber: sure('3273019912200001'),
  headName: sure('Wulan Permata Sari'),
  address: sure('Jl. Cempaka No. 9, RT 005/RW 002'),
  members: [
    {
      name: sure('Wulan Permata Sari'),
      nik: sure('3273015012900021'),
      relationship: sure('Kepala Keluarga'),
      gender: { value: 'P', confidence: 0.97 },
      birthDate: sure('1990-12-10'),
    },
  ],
};

/**
 * A local stand-in for the OCR engine, for tests that are not about reading itself: it
 * reports progress and answers with `read` (by default the invented family above); it finds
 * the card at `outline`.
 */
export function createStandInOcr(
  read: (photo: Uint8Array, corners?: CardCorners) => Promise<CardReading> = () =>
    Promise.resolve(standInReading),
  outline: CardCorners | null = null,
): OcrEngine & { reads: number } {
  const engine = {
    reads: 0,
    async readCard(
      photo: Uint8Array,
      onProgress: (percent: number) => void,
      corners?: CardCorners,
    ) {
      engine.reads += 1;
      onProgress(50);
      return read(photo, corners);
    },
    findOutline: () => Promise.resolve(outline),
    close: () => Promise.resolve(),
  };
  return engine;
}
