import { columnKind, type ColumnKind } from './cardText';
import { cellBox, type Grid } from './grid';
import { cropPng, cropMargin } from './image';
import type { Page } from './page';
import { inkShare, type Box, type InkMap } from './raster';
import type { Recognizer } from './recognizer';

// Inside a cell, just inside its rules: the rules themselves are painted out of the page,
// and a value printed close to a rule is kept whole.
export const cellInset = 5;
// A cell with less ink than this holds nothing: an empty row of the printed table.
export const emptyCell = 0.008;

/** One ruled table of the card: which column holds what, and its numbered rows. */
export interface Table {
  grid: Grid;
  columns: Partial<Record<ColumnKind, number>>;
  /** Bands of the grid (band n lies between rules n and n + 1) that hold people, in order. */
  rows: number[];
}

interface Extent {
  from: number;
  to: number;
}

// The columns a cell's ink spans, ignoring single specks.
function inkExtent(map: InkMap, box: Box): Extent | null {
  let from = -1;
  let to = -1;
  for (let x = box.left; x < box.left + box.width; x += 1) {
    let count = 0;
    for (let y = box.top; y < box.top + box.height; y += 1)
      count += map.ink[y * map.width + x] ?? 0;
    if (count >= 2) {
      if (from < 0) from = x;
      to = x;
    }
  }
  return from < 0 ? null : { from, to };
}

// The form centres its column titles and the column-number row under them ("(1)", "(2)"
// ...) in their cells, and starts a person's values at the cell's left edge. The "No"
// column is centred in every row, so it tells nothing.
function isCentred(page: Page, grid: Grid, band: number): boolean {
  let centred = 0;
  let written = 0;
  for (let column = 1; column + 1 < grid.columns.length; column += 1) {
    const box = cellBox(grid, band, column, cellInset);
    if (!box || inkShare(page.text, box) < emptyCell) continue;
    const extent = inkExtent(page.text, box);
    if (!extent) continue;
    written += 1;
    const before = extent.from - box.left;
    const after = box.left + box.width - extent.to;
    if (Math.abs(before - after) < box.width * 0.2 && before > box.width * 0.08) centred += 1;
  }
  return written >= 2 && centred >= written * 0.6;
}

// The national form prints the same two tables on every card: ten columns from "No" to
// "Golongan Darah", and nine from "No" to "Ibu". Titles the recogniser missed (they are
// small, bold and broken over two lines) are taken from where the form prints them.
const standardColumns: { count: number; kinds: Partial<Record<ColumnKind, number>> }[] = [
  { count: 10, kinds: { name: 1, nik: 2, gender: 3, birthDate: 5 } },
  { count: 9, kinds: { relationship: 3 } },
];

function fillStandardColumns(grid: Grid, columns: Table['columns']): void {
  const count = grid.columns.length - 1;
  const standard = standardColumns.find((form) => form.count === count);
  if (!standard) return;
  const contradicts = Object.entries(columns).some(
    ([kind, column]) =>
      (standard.kinds[kind as ColumnKind] ?? column) !== column ||
      (!(kind in standard.kinds) && Object.values(standard.kinds).includes(column)),
  );
  if (contradicts) return;
  for (const [kind, column] of Object.entries(standard.kinds) as [ColumnKind, number][]) {
    columns[kind] ??= column;
  }
}

// The strip of titles read as a whole named neither a NIK nor a relationship column: each
// title cell is read on its own, enlarged, which costs a read a column.
async function readTitlesOneByOne(
  page: Page,
  grid: Grid,
  recognizer: Recognizer,
  columns: Table['columns'],
): Promise<void> {
  for (let column = 1; column + 1 < grid.columns.length; column += 1) {
    const box = cellBox({ ...grid, crossings: undefined }, 0, column, cellInset);
    if (!box || inkShare(page.text, box) < emptyCell) continue;
    const { text } = await recognizer.read(await cropPng(page.raster, box, { enlarge: 2 }), {
      layout: 'block',
    });
    const kind = columnKind(text);
    if (kind && columns[kind] === undefined) columns[kind] = column;
  }
}

function bandHeights(grid: Grid): number[] {
  return grid.rows.slice(1).map((at, index) => at - (grid.rows[index] ?? at));
}

/**
 * Reads a table's titles in one go and gives each column the kind its title names, then
 * finds the rows that hold people: below the titles and the column-number row.
 */
export async function tableOf(page: Page, grid: Grid, recognizer: Recognizer): Promise<Table> {
  const heights = bandHeights(grid);
  const sorted = [...heights].sort((a, b) => a - b);
  const typical = sorted[Math.floor(sorted.length / 2)] ?? 0;
  const left = grid.columns[0] ?? 0;
  const right = grid.columns[grid.columns.length - 1] ?? 0;
  const top = grid.rows[0] ?? 0;
  const headerBottom = grid.rows[1] ?? top;
  const region = {
    left: left + cellInset,
    top: top + cellInset / 2,
    width: right - left - 2 * cellInset,
    height: headerBottom - top - cellInset,
  };
  const columns: Table['columns'] = {};
  if (region.width > 0 && region.height > 8) {
    const { lines } = await recognizer.read(await cropPng(page.raster, region), {
      layout: 'sparse',
    });
    const titles = new Map<number, string[]>();
    for (const word of lines.flatMap((line) => line.words)) {
      const middle = word.box.left - cropMargin + region.left + word.box.width / 2;
      const column = grid.columns.findIndex(
        (at, index) => middle >= at && middle < (grid.columns[index + 1] ?? -1),
      );
      if (column < 0) continue;
      titles.set(column, [...(titles.get(column) ?? []), word.text]);
    }
    for (const [column, words] of [...titles].sort((a, b) => a[0] - b[0])) {
      const kind = columnKind(words.join(' '));
      if (kind && columns[kind] === undefined) columns[kind] = column;
    }
  }
  fillStandardColumns(grid, columns);
  if (columns.nik === undefined && columns.relationship === undefined) {
    await readTitlesOneByOne(page, grid, recognizer, columns);
  }
  // People's rows follow the last centred band near the top (titles, column numbers); where
  // the top rules were lost and none is centred, every band holds people.
  let first = 0;
  for (let band = 0; band < Math.min(4, heights.length); band += 1) {
    if (isCentred(page, grid, band)) first = band + 1;
  }
  const rows: number[] = [];
  for (let band = first; band < heights.length; band += 1) {
    // A sliver between two close rules is a doubled line, not a row.
    if ((heights[band] ?? 0) < typical * 0.45) continue;
    rows.push(band);
  }
  return { grid, columns, rows };
}

/** The inside of one column's cell in one band. */
export function cellOf(table: Table, band: number, kind: ColumnKind): Box | undefined {
  const column = table.columns[kind];
  if (column === undefined) return undefined;
  return cellBox(table.grid, band, column, cellInset) ?? undefined;
}

/**
 * Pairs each people row of the first table with the row of the second that holds the same
 * person. Both tables number the same rows; where one table has a row more at its top (a
 * column-number row that was not told as one), rows are paired from the bottom.
 */
export function pairRows(first: Table, second: Table | undefined): [number, number | undefined][] {
  if (!second || second === first) return first.rows.map((band) => [band, band]);
  const offset = second.rows.length - first.rows.length;
  return first.rows.map((band, index) => [band, second.rows[index + offset]]);
}
