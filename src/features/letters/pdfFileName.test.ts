/*
 * Each row pairs a proposed letter name with the exact file name expected from the sanitizer,
 * covering separators, control characters, accents and names with nothing usable left.
 */
import { describe, expect, it } from 'vitest';
import { sanitizePdfFileName } from './pdfFileName';

describe('sanitizePdfFileName', () => {
  // One trailing extension is stripped before one is added, so a.pdf.pdf comes back unchanged,
  // while the last dot of "Surat.pdf." hides its extension from that step and a second one is
  // added.
  it.each([
    ['Surat Domisili.pdf', 'Surat-Domisili.pdf'],
    ['Surat Domisili.PDF', 'Surat-Domisili.pdf'],
    ['Keterangan Kelahiran/Kematian', 'Keterangan-Kelahiran-Kematian.pdf'],
    ['a.pdf.pdf', 'a.pdf.pdf'],
    ['Surat.pdf.', 'Surat.pdf.pdf'],
    ['letter 1 (copy).pdf', 'letter-1-copy.pdf'],
    ['-.a.-', 'a.pdf'],
    ['...', 'surat.pdf'],
    [' .pdf', 'surat.pdf'],
    ['', 'surat.pdf'],
    ['K\u00e9', 'K.pdf'],
    ['a\tb\nc', 'a-b-c.pdf'],
    ['..\\..\\etc:passwd', 'etc-passwd.pdf'],
    ['470/012/RT05/RW02/XII/2026 Budi', '470-012-RT05-RW02-XII-2026-Budi.pdf'],
  ])('%j is saved as %s', (proposed, saved) => {
    expect(sanitizePdfFileName(proposed)).toBe(saved);
  });
});
