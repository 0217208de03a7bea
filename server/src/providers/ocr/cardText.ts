// Turning what the recogniser read on a family card into register values. The card prints
// in capitals and in fixed vocabularies, which lets a misread be corrected or flagged.

const lookalikeDigits: Record<string, string> = {
  O: '0',
  o: '0',
  D: '0',
  Q: '0',
  I: '1',
  l: '1',
  i: '1',
  '|': '1',
  '!': '1',
  Z: '2',
  z: '2',
  S: '5',
  s: '5',
  G: '6',
  b: '6',
  B: '8',
  g: '9',
};

/** The digits of a number field, with letters that look like digits read as those digits. */
export function digitsOf(text: string): string {
  return [...text.replace(/\s+/g, '')]
    .map((char) => lookalikeDigits[char] ?? char)
    .join('')
    .replace(/[^0-9]/g, '');
}

// "KOTA BANDUNG" -> "Kota Bandung"; roman numerals and RT/RW stay in capitals.
const keptCapitals = /^(?:[IVX]+|RT|RW|RT\/RW)$/;

export function titleCase(text: string): string {
  return text
    .toLowerCase()
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => {
      if (keptCapitals.test(word.toUpperCase().replace(/[.,]$/, ''))) return word.toUpperCase();
      return word.replace(/(^|[-'.])([a-z])/g, (_, before: string, letter: string) => {
        return before + letter.toUpperCase();
      });
    })
    .join(' ');
}

/** A name as the register writes it, without stray marks the recogniser added. */
export function personName(text: string): string {
  const cleaned = text
    .replace(/[^A-Za-z.,' -]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return titleCase(cleaned);
}

export function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, index) => index);
  for (let i = 1; i <= a.length; i += 1) {
    const current = [i];
    for (let j = 1; j <= b.length; j += 1) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      current[j] = Math.min(
        (previous[j] ?? 0) + 1,
        (current[j - 1] ?? 0) + 1,
        (previous[j - 1] ?? 0) + cost,
      );
    }
    previous = current;
  }
  return previous[b.length] ?? 0;
}

const lettersOnly = (text: string) => text.toUpperCase().replace(/[^A-Z]/g, '');

export interface Snapped<T> {
  value: T;
  /** 1 when the text was exactly a word of the vocabulary, lower the more it was changed. */
  fit: number;
}

/** The word of a fixed vocabulary nearest to the text, or null when none is near. */
export function nearest<T>(
  text: string,
  words: readonly (readonly [string, T])[],
): Snapped<T> | null {
  const key = lettersOnly(text);
  if (!key) return null;
  let best: Snapped<T> | null = null;
  for (const [word, value] of words) {
    const target = lettersOnly(word);
    const fit = 1 - editDistance(key, target) / Math.max(key.length, target.length);
    if (fit >= 0.6 && (!best || fit > best.fit)) best = { value, fit };
  }
  return best;
}

const genders = [
  ['LAKI-LAKI', 'L'],
  ['PEREMPUAN', 'P'],
] as const;

export function cardGender(text: string): Snapped<'L' | 'P'> | null {
  return nearest(text, genders);
}

const relationships = [
  'Kepala Keluarga',
  'Suami',
  'Istri',
  'Anak',
  'Menantu',
  'Cucu',
  'Orang Tua',
  'Mertua',
  'Famili Lain',
  'Pembantu',
  'Lainnya',
].map((word) => [word, word] as const);

export function cardRelationship(text: string): Snapped<string> | null {
  return nearest(text, relationships);
}

/** "14-08-1983" as printed on the card -> "1983-08-14", or null for no real date. */
export function cardDate(text: string): string | null {
  const digits = digitsOf(text);
  if (digits.length !== 8) return null;
  const day = Number(digits.slice(0, 2));
  const month = Number(digits.slice(2, 4));
  const year = Number(digits.slice(4));
  const date = new Date(Date.UTC(year, month - 1, day));
  if (year < 1900 || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return `${digits.slice(4)}-${digits.slice(2, 4)}-${digits.slice(0, 2)}`;
}

export type ColumnKind = 'name' | 'nik' | 'gender' | 'birthDate' | 'relationship';

/** Which member field a table's header cell names; other columns are not read. */
export function columnKind(header: string): ColumnKind | null {
  const key = header.toUpperCase().replace(/[^A-Z ]/g, ' ');
  const has = (word: string) => key.split(/\s+/).some((part) => editDistance(part, word) <= 1);
  if (has('HUBUNGAN')) return 'relationship';
  if (has('KELAMIN')) return 'gender';
  if (has('TANGGAL') && has('LAHIR')) return 'birthDate';
  if (has('LENGKAP') || (has('NAMA') && !has('AYAH') && !has('IBU'))) return 'name';
  if (key.split(/\s+/).includes('NIK')) return 'nik';
  return null;
}
