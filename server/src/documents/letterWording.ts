/*
 * Supplies the fixed Indonesian heading and declaration sentence of a letter, chosen by the name
 * of its template. The lookup accepts any string and ends in a neutral cover letter when the name
 * has no entry, so a caller gets a wording either way and needs no null check. Results are the
 * shared objects of this module, not copies, so treat them as read-only.
 */
import type { LetterTemplate } from '../../../src/domain/demo';

export interface LetterWording {
  /** The heading of the letter, as the village office expects it. */
  title: string;
  /** What the RT declares about the applicant, after "menerangkan bahwa" and their identity. */
  statement: string;
}

/**
 * The Record type makes the compiler demand an entry for each LetterTemplate, so a template added
 * there fails type checking until its wording is written here.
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

export function letterWording(template: string): LetterWording {
  // Object.hasOwn skips the prototype chain: a name such as "toString" gets the generic wording,
  // not an inherited function. The cast holds only because of this check.
  return Object.hasOwn(wordings, template) ? wordings[template as LetterTemplate] : generic;
}
