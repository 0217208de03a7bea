import {
  maxSealBytes,
  sealMessages,
  type LetterSealInput,
  type LetterSealKind,
} from '../../../src/features/letters/schema';
import { AppError } from '../errors';
import { declaredImageSize } from './imageBytes';

/** The largest image taken, per side, checked in its header before a pixel is decoded. */
export const maxSealSide = 2000;

// The size each prints at, at about 300 dpi: a signature some 5 cm wide, a stamp about 3 cm.
const printedBox: Record<LetterSealKind, { width: number; height: number }> = {
  signature: { width: 600, height: 240 },
  stamp: { width: 360, height: 360 },
};

// Relative to the paper's own lightness, which a phone photo shows grey: a pixel within
// `faint` of it is paper and taken away, one darker by `dark` is ink and stays whole, and
// what lies between fades, as the edge of a stroke does.
const faint = 28;
const dark = 80;
// An ink pixel, for finding where the signature or stamp lies on the paper.
const seen = 24;

// Ink covers less of a photo than its paper does: the lightness three quarters of the
// pixels stay under is the paper's.
function paperLightness(histogram: readonly number[], pixels: number): number {
  let below = 0;
  for (let value = 0; value < histogram.length; value += 1) {
    below += histogram[value] ?? 0;
    if (below >= pixels * 0.75) return value;
  }
  return 255;
}

function bytesOf(input: LetterSealInput): Uint8Array {
  if (Math.floor((input.data.length * 3) / 4) > maxSealBytes + 2) {
    throw new AppError('payload_too_large', sealMessages.tooLarge);
  }
  const bytes = new Uint8Array(Buffer.from(input.data, 'base64'));
  if (bytes.length > maxSealBytes) throw new AppError('payload_too_large', sealMessages.tooLarge);
  const size = declaredImageSize(bytes);
  if (!size) throw new AppError('bad_request', sealMessages.notImage);
  if (size.width > maxSealSide || size.height > maxSealSide) {
    throw new AppError('payload_too_large', sealMessages.tooManyPixels);
  }
  return bytes;
}

/**
 * The photo of a signature or stamp as letters print it: the paper made transparent, so that
 * the signature lies over the stamp as ink does, cut to the ink, and shrunk to the size it
 * prints at. Refused before decoding when it is too large in bytes or in declared pixels.
 */
export async function sealImage(kind: LetterSealKind, input: LetterSealInput): Promise<Buffer> {
  const bytes = bytesOf(input);
  const { default: sharp } = await import('sharp');
  let decoded;
  try {
    decoded = await sharp(bytes, { limitInputPixels: maxSealSide * maxSealSide })
      .rotate()
      .resize({ width: 1200, height: 1200, fit: 'inside', withoutEnlargement: true })
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
  } catch {
    throw new AppError('bad_request', sealMessages.notImage);
  }
  const { data, info } = decoded;
  const { width, height } = info;
  const lightness = new Float32Array(width * height);
  const histogram = new Array<number>(256).fill(0);
  for (let pixel = 0; pixel < lightness.length; pixel += 1) {
    const at = pixel * 4;
    const value =
      0.299 * (data[at] ?? 0) + 0.587 * (data[at + 1] ?? 0) + 0.114 * (data[at + 2] ?? 0);
    lightness[pixel] = value;
    histogram[Math.round(value)]! += 1;
  }
  const paper = paperLightness(histogram, lightness.length);
  let top = height;
  let bottom = -1;
  let leftmost = width;
  let rightmost = -1;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 4;
      const depth = paper - (lightness[y * width + x] ?? 0);
      const opacity = Math.min(1, Math.max(0, (depth - faint) / (dark - faint)));
      const alpha = Math.round((data[at + 3] ?? 0) * opacity);
      data[at + 3] = alpha;
      if (alpha > seen) {
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
        leftmost = Math.min(leftmost, x);
        rightmost = Math.max(rightmost, x);
      }
    }
  }
  if (bottom < 0) throw new AppError('bad_request', sealMessages.empty);
  const margin = 4;
  const region = {
    left: Math.max(0, leftmost - margin),
    top: Math.max(0, top - margin),
    width: Math.min(width, rightmost + margin + 1) - Math.max(0, leftmost - margin),
    height: Math.min(height, bottom + margin + 1) - Math.max(0, top - margin),
  };
  return sharp(data, { raw: { width, height, channels: 4 } })
    .extract(region)
    .resize({ ...printedBox[kind], fit: 'inside', withoutEnlargement: true })
    .png({ compressionLevel: 9 })
    .toBuffer();
}
