import jsQR from 'jsqr';

export interface Pixels {
  /** RGBA, four bytes a pixel, row by row. */
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/**
 * The longest sides a photo is read at, in turn, until a code is found: a phone's photo is
 * several thousand pixels across, and the reader finds a sticker's code faster and more surely
 * on a smaller copy, the larger ones serving a code taken from further off.
 */
export const qrReadingSizes = [1000, 1400, 1800, 800] as const;

/**
 * The text of the QR code in an image, or nothing when none is found. Stickers are printed
 * dark on light and light on dark alike, so both are tried.
 */
export function qrFromPixels({ data, width, height }: Pixels): string | undefined {
  const found = jsQR(data, width, height, { inversionAttempts: 'attemptBoth' });
  return found?.data || undefined;
}
