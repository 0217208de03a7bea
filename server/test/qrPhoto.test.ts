/*
 * Makes a QR code look like a phone photo, then reads it back through the app's own pixel reader.
 * stickerPhoto builds the image and readPhoto scales and decodes it, so the tests compare the text
 * that went in with the text that came out.
 */
import QRCode from 'qrcode';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { billQrisPayload, readStaticQris } from '../../src/features/dues/staticQris';
import { qrFromPixels, qrReadingSizes } from '../../src/features/payments/qrFromPixels';
import { rtSticker } from '../../src/test/qrisSticker';

const sticker = rtSticker;

/**
 * A phone photo of the sticker: the code printed on a card, held at a slant under a room's
 * light, taken at 12 megapixels and saved as a phone's JPEG.
 */
async function stickerPhoto(payload: string, options: { dark?: boolean } = {}): Promise<Buffer> {
  const code = await QRCode.toBuffer(payload, {
    errorCorrectionLevel: 'M',
    scale: 16,
    margin: 4,
    color: options.dark
      ? { dark: '#f4f4f4', light: '#1b1b1b' }
      : { dark: '#111111', light: '#f7f3ea' },
  });
  // The turn leaves empty corners, which are filled with the card's colour. Blur and lower
  // brightness then soften the edges and contrast the reader depends on.
  const slanted = await sharp(code)
    .rotate(13, { background: '#c9c2b3' })
    .blur(2)
    .modulate({ brightness: 0.8 })
    .toBuffer();
  const noise = await sharp({
    create: {
      width: 4000,
      height: 3000,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 130, sigma: 12 },
    },
  })
    .png()
    .toBuffer();
  // The code covers only part of the frame, off centre, so the reader has to find it first.
  return sharp(noise)
    .composite([{ input: slanted, left: 1100, top: 700 }])
    .jpeg({ quality: 72 })
    .toBuffer();
}

// As the device reads it: scaled to each reading size in turn, handed over as RGBA pixels.
async function readPhoto(photo: Buffer): Promise<string | undefined> {
  for (const longest of qrReadingSizes) {
    const { data, info } = await sharp(photo)
      .resize(longest, longest, { fit: 'inside', withoutEnlargement: true })
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // The size comes from `info`, since fitting inside a square keeps the proportions: 4000 by
    // 3000 at a longest side of 1000 becomes 1000 by 750.
    const text = qrFromPixels({
      data: new Uint8ClampedArray(data),
      width: info.width,
      height: info.height,
    });
    // The first size that yields text ends the search.
    if (text) return text;
  }
  return undefined;
}

describe('reading a QRIS from a photo', () => {
  it('reads the sticker from a slanted, dim phone photo, and finds it a static QRIS', async () => {
    const text = await readPhoto(await stickerPhoto(sticker));
    expect(text).toBe(sticker);
    expect(readStaticQris(text ?? '')).toMatchObject({ ok: true });
  });

  it('reads back the code made for a bill, printed light on dark', async () => {
    const payload = billQrisPayload(sticker, { amount: 75000, reference: 'IUR2605-K3F9QZ' });
    expect(await readPhoto(await stickerPhoto(payload, { dark: true }))).toBe(payload);
  });

  it('finds nothing in a photo without a code', async () => {
    // Noise without a code must not be mistaken for one at any of the sizes.
    const blank = await sharp({
      create: {
        width: 1200,
        height: 900,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 30 },
      },
    })
      .jpeg()
      .toBuffer();
    expect(await readPhoto(blank)).toBeUndefined();
  });
});
