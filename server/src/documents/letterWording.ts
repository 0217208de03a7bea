/*
 * Picks the Indonesian heading and declaring sentence of a resident's letter, and turns its typed
 * fields into printable rows. Both functions take the same details: `letterWording` chooses the
 * sentence by their kind and `detailRows` gives the rows that complete it. Without details the
 * template's name decides the wording and there are no rows. Nothing here keeps state, so the two
 * may be called in either order, but they need the same details for sentence and rows to agree.
 */
import type { LetterDetails } from '../../../src/domain';
import type { LetterTemplate } from '../../../src/domain/demo';
import { formatRegisterDate, formatRegisterDayAndDate } from './localDate';

export interface LetterWording {
  /** The heading of the letter, as the village office expects it. */
  title: string;
  /** What the RT declares about the applicant, after "menerangkan bahwa" and their identity. */
  statement: string;
}

/**
 * Keyed by the whole `LetterTemplate` type, so a template added there fails to compile until it
 * has wording here. These sentences end in a full stop because no rows follow them.
 */
const wordings: Record<LetterTemplate, LetterWording> = {
  'Surat Domisili': {
    title: 'SURAT KETERANGAN DOMISILI',
    statement: 'adalah benar warga kami yang berdomisili di alamat tersebut di atas.',
  },
  'Pengantar KTP': {
    title: 'SURAT PENGANTAR PEMBUATAN KTP',
    statement:
      'adalah benar warga kami yang berdomisili di alamat tersebut di atas dan bermaksud mengurus Kartu Tanda Penduduk (KTP).',
  },
  'Pengantar KK': {
    title: 'SURAT PENGANTAR KARTU KELUARGA',
    statement:
      'adalah benar warga kami yang berdomisili di alamat tersebut di atas dan bermaksud mengurus Kartu Keluarga (KK).',
  },
  'Keterangan Usaha': {
    title: 'SURAT KETERANGAN USAHA',
    statement:
      'adalah benar warga kami yang berdomisili di alamat tersebut di atas dan menjalankan usaha di lingkungan kami.',
  },
  'Keterangan Tidak Mampu': {
    title: 'SURAT KETERANGAN TIDAK MAMPU',
    statement:
      'adalah benar warga kami yang berdomisili di alamat tersebut di atas dan tergolong keluarga tidak mampu.',
  },
  'Keterangan Pindah': {
    title: 'SURAT PENGANTAR PINDAH',
    statement:
      'adalah benar warga kami yang berdomisili di alamat tersebut di atas dan bermaksud pindah tempat tinggal.',
  },
  'Keterangan Kelahiran/Kematian': {
    title: 'SURAT KETERANGAN KELAHIRAN/KEMATIAN',
    statement:
      'adalah benar warga kami yang berdomisili di alamat tersebut di atas dan melaporkan peristiwa kelahiran atau kematian dalam keluarganya.',
  },
};

const generic: LetterWording = {
  title: 'SURAT PENGANTAR',
  statement: 'adalah benar warga kami yang berdomisili di alamat tersebut di atas.',
};

/**
 * Left without a full stop because each typed wording continues it and ends in a colon, leading
 * into the rows from `detailRows`.
 */
const resident = 'adalah benar warga kami yang berdomisili di alamat tersebut di atas';

// Typed fields make a letter say what happened; the template's own wording covers a letter
// asked for before they existed.
const detailWordings: { [K in LetterDetails['kind']]: LetterWording } = {
  birth: {
    title: 'SURAT KETERANGAN KELAHIRAN',
    statement: `${resident} dan melaporkan kelahiran seorang anak dengan keterangan sebagai berikut:`,
  },
  death: {
    title: 'SURAT KETERANGAN KEMATIAN',
    statement: `${resident} dan telah meninggal dunia pada:`,
  },
  moving: {
    title: 'SURAT PENGANTAR PINDAH',
    statement: `${resident} dan bermaksud pindah tempat tinggal ke:`,
  },
};

export function letterWording(template: string, details?: LetterDetails): LetterWording {
  // Details win over the template: a birth and a death asked for under the same combined template
  // get separate headings.
  if (details) return detailWordings[details.kind];
  // The template is any string, so only the table's own keys count. A plain lookup of "toString"
  // would find an inherited function instead of falling back to `generic`.
  return Object.hasOwn(wordings, template) ? wordings[template as LetterTemplate] : generic;
}

/** The typed fields as the letter prints them, label and value, in reading order. */
export function detailRows(details: LetterDetails | undefined): [string, string][] {
  // Missing details match no case and give an empty list, so a caller can loop over the result
  // without a check.
  switch (details?.kind) {
    case 'birth':
      return [
        ['Nama anak', details.childName],
        [
          'Tempat, tanggal lahir',
          `${details.birthPlace}, ${formatRegisterDate(details.birthDate)}`,
        ],
        ['Nama ayah', details.fatherName.trim() || '-'],
        ['Nama ibu', details.motherName],
      ];
    case 'death':
      return [
        ['Hari, tanggal', formatRegisterDayAndDate(details.deathDate)],
        ['Tempat', details.deathPlace],
      ];
    case 'moving':
      return [['Alamat tujuan', details.destination]];
    default:
      return [];
  }
}
