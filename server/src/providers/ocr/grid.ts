import type { Box, InkMap } from './raster';

/** A ruled table: the y of each horizontal rule and the x of each vertical rule, in order. */
export interface Grid {
  rows: number[];
  columns: number[];
  /**
   * Per column, where each rule crosses it: a card flattened from a photo is never quite
   * straight, and across the table a rule may climb by more than a letter's height.
   */
  crossings?: number[][];
}

// How far a rule may stand off its mean height inside one column.
const drift = 12;

function crossingsOf(map: InkMap, grid: Grid): number[][] {
  return grid.columns.slice(0, -1).map((left, column) => {
    const right = grid.columns[column + 1] ?? left;
    return grid.rows.map((at) => {
      let best = at;
      let bestCount = -1;
      for (let y = Math.max(0, at - drift); y <= Math.min(map.height - 1, at + drift); y += 1) {
        let count = 0;
        for (let x = left + 3; x < right - 3; x += 1) count += map.ink[y * map.width + x] ?? 0;
        // The nearer of two equal lines: a rule, not the next one over.
        if (count > bestCount || (count === bestCount && Math.abs(y - at) < Math.abs(best - at))) {
          bestCount = count;
          best = y;
        }
      }
      return bestCount >= (right - left) * 0.3 ? best : at;
    });
  });
}

interface Rule {
  at: number;
  from: number;
  to: number;
}

interface Span {
  start: number;
  end: number;
}

// Consecutive rows (or columns) that pass the test become one rule at their middle.
function groupRuns(flags: boolean[]): Span[] {
  const spans: Span[] = [];
  let start = -1;
  flags.forEach((flag, index) => {
    if (flag && start < 0) start = index;
    if (!flag && start >= 0) {
      spans.push({ start, end: index - 1 });
      start = -1;
    }
  });
  if (start >= 0) spans.push({ start, end: flags.length - 1 });
  return spans;
}

function horizontalRules(map: InkMap): Rule[] {
  const { width, height, ink } = map;
  const minRun = Math.max(40, Math.round(width / 40));
  const length = new Array<number>(height).fill(0);
  const from = new Array<number>(height).fill(width);
  const to = new Array<number>(height).fill(-1);
  for (let y = 0; y < height; y += 1) {
    const row = y * width;
    let run = 0;
    for (let x = 0; x <= width; x += 1) {
      if (x < width && ink[row + x]) {
        run += 1;
        continue;
      }
      if (run >= minRun) {
        length[y] = (length[y] ?? 0) + run;
        from[y] = Math.min(from[y] ?? width, x - run);
        to[y] = Math.max(to[y] ?? -1, x - 1);
      }
      run = 0;
    }
  }
  return groupRuns(length.map((value) => value >= width * 0.25)).map(({ start, end }) => ({
    at: Math.round((start + end) / 2),
    from: Math.min(...from.slice(start, end + 1)),
    to: Math.max(...to.slice(start, end + 1)),
  }));
}

// How much of the way down a vertical rule at x is inked. A rule may lean by a pixel or two
// over a table's height, so each row looks a little to either side.
function columnInk(map: InkMap, x: number, top: number, bottom: number): number {
  if (x < 0 || x >= map.width) return 0;
  const from = Math.max(0, x - 2);
  const to = Math.min(map.width - 1, x + 2);
  let count = 0;
  for (let y = top; y <= bottom; y += 1) {
    const row = y * map.width;
    for (let at = from; at <= to; at += 1) {
      if (map.ink[row + at]) {
        count += 1;
        break;
      }
    }
  }
  return count / Math.max(1, bottom - top + 1);
}

// A border joins two rules of one table: near the left or right end some column is inked
// over most of the way down.
function joined(map: InkMap, upper: Rule, lower: Rule): boolean {
  const overlap = Math.min(upper.to, lower.to) - Math.max(upper.from, lower.from);
  const shorter = Math.min(upper.to - upper.from, lower.to - lower.from);
  if (overlap < shorter * 0.7) return false;
  const reach = 6;
  return [Math.max(upper.from, lower.from), Math.min(upper.to, lower.to)].some((edge) => {
    for (let x = edge - reach; x <= edge + reach; x += 1) {
      if (columnInk(map, x, upper.at, lower.at) >= 0.6) return true;
    }
    return false;
  });
}

function verticalRules(map: InkMap, rules: Rule[]): number[] {
  const top = rules[0]?.at ?? 0;
  const bottom = rules[rules.length - 1]?.at ?? 0;
  const left = Math.min(...rules.map((rule) => rule.from)) - 4;
  const right = Math.max(...rules.map((rule) => rule.to)) + 4;
  const flags: boolean[] = [];
  for (let x = left; x <= right; x += 1) flags.push(columnInk(map, x, top, bottom) >= 0.85);
  return groupRuns(flags).map(({ start, end }) => left + Math.round((start + end) / 2));
}

/** The ruled tables of a straightened page, top to bottom; each has at least one row. */
export function findGrids(map: InkMap): Grid[] {
  const grids: Grid[] = [];
  let group: Rule[] = [];
  const close = () => {
    // A rule across only some columns divides a header cell (a group title over its
    // columns), not the rows: rows are told by the rules across the whole table.
    const span = Math.max(0, ...group.map((rule) => rule.to - rule.from));
    const full = group.filter((rule) => rule.to - rule.from >= 0.9 * span);
    if (full.length >= 2) {
      const columns = verticalRules(map, full);
      if (columns.length >= 2) grids.push({ rows: full.map((rule) => rule.at), columns });
    }
    group = [];
  };
  for (const rule of horizontalRules(map)) {
    const last = group[group.length - 1];
    if (last && !joined(map, last, rule)) close();
    group.push(rule);
  }
  close();
  return mergeHeaders(grids).map((grid) => ({ ...grid, crossings: crossingsOf(map, grid) }));
}

// Where the border of a faded header broke off, the header comes out as a grid of its own
// just above its table, on the same columns: the two are one table.
function mergeHeaders(grids: Grid[]): Grid[] {
  const merged: Grid[] = [];
  for (const grid of grids) {
    const last = merged[merged.length - 1];
    const lastBottom = last?.rows[last.rows.length - 1] ?? Number.NEGATIVE_INFINITY;
    const top = grid.rows[0] ?? 0;
    const sameColumns = (a: number[], b: number[]) => {
      const shorter = a.length <= b.length ? a : b;
      const longer = shorter === a ? b : a;
      const shared = shorter.filter((x) => longer.some((y) => Math.abs(x - y) <= 8)).length;
      return shared >= shorter.length * 0.8;
    };
    if (
      last &&
      last.rows.length <= 3 &&
      top - lastBottom < 40 &&
      sameColumns(last.columns, grid.columns)
    ) {
      merged[merged.length - 1] = {
        rows: [...last.rows, ...grid.rows],
        columns: grid.columns.length >= last.columns.length ? grid.columns : last.columns,
      };
      continue;
    }
    merged.push(grid);
  }
  return merged;
}

/** The inside of cell (row, column) of a grid, clear of the rules around it. */
export function cellBox(grid: Grid, row: number, column: number, inset: number): Box | null {
  const rows = grid.crossings?.[column] ?? grid.rows;
  const top = rows[row];
  const bottom = rows[row + 1];
  const left = grid.columns[column];
  const right = grid.columns[column + 1];
  if (top === undefined || bottom === undefined || left === undefined || right === undefined) {
    return null;
  }
  const box = {
    left: left + inset,
    top: top + inset,
    width: right - left - 2 * inset,
    height: bottom - top - 2 * inset,
  };
  return box.width > 0 && box.height > 0 ? box : null;
}
