/*
 * Measures how well and how fast the OCR pool reads cards from degraded photos, and turns the
 * figures into benchmark rows with a budget each. The photos are all made first and kept in
 * memory; then a fixed number of loops take them from one shared list, find the outline on a small
 * copy and read the card from the large one. Each outcome goes into the tally of its photo
 * condition. At the end the tallies are printed one by one and summed for the rows, while a timer
 * has been sampling memory alongside.
 */
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import { createOcrPool } from '../server/src/providers/ocr/pool';
import type { CardReading } from '../server/src/providers/ocr/port';
import { expectedValues, families } from './kk/families';
import { cardInk, conditions, photograph } from './kk/photos';
import { emptyTally, score, type Tally } from './kk/score';
import type { BenchRow } from './types';

/**
 * Sets both the threads of the pool and the loops that feed it, so each loop has one card in
 * flight. The warm-up calls below are a literal two and have to follow a change here.
 */
const workers = 2;
const targets = { kk: 0.95, nik: 0.9, names: 0.8, birthDates: 0.9, relationGender: 0.9 };
const p95BudgetSeconds = 4;
// What two threads of the reader before OpenCV held at their peak on this set: 474 MB.
const memoryBudgetMb = 480;

/**
 * An empty total gives 0 instead of NaN, so a run that measured nothing misses its targets.
 */
const share = (part: number, whole: number) => (whole === 0 ? 0 : part / whole);
const percent = (part: number, whole: number) => `${Math.round(100 * share(part, whole))} %`;

// What the app sends: the photo up to 4,000 px on its longer side, and the card's corners as
// found on a copy of 1,000 px (the official leaves them where they were found).
async function asSent(photo: Buffer): Promise<Buffer> {
  return sharp(photo)
    .resize({ width: 4000, height: 4000, fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: 90 })
    .toBuffer();
}

const outlineCopy = (photo: Buffer) =>
  sharp(photo)
    .resize({ width: 1000, height: 1000, fit: 'inside' })
    .jpeg({ quality: 80 })
    .toBuffer();

function printTable(tallies: Map<string, Tally>): void {
  const header = [
    'condition',
    'read',
    'KK',
    'NIK',
    'names',
    'births',
    'rel+gender',
    'sure wrong',
    'invented',
    'failures',
  ];
  // Shares are taken over all photos or printed members of the condition, not just those that were
  // read, so failures pull them down.
  const lines = [...tallies].map(([name, t]) => [
    name,
    `${t.read}/${t.photos}`,
    percent(t.kkExact, t.photos),
    percent(t.nikExact, t.niks),
    percent(t.namesExact, t.niks),
    percent(t.birthDates, t.niks),
    percent(t.relationGender, t.niks),
    String(t.sureWrong),
    String(t.invented),
    [...t.failures].map(([reason, count]) => `${count}× ${reason}`).join('; '),
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => line[column]?.length ?? 0)),
  );
  for (const line of [header, ...lines]) {
    console.log(`| ${line.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join(' | ')} |`);
  }
}

/** Every card in every photo condition, read as the app sends it, with two OCR threads. */
export default async function ocrPhotosBench(): Promise<BenchRow[]> {
  const jobs: {
    condition: string;
    photo: Buffer;
    small: Buffer;
    expected: ReturnType<typeof expectedValues>;
  }[] = [];
  // OCR_BENCH_CARDS=2 reads only the first cards, for a quick look while working.
  const cards = families.slice(0, Number(process.env.OCR_BENCH_CARDS) || families.length);
  for (const [index, family] of cards.entries()) {
    const ink = await cardInk(family);
    for (const [at, condition] of conditions(index).entries()) {
      // The seed is fixed by card and condition, so each run gets the same noise and grain: card 3
      // in condition 4 has seed 304. Seeds stay distinct while a card has at most 100 conditions.
      const photo = await asSent(await photograph(ink, condition, index * 100 + at));
      const small = await outlineCopy(photo);
      jobs.push({ condition: condition.name, photo, small, expected: expectedValues(family) });
    }
  }
  const pool = createOcrPool({
    size: workers,
    readTimeoutMs: 60_000,
    recycleAfter: 1_000,
    idleMs: 60_000,
  });
  // Taken after the photos are built and held, so that their buffers are not counted as growth.
  const baseline = process.memoryUsage().rss;
  let peak = baseline;
  // Resident memory is that of the whole process, worker threads included. A peak shorter than the
  // 100 ms between two samples can go unnoticed.
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 100);
  const tallies = new Map<string, Tally>();
  const seconds: number[] = [];
  try {
    // Start both threads before the clock runs on the first cards.
    await Promise.all(
      [0, 1].map(() =>
        pool.readCard(jobs[0]?.photo ?? Buffer.alloc(0), () => undefined).catch(() => undefined),
      ),
    );
    let next = 0;
    const worker = async () => {
      for (;;) {
        // Taking a job and moving the counter happen without an await in between, so two loops
        // cannot get the same one. Past the end the job is undefined and the loop stops.
        const job = jobs[next];
        next += 1;
        if (!job) return;
        const start = performance.now();
        // A rejection from either step becomes an Error value, so one bad photo is tallied as a
        // failure and the loop goes on. Its time counts too, and covers the outline search as well
        // as the reading.
        const outcome: CardReading | Error = await pool
          .findOutline(job.small)
          .then((corners) => pool.readCard(job.photo, () => undefined, corners ?? undefined))
          .catch((error: unknown) => (error instanceof Error ? error : new Error(String(error))));
        seconds.push((performance.now() - start) / 1000);
        const tally = tallies.get(job.condition) ?? emptyTally();
        tallies.set(job.condition, tally);
        score(tally, job.expected, outcome);
      }
    };
    await Promise.all(Array.from({ length: workers }, worker));
  } finally {
    clearInterval(sampler);
    await pool.close();
  }
  printTable(tallies);
  for (const [condition, tally] of tallies) {
    for (const seen of tally.sureWrongSeen) console.log(`sure but wrong, ${condition}: ${seen}`);
  }
  // Only the numeric counts are added up; the list of wrong values and the map of failures stay
  // empty in the sum.
  const all = [...tallies.values()].reduce((sum, t) => {
    for (const key of Object.keys(t) as (keyof Tally)[]) {
      const value = t[key];
      if (typeof value === 'number') (sum[key] as number) += value;
    }
    return sum;
  }, emptyTally());
  seconds.sort((a, b) => a - b);
  // With 24 sorted times the index is floor(22.8) = 22, the second slowest. With no times the
  // result is NaN, which fails the budget comparison.
  const p95 =
    seconds[Math.min(seconds.length - 1, Math.floor(seconds.length * 0.95))] ?? Number.NaN;
  // The target is checked against the unrounded share, so 0.9496 is shown as 95 % and still misses
  // a target of 0.95.
  const atLeast = (name: string, value: number, target: number): BenchRow => ({
    name,
    value: Math.round(1000 * value) / 10,
    unit: '%',
    budget: target * 100,
    ok: value >= target,
  });
  const memory = (peak - baseline) / 1_048_576;
  return [
    atLeast('KK number exact, all photos', share(all.kkExact, all.photos), targets.kk),
    atLeast('NIK exact, all members', share(all.nikExact, all.niks), targets.nik),
    atLeast('names exact', share(all.namesExact, all.niks), targets.names),
    atLeast('birth dates exact', share(all.birthDates, all.niks), targets.birthDates),
    atLeast('relationship and gender', share(all.relationGender, all.niks), targets.relationGender),
    {
      name: 'values wrong at confidence 0.9 or more',
      value: all.sureWrong,
      unit: 'values',
      budget: 0,
      ok: all.sureWrong === 0,
    },
    {
      name: 'invented members',
      value: all.invented,
      unit: 'members',
      budget: 0,
      ok: all.invented === 0,
    },
    {
      name: `seconds a card at p95, ${workers} threads`,
      value: p95,
      unit: 's',
      budget: p95BudgetSeconds,
      ok: p95 <= p95BudgetSeconds,
    },
    {
      name: `memory growth with ${workers} threads (peak RSS)`,
      value: memory,
      unit: 'MB',
      budget: memoryBudgetMb,
      ok: memory <= memoryBudgetMb,
    },
  ];
}
