import ExcelJS from 'exceljs';
import { importMessages, maxImportRows } from '../../../src/features/registerImport/schema';
import type { ImportSheet } from '../../../src/features/registerImport/rules';

export interface ReadSheetRequest {
  bytes: Uint8Array;
}

export type ReadSheetResult = ImportSheet;

/** A spreadsheet that cannot be taken, with the words the official is told. */
export class SheetRefusal extends Error {}

const two = (value: number) => String(value).padStart(2, '0');

// Dates are written as the officials write them, so that what they see matches the file.
function dateText(date: Date): string {
  return `${two(date.getUTCDate())}-${two(date.getUTCMonth() + 1)}-${date.getUTCFullYear()}`;
}

/** A cell as text; a number too long for its digits to survive is marked as spoiled. */
function cellText(cell: ExcelJS.Cell): { text: string; lossy: boolean } {
  const value = cell.value;
  if (value === null || value === undefined) return { text: '', lossy: false };
  if (value instanceof Date) return { text: dateText(value), lossy: false };
  if (typeof value === 'number') {
    if (Number.isInteger(value) && !Number.isSafeInteger(value))
      return { text: String(value), lossy: true };
    return { text: Number.isInteger(value) ? value.toFixed(0) : String(value), lossy: false };
  }
  if (typeof value === 'string') return { text: value, lossy: false };
  if (typeof value === 'boolean') return { text: value ? 'TRUE' : 'FALSE', lossy: false };
  if (typeof value === 'object' && 'result' in value) {
    const result = value.result;
    if (result instanceof Date) return { text: dateText(result), lossy: false };
    return { text: result === undefined || result === null ? '' : String(result), lossy: false };
  }
  return { text: cell.text ?? '', lossy: false };
}

async function readXlsx(bytes: Uint8Array): Promise<string[][] & { lossy?: string[] }> {
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(Buffer.from(bytes) as unknown as ArrayBuffer);
  } catch {
    throw new SheetRefusal(importMessages.unreadable);
  }
  // The first sheet that holds anything: a template's instructions may sit on a later one.
  const sheet = workbook.worksheets.find((candidate) => candidate.actualRowCount > 0);
  if (!sheet) throw new SheetRefusal(importMessages.empty);
  if (sheet.rowCount > maxImportRows + 1) throw new SheetRefusal(importMessages.tooManyRows);
  const rows: string[][] & { lossy?: string[] } = [];
  const lossy: string[] = [];
  sheet.eachRow({ includeEmpty: true }, (row, rowNumber) => {
    const texts: string[] = [];
    row.eachCell({ includeEmpty: true }, (cell, column) => {
      const { text, lossy: spoiled } = cellText(cell);
      texts[column - 1] = text;
      if (spoiled) lossy.push(`${rowNumber - 1}:${column - 1}`);
    });
    rows[rowNumber - 1] = Array.from(texts, (text) => text ?? '');
  });
  rows.lossy = lossy;
  return rows;
}

/** Values separated by commas or, as Excel in Indonesia writes them, by semicolons. */
function readCsv(text: string): string[][] {
  const firstLine = text.slice(0, text.search(/\r?\n|$/));
  const separator =
    (firstLine.match(/;/g)?.length ?? 0) > (firstLine.match(/,/g)?.length ?? 0) ? ';' : ',';
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let index = 0; index < text.length; index += 1) {
    const character = text[index];
    if (quoted) {
      if (character === '"') {
        if (text[index + 1] === '"') {
          field += '"';
          index += 1;
        } else quoted = false;
      } else field += character;
    } else if (character === '"' && field === '') quoted = true;
    else if (character === separator) {
      row.push(field);
      field = '';
    } else if (character === '\n' || character === '\r') {
      if (character === '\r' && text[index + 1] === '\n') index += 1;
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      if (rows.length > maxImportRows + 1) throw new SheetRefusal(importMessages.tooManyRows);
    } else field += character;
  }
  if (field !== '' || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return rows;
}

function decodeText(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes).replace(/^\uFEFF/, '');
  } catch {
    // Excel's "CSV" on Windows is written in the machine's code page.
    return new TextDecoder('windows-1252').decode(bytes);
  }
}

const isBlank = (row: readonly string[]) => row.every((text) => text.trim() === '');

/**
 * Reads the first sheet of an XLSX file, or a CSV file: the first row that holds two values
 * or more is the header, the rows below it the data; blank rows are left out.
 */
export async function readSheet({ bytes }: ReadSheetRequest): Promise<ReadSheetResult> {
  const zip = bytes[0] === 0x50 && bytes[1] === 0x4b;
  const oldExcel = bytes[0] === 0xd0 && bytes[1] === 0xcf && bytes[2] === 0x11 && bytes[3] === 0xe0;
  if (oldExcel) throw new SheetRefusal(importMessages.oldExcel);
  let all: string[][] & { lossy?: string[] };
  if (zip) all = await readXlsx(bytes);
  else {
    const text = decodeText(bytes);
    if (text.includes('\u0000')) throw new SheetRefusal(importMessages.fileType);
    all = readCsv(text);
  }
  const headerIndex = all.findIndex(
    (row) => (row ?? []).filter((text) => text.trim() !== '').length >= 2,
  );
  if (headerIndex < 0) throw new SheetRefusal(importMessages.empty);
  const header = (all[headerIndex] ?? []).map((text) => text.trim());
  const rows: string[][] = [];
  const rowNumbers: number[] = [];
  const shift = new Map<number, number>();
  for (let index = headerIndex + 1; index < all.length; index += 1) {
    const row = all[index] ?? [];
    if (isBlank(row)) continue;
    shift.set(index, rows.length);
    rows.push(row);
    rowNumbers.push(index + 1);
  }
  if (rows.length === 0) throw new SheetRefusal(importMessages.empty);
  const lossy = (all.lossy ?? []).flatMap((key) => {
    const [row, column] = key.split(':').map(Number) as [number, number];
    const kept = shift.get(row);
    return kept === undefined ? [] : [`${kept}:${column}`];
  });
  return { header, rows, rowNumbers, lossy };
}
