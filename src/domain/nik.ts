import { formatDate } from './format';

/**
 * What a sixteen-digit NIK says of its holder: digits 1 to 6 are the region (province, city,
 * district), 7 to 12 the birth date as DDMMYY with 40 added to the day for a woman, and the
 * last four a serial. A KK number starts with the same region code.
 */
export interface NikParts {
  region: string;
  /** The day as written, 41 to 71 for a woman. */
  rawDay: number;
  day: number;
  month: number;
  /** Two digits: the century is not written. */
  year: number;
  female: boolean;
}

const sixteenDigits = /^\d{16}$/;
const isoDate = /^(\d{4})-(\d{2})-(\d{2})$/;

export function nikParts(nik: string): NikParts | null {
  if (!sixteenDigits.test(nik)) return null;
  const rawDay = Number(nik.slice(6, 8));
  return {
    region: nik.slice(0, 6),
    rawDay,
    day: rawDay > 40 ? rawDay - 40 : rawDay,
    month: Number(nik.slice(8, 10)),
    year: Number(nik.slice(10, 12)),
    female: rawDay > 40,
  };
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

// The century is not in the NIK, so a date is possible when it exists in either century.
export function possibleDate(parts: NikParts): boolean {
  if (parts.rawDay < 1 || (parts.rawDay > 31 && parts.rawDay < 41) || parts.rawDay > 71) {
    return false;
  }
  if (parts.month < 1 || parts.month > 12) return false;
  const longest = Math.max(
    daysInMonth(1900 + parts.year, parts.month),
    daysInMonth(2000 + parts.year, parts.month),
  );
  return parts.day <= longest;
}

/** Whether the birth date a sixteen-digit NIK carries can exist; any other text is not one. */
export function isPossibleNikDate(nik: string): boolean {
  const parts = nikParts(nik.trim());
  return parts !== null && possibleDate(parts);
}

const two = (value: number) => String(value).padStart(2, '0');

/** The region of the RT's city: the first four digits of its region code. */
function cityOf(regionCode: string | undefined): string | null {
  const code = regionCode?.trim() ?? '';
  return /^\d{4,6}$/.test(code) ? code.slice(0, 4) : null;
}

export interface NikCheckInput {
  nik: string;
  gender: string;
  birthDate: string;
}

/**
 * Warnings, not errors: a NIK whose birth date is impossible, differs from the member's birth
 * date or does not fit the gender, or whose region is not the RT's city. Only a NIK of
 * sixteen digits is looked at; the form's own rules report any other.
 */
export function nikWarnings(member: NikCheckInput, regionCode?: string): string[] {
  const nik = member.nik.trim();
  const parts = nikParts(nik);
  if (!parts) return [];
  const warnings: string[] = [];
  const written = `${two(parts.rawDay)}-${two(parts.month)}-${two(parts.year)}`;
  if (!possibleDate(parts)) {
    warnings.push(`Tanggal lahir di NIK (${written}) tidak mungkin ada.`);
  } else {
    const birth = isoDate.exec(member.birthDate.trim());
    if (
      birth &&
      (Number(birth[3]) !== parts.day ||
        Number(birth[2]) !== parts.month ||
        Number(birth[1]) % 100 !== parts.year)
    ) {
      warnings.push(
        `Tanggal lahir di NIK (${written}) tidak sama dengan tanggal lahir ${formatDate(member.birthDate.trim())}.`,
      );
    }
    if (member.gender === 'L' && parts.female) {
      warnings.push('NIK ini milik perempuan (tanggal lahir ditambah 40), bukan laki-laki.');
    }
    if (member.gender === 'P' && !parts.female) {
      warnings.push('NIK ini milik laki-laki (tanggal lahir tanpa tambahan 40), bukan perempuan.');
    }
  }
  const city = cityOf(regionCode);
  if (city && !nik.startsWith(city)) {
    warnings.push(`Kode wilayah NIK (${nik.slice(0, 4)}) bukan kota RT (${city}).`);
  }
  return warnings;
}

/** A KK number of sixteen digits whose region is not the RT's city. */
export function kkNumberWarnings(kkNumber: string, regionCode?: string): string[] {
  const number = kkNumber.trim();
  const city = cityOf(regionCode);
  if (!city || !sixteenDigits.test(number) || number.startsWith(city)) return [];
  return [`Kode wilayah Nomor KK (${number.slice(0, 4)}) bukan kota RT (${city}).`];
}
