/*
 * Sends generated family cards through a real OCR pool and checks what comes back: field values
 * with their confidence, the reason a picture is refused, progress, and how the pool behaves when
 * threads are replaced, time runs out or it closes. Rendered variants go through a cache of
 * promises, so tests that compare the same card share one reading. Tests of the pool's own life
 * build a pool of their own, because closing or starving the shared one would break the others.
 * The last test reads a card in a separate process without a network.
 */
import { execFile, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import sharp, { type Sharp } from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ReaderFault,
  UnreadableCard,
  type CardReading,
  type ReadValue,
} from '../src/providers/ocr/port';
import { createOcrPool } from '../src/providers/ocr/pool';
import { families, type CardFamily } from '../../bench/kk/families';
import { cardInk, photograph, type PhotoCondition } from '../../bench/kk/photos';
import { inventedFamily, renderCard, type CardVariant } from './fixtures/kkCard';

// One warm pool for the file: starting the recognisers costs more than reading a card.
const pool = createOcrPool({ size: 2, readTimeoutMs: 60_000, recycleAfter: 50, idleMs: 60_000 });
afterAll(() => pool.close());

/**
 * Holds promises, not finished readings, so a caller that asks while a read is still running joins
 * it instead of starting another. A failed read stays cached too, and fails each test that asks
 * for that variant.
 */
const cards = new Map<CardVariant, Promise<CardReading>>();
const read = (variant: CardVariant) => {
  if (!cards.has(variant)) {
    cards.set(
      variant,
      renderCard(variant).then((photo) => pool.readCard(photo, () => undefined)),
    );
  }
  return cards.get(variant) as Promise<CardReading>;
};

/**
 * Names, relationships and the address are spelled out here; the numbers, genders and birth dates
 * come from the fixture by index. The four rows must therefore stay in the order of
 * inventedFamily.members.
 */
const expected = {
  kkNumber: inventedFamily.kkNumber,
  headName: 'Hendra Wijaya Kusuma',
  address: 'Jl. Flamboyan III No. 27, RT 004/RW 011',
  members: [
    ['Hendra Wijaya Kusuma', 'Kepala Keluarga'],
    ['Ratna Sari Dewi', 'Istri'],
    ['Aditya Putra Kusuma', 'Anak'],
    ['Nayla Zahra Kusuma', 'Anak'],
  ].map(([name, relationship], index) => {
    const member = inventedFamily.members[index];
    return {
      name,
      relationship,
      nik: member?.nik,
      gender: member?.gender,
      birthDate: member?.birthDate,
    };
  }),
};

/**
 * Drops the confidences, which vary from read to read of different pictures, so that a reading can
 * be compared with `expected` by plain equality.
 */
const values = (reading: CardReading) => ({
  kkNumber: reading.kkNumber.value,
  headName: reading.headName.value,
  address: reading.address.value,
  members: reading.members.map((member) => ({
    name: member.name.value,
    relationship: member.relationship.value,
    nik: member.nik.value,
    gender: member.gender.value,
    birthDate: member.birthDate.value,
  })),
});

describe('reading a family card', () => {
  // Warms the cache under a limit long enough for the recognisers to start. The tests that follow
  // then await settled promises and don't spend their own time limits on reading.
  beforeAll(() => Promise.all((['clean', 'scaled', 'rotated'] as const).map(read)), 120_000);

  it.each(['clean', 'scaled'] as const)('reads every field of the %s card', async (variant) => {
    const reading = await read(variant);
    expect(values(reading)).toEqual(expected);
    for (const field of [reading.kkNumber, reading.headName, reading.address]) {
      expect(field.confidence).toBeGreaterThan(0.5);
      expect(field.confidence).toBeLessThanOrEqual(1);
    }
  });

  it('reads the KK number and every NIK of the rotated, noisy card, and marks what it got wrong', async () => {
    const reading = await read('rotated');
    expect(reading.kkNumber.value).toBe(expected.kkNumber);
    expect(reading.members.map((member) => member.nik.value)).toEqual(
      expected.members.map((member) => member.nik),
    );
    const got = values(reading);
    const misread: string[] = [];
    // A wrong value counts here when the reader was also sure of it. A wrong name at confidence
    // 0.95 is listed, while the same name at 0.7 passes, because its low confidence already marks
    // it as doubtful.
    const check = (path: string, field: ReadValue<string>, want: string | undefined) => {
      if (field.value !== want && field.confidence >= 0.9) misread.push(path);
    };
    check('kkNumber', reading.kkNumber, expected.kkNumber);
    check('headName', reading.headName, expected.headName);
    check('address', reading.address, expected.address);
    // A member beyond the expected four would have no `want`, so its confidently read fields would
    // all be listed as misread.
    reading.members.forEach((member, index) => {
      const want = expected.members[index];
      for (const key of ['name', 'nik', 'relationship', 'gender', 'birthDate'] as const) {
        check(`members.${index}.${key}`, member[key], want?.[key]);
      }
    });
    // Compares the paths and the member count in one object, so that a failure prints the misread
    // fields by name.
    expect({ misread, got: got.members.length }).toEqual({ misread: [], got: 4 });
  });

  it.each([
    ['bytes that are no image', async () => Buffer.from('bukan gambar sama sekali')],
    [
      'a photo too small to read',
      async () =>
        sharp(await renderCard('clean'))
          .resize({ width: 400 })
          .png()
          .toBuffer(),
    ],
    [
      'a screenshot of some other page',
      async () =>
        sharp(
          Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="900">
            <rect width="100%" height="100%" fill="#fff"/>
            <text x="100" y="200" font-size="48" font-family="DejaVu Sans">Masuk ke Lumbara</text>
            <text x="100" y="320" font-size="32" font-family="DejaVu Sans">Email atau nomor HP</text>
            <rect x="100" y="350" width="700" height="70" fill="none" stroke="#333"/>
          </svg>`),
        )
          .png()
          .toBuffer(),
    ],
  ])('refuses %s as unreadable', async (_, photo) => {
    // The class matters: UnreadableCard blames the picture, whereas ReaderFault, expected further
    // down for a timeout, blames the reader.
    await expect(pool.readCard(await photo(), () => undefined)).rejects.toBeInstanceOf(
      UnreadableCard,
    );
  });

  // Made from a card of the benchmark's set, the way that benchmark photographs it.
  const photographed = async (condition: Partial<PhotoCondition>, darken = 1) => {
    const family = families[0] as CardFamily;
    // The condition is spread last so that it overrides these defaults. An explicit `height:
    // undefined`, as in the shaken photo's case, also wins and removes the 2250.
    const photo = await photograph(
      await cardInk(family),
      { name: 'test', width: 3000, height: 2250, background: 'desk', jpeg: 88, ...condition },
      1,
    );
    // linear multiplies each channel by the factor: at 0.06 a white of 255 drops to about 15.
    return darken === 1 ? photo : sharp(photo).linear(darken, 0).jpeg().toBuffer();
  };
  // Places the card's corners as fractions of the picture. `share` is the card's width against the
  // picture's, `slant` narrows the top edge, and `middle` is the horizontal centre.
  const seenAt = (
    degrees: number,
    share: number,
    slant = 0,
    middle = 0.55,
  ): PhotoCondition['corners'] => {
    const half = { x: share / 2, y: (share * 0.65) / 2 };
    const turn = (degrees * Math.PI) / 180;
    // Corners run top left, top right, bottom right, bottom left. With share 0.8 and slant 0.85
    // the bottom edge spans 0.8 of the width, but the top one 0.8 × 0.15 = 0.12.
    const local: [number, number][] = [
      [-half.x * (1 - slant), -half.y],
      [half.x * (1 - slant), -half.y],
      [half.x, half.y],
      [-half.x, half.y],
    ];
    // Offsets are in units of picture width, so y is divided by 0.75, the 2250 / 3000 of the
    // default size, to become a fraction of the height. Without a turn, share 0.8 gives y = 0.5 ±
    // 0.26 / 0.75, about 0.15 to 0.85.
    return local.map(([x, y]) => ({
      x: middle + x * Math.cos(turn) - y * Math.sin(turn),
      y: 0.5 + (x * Math.sin(turn) + y * Math.cos(turn)) / 0.75,
    })) as PhotoCondition['corners'];
  };

  it.each([
    ['a card seen steeply from its side', { corners: seenAt(0, 0.8, 0.85) }, 1, 'slanted'],
    // Only the right of the card is in the picture: no NIK column.
    ['a card running out of the picture', { corners: seenAt(1, 1.2, 0, -0.1) }, 1, 'cut_off'],
    ['a photo taken in the dark', { corners: seenAt(3, 0.8) }, 0.06, 'dark'],
    [
      'a photo smeared by a shake',
      { width: 2400, height: undefined, blur: 'motion' },
      1,
      'blurred',
    ],
  ] as const)('says what to mend for %s', async (_, condition, darken, problem) => {
    const photo = await photographed(condition as Partial<PhotoCondition>, darken);
    // Turns the rejection into a value, so that one read serves both checks. A read that succeeds
    // yields null and fails the first of them.
    const failure = await pool
      .readCard(photo, () => undefined)
      .then(
        () => null,
        (error: unknown) => error,
      );
    expect(failure).toBeInstanceOf(UnreadableCard);
    expect((failure as UnreadableCard).problem).toBe(problem);
  });

  // A scanner app's grey JPEG has one channel and a screenshot's PNG four: both are photos.
  it.each([
    ['a grey JPEG', (card: Sharp) => card.toColourspace('b-w').jpeg({ quality: 90 })],
    ['a PNG with transparency', (card: Sharp) => card.ensureAlpha(1).png()],
  ] as const)('reads the card from %s', async (_, saved) => {
    const photo = await saved(sharp(await renderCard('clean'))).toBuffer();
    const reading = await pool.readCard(photo, () => undefined);
    expect(reading.kkNumber.value).toBe(expected.kkNumber);
    expect(reading.members.map((member) => member.nik.value)).toEqual(
      expected.members.map((member) => member.nik),
    );
  });

  it('reports progress that only grows', async () => {
    const seen: number[] = [];
    // Reads again instead of using the cache, whose reads throw their progress away.
    await pool.readCard(await renderCard('scaled'), (percent) => seen.push(percent));
    expect(seen.length).toBeGreaterThan(5);
    // Sorts a copy, since sort works in place and would make the comparison pass on any order.
    // Equal neighbours are accepted.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen[0]).toBeGreaterThan(0);
    // The end of a read is told by the promise, not by a report of 100.
    expect(seen[seen.length - 1]).toBeLessThan(100);
  });
});

describe('the OCR pool', () => {
  it('replaces a thread after its reads and fails the reads still waiting when closed', async () => {
    // With one thread and recycleAfter 1, the second read needs a new thread.
    const fresh = createOcrPool({
      size: 1,
      readTimeoutMs: 60_000,
      recycleAfter: 1,
      idleMs: 60_000,
    });
    const photo = await renderCard('scaled');
    const first = await fresh.readCard(photo, () => undefined);
    const second = await fresh.readCard(photo, () => undefined);
    expect(second.kkNumber.value).toBe(first.kkNumber.value);
    // Both handlers are attached before close is called, so the rejections are caught. With a
    // single thread the two reads cannot both be running, so a queued one has to fail as well.
    const waiting = [1, 2].map(() =>
      fresh
        .readCard(photo, () => undefined)
        .then(
          () => 'read',
          (error: Error) => error.message,
        ),
    );
    await fresh.close();
    expect(await Promise.all(waiting)).toEqual(['OCR pool closed', 'OCR pool closed']);
    await expect(fresh.readCard(photo, () => undefined)).rejects.toThrow('OCR pool closed');
  });

  it('gives up a read that takes longer than its time limit', async () => {
    const hasty = createOcrPool({ size: 1, readTimeoutMs: 5, recycleAfter: 10, idleMs: 60_000 });
    try {
      // The card is rendered before readCard is called, so the 5 ms are spent on the reader alone.
      // Either message may come, depending on how far it got.
      const broken = hasty.readCard(await renderCard('scaled'), () => undefined);
      await expect(broken).rejects.toBeInstanceOf(ReaderFault);
      await expect(broken).rejects.toThrow(/did not start|timed out/);
    } finally {
      await hasty.close();
    }
  });
});

// A network namespace of its own has no route anywhere, so a download of trained data or of
// the engine would fail the read.
const isolated = spawnSync('unshare', ['-n', 'true']).status === 0;

// Where unshare is absent or not permitted, its status is not 0 and the test is skipped instead of
// failing.
describe.skipIf(!isolated)('reading without a network', () => {
  it('reads a card in a process that can reach no address', async () => {
    const script = fileURLToPath(new URL('./fixtures/readOffline.ts', import.meta.url));
    const { stdout } = await promisify(execFile)(
      'unshare',
      ['-n', process.execPath, '--import', 'tsx', script],
      { timeout: 60_000 },
    );
    // The whole of stdout is parsed, so the script may print nothing but its JSON: the KK number,
    // then the NIKs in member order.
    expect(JSON.parse(stdout)).toEqual([
      inventedFamily.kkNumber,
      ...inventedFamily.members.map((member) => member.nik),
    ]);
  });
});
