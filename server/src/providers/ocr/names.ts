import type { Box, InkMap } from './raster';
import type { RecognisedSymbol, RecognisedWord } from './recognizer';

/** A name as read, and whether its spacing is in doubt. */
export interface SpacedName {
  text: string;
  unsure: boolean;
}

interface Gap {
  middle: number;
  /** Width over the height of the capitals. */
  size: number;
}

// Letters of one word stand closer than the words: the gaps of a name fall in two groups, and
// a space is a gap of the wider group. Some fonts set their capitals wide apart, so the
// groups are told apart by the jump between them rather than by a fixed width; a space is
// still never narrower than a fifth of a capital's height.
const narrowestSpace = 0.2;
const clearJump = 1.6;

/** The gap width from which gaps are spaces, and whether the split between the groups is
 * clear; null when the name shows no gap a space could be. */
function spaceWidth(gaps: Gap[]): { from: number; clear: boolean } | null {
  const sizes = gaps.map((gap) => gap.size).sort((a, b) => a - b);
  let best: { from: number; step: number; jump: number } | null = null;
  for (let index = 1; index < sizes.length; index += 1) {
    const upper = sizes[index] ?? 0;
    const lower = sizes[index - 1] ?? 0;
    if (upper < narrowestSpace) continue;
    // The widest step between neighbouring sizes parts the letters' gaps from the spaces;
    // letters that touch (a gap of nothing) make no step of their own.
    const step = upper - lower;
    if (!best || step > best.step)
      best = { from: upper, step, jump: upper / Math.max(lower, 0.05) };
  }
  const only = sizes[0] ?? 0;
  if (sizes.length === 1 && only >= narrowestSpace) return { from: only, clear: only >= 0.3 };
  if (!best) return null;
  return { from: best.from, clear: best.jump >= clearJump };
}

/** The blank columns between the strokes of a cell, measured on the ink itself. */
export function inkGaps(map: InkMap, box: Box): Gap[] {
  const columns: number[] = [];
  let top = Number.POSITIVE_INFINITY;
  let bottom = -1;
  // A crossbar is a stroke one or two pixels high: one inked pixel keeps a column, unless
  // it is a lone speck with no ink beside it.
  const inked = (x: number, y: number) =>
    map.ink[y * map.width + x] === 1 &&
    (map.ink[y * map.width + x - 1] === 1 ||
      map.ink[y * map.width + x + 1] === 1 ||
      map.ink[(y - 1) * map.width + x] === 1 ||
      map.ink[(y + 1) * map.width + x] === 1);
  for (let x = box.left; x < box.left + box.width; x += 1) {
    let count = 0;
    for (let y = box.top; y < box.top + box.height; y += 1) {
      if (inked(x, y)) {
        count += 1;
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
    columns.push(count);
  }
  const height = Math.max(1, bottom - top + 1);
  const gaps: Gap[] = [];
  const first = columns.findIndex((count) => count >= 1);
  const last = columns.length - 1 - [...columns].reverse().findIndex((count) => count >= 1);
  if (first < 0) return gaps;
  let start = -1;
  for (let x = first; x <= last; x += 1) {
    const blank = (columns[x] ?? 0) === 0;
    if (blank && start < 0) start = x;
    if (!blank && start >= 0) {
      gaps.push({ middle: box.left + (start + x) / 2, size: (x - start) / height });
      start = -1;
    }
  }
  return gaps;
}

const centre = (symbol: RecognisedSymbol, toPage: (x: number) => number) =>
  toPage(symbol.box.left + symbol.box.width / 2);

/**
 * The name with the recogniser's own spaces, checked against the wide blank gaps of the
 * cell's ink: where the two put a space in different places (the recogniser can join names
 * printed close, and a wide gap can hide under letters that overhang, a Y before an A), the
 * name is marked for the official. On the benchmark's cards the recogniser's own spacing is
 * right more often, so it is the one offered. `toPage` turns the recogniser's x into the
 * page's.
 */
export function spacedName(
  words: RecognisedWord[],
  gaps: Gap[],
  toPage: (x: number) => number = (x) => x,
): SpacedName {
  const own = words
    .map((word) => word.text)
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();
  const symbols = words
    .flatMap((word) => word.symbols ?? [])
    .filter((symbol) => symbol.text.trim().length > 0);
  if (symbols.length === 0 || symbols.length < words.length) {
    return { text: own, unsure: words.length > 0 };
  }
  const split = spaceWidth(gaps);
  if (split && !split.clear) return { text: own, unsure: true };
  const wide = split ? gaps.filter((gap) => gap.size >= split.from) : [];
  let unsure = false;
  const used = new Set<Gap>();
  let spaced = symbols[0]?.text ?? '';
  for (let index = 1; index < symbols.length; index += 1) {
    const before = symbols[index - 1] as RecognisedSymbol;
    const symbol = symbols[index] as RecognisedSymbol;
    const from = centre(before, toPage);
    const to = centre(symbol, toPage);
    const between = wide.filter((gap) => gap.middle > from && gap.middle < to);
    if (between.length > 1) unsure = true;
    for (const gap of between) used.add(gap);
    if (between.length > 0 || before.text === '.') spaced += ' ';
    spaced += symbol.text;
  }
  // A wide gap between no two letters: a letter was lost or the boxes are off.
  if (used.size !== wide.length) unsure = true;
  if (spaced.replace(/\s+/g, ' ').trim() !== own) unsure = true;
  return { text: own, unsure };
}
