import { nikParts } from '../../../../src/domain/nik';
import { parseHeader, type FieldText } from './cardHeader';
import { columnKind, titleCase, type ColumnKind } from './cardText';
import { cellBox, findGrids, type Grid } from './grid';
import { cropMargin, cropPng, preparePage, UnreadableImage, type Page } from './image';
import { readMember, type MemberCells } from './memberRow';
import { rtRw, settleNumber, sixteenDigits } from './numberField';
import { UnreadableCard, type CardReading, type MemberReading, type ReadValue } from './port';
import { inkShare, type Box } from './raster';
import type { RecognisedLine, Recognizer } from './recognizer';

// Inside a cell, clear of the ruled lines and of what is left of them after straightening.
const cellInset = 6;
// A name cell with less ink than this is an empty row of the printed table.
const emptyCell = 0.01;

interface Table {
  grid: Grid;
  columns: Partial<Record<ColumnKind, number>>;
}

async function identify(page: Page, grid: Grid, recognizer: Recognizer): Promise<Table> {
  const columns: Table['columns'] = {};
  for (let column = 0; column + 1 < grid.columns.length; column += 1) {
    const box = cellBox(grid, 0, column, cellInset);
    if (!box || inkShare(page.ink, box) < emptyCell) continue;
    const png = await cropPng(page.raster, box, { binarize: true });
    const { text } = await recognizer.read(png, { layout: 'block' });
    const kind = columnKind(text);
    if (kind && columns[kind] === undefined) columns[kind] = column;
  }
  return { grid, columns };
}

function cellsOf(table: Table | undefined, row: number): Partial<Record<ColumnKind, Box>> {
  const cells: Partial<Record<ColumnKind, Box>> = {};
  if (!table) return cells;
  for (const [kind, column] of Object.entries(table.columns) as [ColumnKind, number][]) {
    const box = cellBox(table.grid, row, column, cellInset);
    if (box) cells[kind] = box;
  }
  return cells;
}

const unread: ReadValue = { value: '', confidence: 0 };

// Boxes read on a crop are in the crop's own coordinates, margin included.
function onPage(lines: RecognisedLine[], region: Box): RecognisedLine[] {
  return lines.map((line) => ({
    ...line,
    words: line.words.map((word) => ({
      ...word,
      box: {
        ...word.box,
        left: word.box.left - cropMargin + region.left,
        top: word.box.top - cropMargin + region.top,
      },
    })),
  }));
}

function fieldValue(field: FieldText | undefined, shape: (text: string) => string): ReadValue {
  return field ? { value: shape(field.text), confidence: field.confidence } : unread;
}

// "Jl. Flamboyan III No. 27, RT 004/RW 011"; as sure as the less sure of its two fields.
function address(street: FieldText | undefined, numbers: ReadValue): ReadValue {
  const [rt, rw] = numbers.value.split('/');
  const value = [street ? titleCase(street.text) : '', rt && rw ? `RT ${rt}/RW ${rw}` : '']
    .filter(Boolean)
    .join(', ');
  return { value, confidence: Math.min(street?.confidence ?? 0, numbers.confidence) };
}

const capped = <T>(reading: ReadValue<T>, limit: number): ReadValue<T> => ({
  ...reading,
  confidence: Math.min(reading.confidence, limit),
});

// Two reads that should agree and do not: at least one of them is wrong, so neither may
// pass as sure.
const disagreement = 0.5;

/** The head's name is printed twice, above the table and in its first row. */
function checkHead(headName: ReadValue, members: MemberReading[]): ReadValue {
  const head = members.find((member) => member.relationship.value === 'Kepala Keluarga');
  if (!head || !headName.value || head.name.value === headName.value) return headName;
  return capped(headName, disagreement);
}

function checkKkNumber(kkNumber: ReadValue): ReadValue {
  return /^\d{16}$/.test(kkNumber.value) ? kkNumber : capped(kkNumber, 0.3);
}

// A man's NIK cannot carry a woman's day, nor a NIK another birth date than the member's:
// when they differ the reader misread one of them.
function checkMember(member: MemberReading): MemberReading {
  const parts = nikParts(member.nik.value);
  if (!parts) return { ...member, nik: capped(member.nik, 0.3) };
  const checked = { ...member };
  const birth = /^(\d{4})-(\d{2})-(\d{2})$/.exec(member.birthDate.value);
  if (
    birth &&
    (Number(birth[3]) !== parts.day ||
      Number(birth[2]) !== parts.month ||
      Number(birth[1]) % 100 !== parts.year)
  ) {
    checked.nik = capped(checked.nik, disagreement);
    checked.birthDate = capped(checked.birthDate, disagreement);
  }
  if (member.gender.confidence > 0 && (member.gender.value === 'P') !== parts.female) {
    checked.nik = capped(checked.nik, disagreement);
    checked.gender = capped(checked.gender, disagreement);
  }
  return checked;
}

/**
 * Reads a photo of a family card: straightens it, finds the member table by its ruled lines,
 * reads the head of the card as text and each member cell on its own.
 */
export async function readCard(
  photo: Uint8Array,
  recognizer: Recognizer,
  onProgress: (percent: number) => void,
): Promise<CardReading> {
  let page: Page;
  try {
    page = await preparePage(photo);
  } catch (error) {
    if (error instanceof UnreadableImage) throw new UnreadableCard(error.message, { cause: error });
    throw error;
  }
  onProgress(10);
  const tables: Table[] = [];
  for (const grid of findGrids(page.ink)) tables.push(await identify(page, grid, recognizer));
  const people = tables.find((table) => table.columns.nik !== undefined);
  if (!people) throw new UnreadableCard('no member table');
  const relations =
    people.columns.relationship === undefined
      ? tables.find((table) => table.columns.relationship !== undefined)
      : undefined;
  onProgress(20);

  const top = Math.max(0, (people.grid.rows[0] ?? 0) - cellInset);
  const headRegion = { left: 0, top: 0, width: page.raster.width, height: top };
  const headText =
    top > 40
      ? await recognizer.read(await cropPng(page.raster, headRegion), { layout: 'page' }, (share) =>
          onProgress(20 + Math.round(share * 25)),
        )
      : { text: '', lines: [] };
  const header = parseHeader(onPage(headText.lines, headRegion));
  const kkNumber = header.kkNumber
    ? await settleNumber(page.raster, header.kkNumber, recognizer, sixteenDigits)
    : unread;
  const numbers = header.rtRw
    ? await settleNumber(page.raster, header.rtRw, recognizer, rtRw)
    : unread;
  onProgress(45);

  const rows: MemberCells[] = [];
  for (let row = 1; row + 1 < people.grid.rows.length; row += 1) {
    const cells = { ...cellsOf(relations, row), ...cellsOf(people, row) };
    if (cells.name && inkShare(page.ink, cells.name) >= emptyCell) rows.push(cells);
  }
  if (rows.length === 0) throw new UnreadableCard('member table empty');
  const members: MemberReading[] = [];
  for (const cells of rows) {
    members.push(checkMember(await readMember(page.raster, cells, recognizer)));
    onProgress(45 + Math.round((50 * members.length) / rows.length));
  }

  return {
    kkNumber: checkKkNumber(kkNumber),
    headName: checkHead(fieldValue(header.headName, titleCase), members),
    address: address(header.street, numbers),
    members,
  };
}
