const romanMonths = [
  'I',
  'II',
  'III',
  'IV',
  'V',
  'VI',
  'VII',
  'VIII',
  'IX',
  'X',
  'XI',
  'XII',
] as const;

/** The classification code of community administration letters in the government's scheme. */
const classificationCode = '470';

export interface DocumentNumberParts {
  /** The letter's place in its tenant's year, from 1. */
  sequence: number;
  rtNumber: string;
  rwNumber: string;
  /** 1 to 12. */
  month: number;
  year: number;
}

export function romanMonth(month: number): string {
  const numeral = romanMonths[month - 1];
  if (!Number.isInteger(month) || numeral === undefined) {
    throw new RangeError(`month must be 1 to 12, got ${month}`);
  }
  return numeral;
}

// RT and RW numbers are written with at least two digits on letters ("RT05"), while a
// three-digit number keeps all three.
function unitNumber(number: string): string {
  return number.trim().padStart(2, '0');
}

/** "470/012/RT05/RW02/XII/2026": the sequence has at least three digits. */
export function formatDocumentNumber(parts: DocumentNumberParts): string {
  if (!Number.isInteger(parts.sequence) || parts.sequence < 1) {
    throw new RangeError(`sequence must be a whole number from 1, got ${parts.sequence}`);
  }
  return [
    classificationCode,
    String(parts.sequence).padStart(3, '0'),
    `RT${unitNumber(parts.rtNumber)}`,
    `RW${unitNumber(parts.rwNumber)}`,
    romanMonth(parts.month),
    String(parts.year),
  ].join('/');
}
