import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { openCv } from '../../server/src/providers/ocr/openCv';
import type { CardFamily } from './families';

// Phone photos of a printed card, made from its clean image: the security paper with its
// pattern, watermark, signatures and stamp, then where and how it was photographed.

export interface Corner {
  x: number;
  y: number;
}

export interface PhotoCondition {
  name: string;
  /** Size of the whole photo; the card alone when `corners` is absent. */
  width: number;
  height?: number;
  /** Where the card's corners lie in the photo, as shares of its size (TL, TR, BR, BL). */
  corners?: [Corner, Corner, Corner, Corner];
  background?: 'desk' | 'cloth';
  lamp?: boolean;
  shadow?: boolean;
  faded?: boolean;
  noise?: number;
  blur?: 'focus' | 'motion';
  jpeg: number;
}

// The corners of a card turned by `degrees` about the middle of the photo, filling `share` of
// its width, optionally seen from below (the far edge shorter).
function placed(
  degrees: number,
  share: number,
  aspect: number,
  slant = 0,
): [Corner, Corner, Corner, Corner] {
  // In units of the photo's width, whose height is three quarters of it.
  const half = { x: share / 2, y: (share * aspect) / 2 };
  const local: [number, number][] = [
    [-half.x * (1 - slant), -half.y],
    [half.x * (1 - slant), -half.y],
    [half.x, half.y],
    [-half.x, half.y],
  ];
  const angle = (degrees * Math.PI) / 180;
  return local.map(([x, y]) => ({
    x: 0.5 + x * Math.cos(angle) - y * Math.sin(angle),
    y: 0.5 + (x * Math.sin(angle) + y * Math.cos(angle)) / 0.75,
  })) as [Corner, Corner, Corner, Corner];
}

const cardAspect = 1560 / 2400;

/** The conditions of the benchmark, each applied to every card; `flip` turns the card over. */
export function conditions(index: number): PhotoCondition[] {
  const side = index % 2 === 0 ? 1 : -1;
  return [
    { name: 'clean, 2000 px', width: 2000, jpeg: 92 },
    { name: '1000 px', width: 1000, jpeg: 92 },
    {
      name: 'tilted 6-8°',
      width: 3000,
      height: 2250,
      corners: placed(side * (6 + (index % 3)), 0.8, cardAspect),
      background: 'desk',
      jpeg: 88,
    },
    {
      name: 'tilted 12-15°',
      width: 3000,
      height: 2250,
      corners: placed(side * (12 + (index % 4)), 0.72, cardAspect),
      background: 'desk',
      jpeg: 88,
    },
    {
      name: 'perspective',
      width: 3000,
      height: 2250,
      corners: placed(side * 2, 0.84, cardAspect, 0.12),
      background: 'desk',
      jpeg: 88,
    },
    {
      name: 'shadow across',
      width: 3000,
      height: 2250,
      corners: placed(side, 0.82, cardAspect),
      background: 'desk',
      shadow: true,
      jpeg: 88,
    },
    {
      name: 'patterned table',
      width: 3000,
      height: 2250,
      corners: placed(side * 3, 0.78, cardAspect),
      background: 'cloth',
      jpeg: 88,
    },
    { name: 'JPEG 50 + noise', width: 2000, noise: 14, jpeg: 50 },
    { name: 'motion blur', width: 2400, blur: 'motion', jpeg: 85 },
    { name: 'faded', width: 2400, faded: true, jpeg: 85 },
    {
      name: 'phone-like',
      width: 4000,
      height: 3000,
      corners: placed(side * (4 + (index % 3)), 0.8, cardAspect, 0.08),
      background: index % 2 === 0 ? 'cloth' : 'desk',
      lamp: true,
      shadow: index % 3 === 0,
      noise: 8,
      blur: 'focus',
      jpeg: 80,
    },
    {
      name: 'phone-like, upside down',
      width: 4000,
      height: 3000,
      corners: placed(180 + side * 5, 0.8, cardAspect, 0.06),
      background: 'desk',
      lamp: true,
      noise: 8,
      blur: 'focus',
      jpeg: 80,
    },
  ];
}

function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const svg = (width: number, height: number, body: string) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${body}</svg>`,
  );

// The security print: fine wavy lines in a pale green and a watermark emblem in the middle.
function paperPattern(width: number, height: number): Buffer {
  const waves: string[] = [];
  for (let y = -40; y < height + 40; y += 26) {
    let path = `M 0 ${y}`;
    for (let x = 0; x <= width; x += 40) path += ` Q ${x + 20} ${y + 9} ${x + 40} ${y}`;
    waves.push(`<path d="${path}" stroke="#b9d8bf" stroke-width="2" fill="none"/>`);
  }
  const cx = width / 2;
  const cy = height * 0.55;
  const emblem = `<g fill="none" stroke="#c9dccd" stroke-width="14">
    <circle cx="${cx}" cy="${cy}" r="${height * 0.3}"/>
    <circle cx="${cx}" cy="${cy}" r="${height * 0.2}"/>
    <path d="M ${cx - height * 0.25} ${cy} L ${cx} ${cy - height * 0.25} L ${cx + height * 0.25} ${cy} L ${cx} ${cy + height * 0.25} Z"/></g>`;
  return svg(
    width,
    height,
    `<rect width="100%" height="100%" fill="#f1f6ec"/>${waves.join('')}${emblem}`,
  );
}

// Two signatures in ballpoint blue-black and the office's round stamp over the second.
function marks(width: number, height: number, random: () => number): Buffer {
  const scribble = (x: number, y: number) => {
    let path = `M ${x} ${y}`;
    for (let step = 0; step < 7; step += 1) {
      const dx = 30 + random() * 40;
      path += ` c ${dx / 3} ${-40 - random() * 30} ${dx / 2} ${50 + random() * 20} ${dx} ${-10 + random() * 20}`;
    }
    return `<path d="${path}" stroke="#1d2a6b" stroke-width="4" fill="none" opacity="0.9"/>`;
  };
  const sx = width * 0.83;
  const sy = height * 0.93;
  const stamp = `<g opacity="0.55" fill="none" stroke="#3146b8" stroke-width="6">
    <circle cx="${sx - 60}" cy="${sy}" r="120"/><circle cx="${sx - 60}" cy="${sy}" r="88"/>
    <text x="${sx - 60}" y="${sy + 12}" font-size="34" text-anchor="middle" fill="#3146b8" stroke="none" font-family="DejaVu Sans">DISDUKCAPIL</text></g>`;
  return svg(
    width,
    height,
    `${scribble(width * 0.14, height * 0.915)}${scribble(width * 0.7, height * 0.92)}${stamp}`,
  );
}

/** The printed card as RGB: ink multiplied onto the security paper, with its marks. */
async function printedCard(inkPng: Buffer, condition: PhotoCondition, seed: number) {
  const { width = 0, height = 0 } = await sharp(inkPng).metadata();
  let ink = sharp(inkPng).greyscale();
  // Faded toner: the darkest strokes come out a mid grey.
  if (condition.faded) ink = ink.linear(0.42, 255 * 0.58);
  const inkRgb = await ink.toColourspace('srgb').png().toBuffer();
  return sharp(paperPattern(width, height))
    .composite([
      { input: inkRgb, blend: 'multiply' },
      { input: marks(width, height, seeded(seed)), blend: 'over' },
    ])
    .removeAlpha()
    .png()
    .toBuffer();
}

function background(width: number, height: number, kind: 'desk' | 'cloth', seed: number): Buffer {
  const random = seeded(seed);
  if (kind === 'desk') {
    const grain: string[] = [];
    for (let y = 0; y < height; y += 7 + Math.floor(random() * 12)) {
      const shade = 90 + Math.floor(random() * 40);
      grain.push(
        `<rect x="0" y="${y}" width="${width}" height="${3 + random() * 5}" fill="rgb(${shade + 40},${shade},${shade - 40})" opacity="0.5"/>`,
      );
    }
    return svg(width, height, `<rect width="100%" height="100%" fill="#a0744a"/>${grain.join('')}`);
  }
  // A batik-like cloth: bold light and dark shapes whose edges outnumber the card's.
  const tile = 160;
  return svg(
    width,
    height,
    `<defs><pattern id="p" width="${tile}" height="${tile}" patternUnits="userSpaceOnUse">
      <rect width="${tile}" height="${tile}" fill="#7a3b12"/>
      <circle cx="40" cy="40" r="30" fill="#f0d9a8"/><circle cx="40" cy="40" r="14" fill="#2b2a5c"/>
      <path d="M 80 80 L 120 100 L 160 80 L 120 60 Z" fill="#efe6d0"/>
      <path d="M 0 120 Q 40 100 80 120 T 160 120" stroke="#f6f0e4" stroke-width="8" fill="none"/>
      <rect x="100" y="10" width="40" height="40" fill="#d9a441" transform="rotate(20 120 30)"/>
    </pattern></defs><rect width="100%" height="100%" fill="url(#p)"/>`,
  );
}

async function rgbPixels(png: Buffer) {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

// The card laid onto the table where its corners are, as a camera projects it.
async function onTable(card: Buffer, condition: PhotoCondition, seed: number): Promise<Buffer> {
  const { cv } = await openCv();
  const width = condition.width;
  const height = condition.height ?? width;
  const corners = condition.corners ?? [];
  const source = await rgbPixels(card);
  const table = await rgbPixels(
    await sharp(background(width, height, condition.background ?? 'desk', seed))
      .png()
      .toBuffer(),
  );
  const src = cv.matFromArray(source.height, source.width, cv.CV_8UC3, [...[]]);
  src.data.set(source.data);
  const dst = cv.matFromArray(height, width, cv.CV_8UC3, [...[]]);
  dst.data.set(table.data);
  const from = cv.matFromArray(4, 1, cv.CV_32FC2, [
    0,
    0,
    source.width,
    0,
    source.width,
    source.height,
    0,
    source.height,
  ]);
  const to = cv.matFromArray(
    4,
    1,
    cv.CV_32FC2,
    corners.flatMap((corner) => [corner.x * width, corner.y * height]),
  );
  const transform = cv.getPerspectiveTransform(from, to);
  cv.warpPerspective(
    src,
    dst,
    transform,
    new cv.Size(width, height),
    cv.INTER_LINEAR,
    cv.BORDER_TRANSPARENT,
  );
  const pixels = Buffer.from(dst.data);
  for (const mat of [src, dst, from, to, transform]) mat.delete();
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer();
}

// A ceiling lamp off to one side, and the shadow of a hand or a phone across the card. Both
// are soft, so they are drawn an eighth of the size and blurred there.
async function lighting(width: number, height: number, condition: PhotoCondition) {
  const w = Math.round(width / 8);
  const h = Math.round(height / 8);
  const parts = ['<rect width="100%" height="100%" fill="#fff"/>'];
  if (condition.lamp) {
    parts.push(`<defs><radialGradient id="l" cx="0.25" cy="0.2" r="1.05">
      <stop offset="0" stop-color="#ffffff"/><stop offset="0.55" stop-color="#c8c0b0"/>
      <stop offset="1" stop-color="#6e6a64"/></radialGradient></defs>
      <rect width="100%" height="100%" fill="url(#l)"/>`);
  }
  if (condition.shadow) {
    parts.push(`<path d="M ${w * 0.45} 0 L ${w * 0.7} 0 L ${w * 0.45} ${h} L ${w * 0.2} ${h} Z"
        fill="#5a5a5a"/>`);
  }
  return sharp(svg(w, h, parts.join('')))
    .blur(Math.max(1, w / 60))
    .resize({ width, height, fit: 'fill' })
    .png()
    .toBuffer();
}

function noisy(pixels: Buffer, spread: number, seed: number): Buffer {
  const random = seeded(seed);
  const out = Buffer.alloc(pixels.length);
  for (let index = 0; index < pixels.length; index += 1) {
    // The sum of three uniforms is near enough to a normal distribution.
    const offset = (random() + random() + random() - 1.5) * 2 * spread;
    out[index] = Math.max(0, Math.min(255, (pixels[index] ?? 0) + offset));
  }
  return out;
}

/** One photo of one card in one condition, as the phone's camera saves it. */
export async function photograph(
  inkPng: Buffer,
  condition: PhotoCondition,
  seed: number,
): Promise<Buffer> {
  const card = await printedCard(inkPng, condition, seed);
  let photo = condition.corners
    ? await onTable(card, condition, seed)
    : await sharp(card).resize({ width: condition.width }).png().toBuffer();
  const { width = 0, height = 0 } = await sharp(photo).metadata();
  if (condition.lamp || condition.shadow) {
    photo = await sharp(photo)
      .composite([{ input: await lighting(width, height, condition), blend: 'multiply' }])
      .png()
      .toBuffer();
  }
  let image = sharp(photo);
  if (condition.blur === 'focus') image = image.blur(1.6);
  if (condition.blur === 'motion') {
    const size = 9;
    // A sideways shake: a kernel of one row of equal weights, inside the 3-row minimum.
    const kernel = Array.from({ length: 3 * size }, (_, at) =>
      at >= size && at < 2 * size ? 1 / size : 0,
    );
    image = image.convolve({ width: size, height: 3, kernel });
  }
  if (condition.noise) {
    const { data, info } = await image.removeAlpha().raw().toBuffer({ resolveWithObject: true });
    image = sharp(noisy(data, condition.noise, seed), {
      raw: { width: info.width, height: info.height, channels: info.channels },
    });
  }
  return image.jpeg({ quality: condition.jpeg }).toBuffer();
}

export async function cardInk(family: CardFamily): Promise<Buffer> {
  return readFile(new URL(`./cards/${family.key}.png`, import.meta.url));
}
