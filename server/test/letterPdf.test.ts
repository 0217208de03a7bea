/*
 * Renders letters to real PDF files and inspects them with the Poppler command-line tools, which
 * must be installed where the tests run. Each test writes its own variant of one sample letter to
 * a temporary folder, then reads back the page count, text, images or pixels. The QR code is
 * checked twice: as printed on the rendered page, and through the rectangles that the tracing
 * function draws.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import QRCode from 'qrcode';
import { afterAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import {
  renderLetterPdf,
  verificationQrBox,
  type LetterDocument,
} from '../src/documents/letterPdf';
import { qrMatrix, traceQr } from '../src/documents/qrCode';

/**
 * The promise rejects when a program is missing or exits with an error, so a broken PDF fails the
 * test at that call.
 */
const run = promisify(execFile);
const dir = mkdtempSync(join(tmpdir(), 'lumbara-letter-'));
// With force set, removing the folder raises no error if it is already gone.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The sample that the tests copy with a spread and change in one or two places. It has no details
 * and no logo, so those parts are added where a test needs them.
 */
const letter: LetterDocument = {
  letterhead: {
    title: 'Rukun Tetangga 05 / Rukun Warga 02',
    address: 'Sekretariat RT 05/RW 02, Jl. Melati 2, Bandung',
  },
  unit: { rtNumber: '05', rwNumber: '02', village: 'Dago', district: 'Coblong', city: 'Bandung' },
  template: 'Surat Domisili',
  documentNumber: '470/012/RT05/RW02/XII/2026',
  applicant: {
    name: 'Budi Santoso',
    nik: '3273011002810001',
    gender: 'L',
    birthDate: '1981-02-10',
    address: 'Jl. Melati 2 No. 14, Blok A',
  },
  purpose: 'Persyaratan pembukaan rekening bank.',
  issuedOn: { year: 2026, month: 12, day: 3 },
  signerName: 'Hendra Wijaya',
  verification: {
    code: 'A1B2C3D4E5F60789',
    url: 'http://127.0.0.1:8787/verify/A1B2C3D4E5F60789',
  },
};

/**
 * The name becomes the file name, so two letters in this folder need different names or the second
 * replaces the first.
 */
async function written(name: string, document: LetterDocument): Promise<string> {
  const file = join(dir, `${name}.pdf`);
  writeFileSync(file, await renderLetterPdf(document));
  return file;
}

/**
 * Gives the count as text. If the tool prints no such line the result is an empty string, which
 * fails the comparison with '1'.
 */
async function pages(file: string): Promise<string> {
  const { stdout } = await run('pdfinfo', [file]);
  return /Pages:\s+(\d+)/.exec(stdout)?.[1] ?? '';
}

/**
 * The layout option keeps a label and its value on one line, which the check for the father's name
 * relies on. The final dash sends the text to standard output.
 */
async function text(file: string): Promise<string> {
  return (await run('pdftotext', ['-layout', file, '-'])).stdout;
}

describe('the letter PDF', () => {
  it('is one A4 page that reads as the RT letter with its number, identity and verification', async () => {
    const file = await written('letter', letter);
    const info = (await run('pdfinfo', [file])).stdout;
    // The line break in the pattern matters: without it, 10 pages would match as well.
    expect(info).toMatch(/Pages:\s+1\n/);
    expect(info).toMatch(/Page size:\s+595\.28 x 841\.89 pts \(A4\)/);
    // Several strings differ from the input because the renderer reformats them. The title is set
    // in capitals, month 12 prints as Desember, the verification code is split into groups of
    // four, and the identity number appears both in full and with just its first and last four
    // digits.
    const content = await text(file);
    for (const expected of [
      'RUKUN TETANGGA 05 / RUKUN WARGA 02',
      'Kelurahan Dago, Kecamatan Coblong, Bandung',
      'SURAT KETERANGAN DOMISILI',
      'Nomor: 470/012/RT05/RW02/XII/2026',
      'Budi Santoso',
      '3273011002810001',
      '10 Februari 1981',
      'Laki-laki',
      'Persyaratan pembukaan rekening bank.',
      'Bandung, 3 Desember 2026',
      'Ketua RT 05',
      'Hendra Wijaya',
      'http://127.0.0.1:8787/verify/A1B2C3D4E5F60789',
      'A1B2-C3D4-E5F6-0789',
      '3273********0001',
    ]) {
      expect(content).toContain(expected);
    }
    // Singlefile keeps the page number out of the picture's name, so the next line can find it.
    // The size limit is a rough sign that the page has content, since an empty one compresses to
    // very little.
    await run('pdftoppm', ['-png', '-r', '60', '-singlefile', file, join(dir, 'letter')]);
    expect(statSync(join(dir, 'letter.png')).size).toBeGreaterThan(10_000);
  });

  // Each row gives a name that also serves as the file name, the typed details, and the text they
  // must produce. The birth row has a blank father's name to reach the check at the end of the
  // test.
  it.each<[string, LetterDocument['details'], string[]]>([
    [
      'birth',
      {
        kind: 'birth',
        childName: 'Rafa Santoso',
        birthDate: '2026-11-20',
        birthPlace: 'Bandung',
        fatherName: ' ',
        motherName: 'Siti Rahayu',
      },
      [
        'SURAT KETERANGAN KELAHIRAN',
        'Nama anak',
        'Rafa Santoso',
        'Bandung, 20 November 2026',
        'Nama ayah',
        'Nama ibu',
        'Siti Rahayu',
      ],
    ],
    [
      'death',
      { kind: 'death', deathDate: '2026-12-01', deathPlace: 'RSUD Kota Bandung' },
      ['SURAT KETERANGAN KEMATIAN', 'Selasa, 1 Desember 2026', 'RSUD Kota Bandung'],
    ],
    [
      'moving',
      { kind: 'moving', destination: 'Jl. Kaliurang KM 5, Sleman' },
      ['SURAT PENGANTAR PINDAH', 'Alamat tujuan', 'Jl. Kaliurang KM 5, Sleman'],
    ],
  ])('prints the typed fields of a %s letter on its one page', async (name, details, expected) => {
    const file = await written(name, { ...letter, details });
    expect(await pages(file)).toBe('1');
    const content = await text(file);
    for (const line of expected) expect(content).toContain(line);
    expect(content).toContain('Persyaratan pembukaan rekening bank.');
    // A blank field keeps its label and prints a dash, so the line isn't dropped from the letter.
    if (details?.kind === 'birth') expect(content).toMatch(/Nama ayah\s+:\s+-/);
  });

  it('leaves out the purpose of a request that stated none', async () => {
    // A purpose made of spaces counts as none. The closing sentence is checked too, to show that
    // the rest of the letter still follows.
    const content = await text(await written('no-purpose', { ...letter, purpose: '  ' }));
    expect(content).not.toContain('untuk keperluan');
    expect(content).toContain('Demikian surat ini dibuat');
  });

  it('stays on one page however long the purpose, name and address are', async () => {
    // The sentence has 52 characters, so repeated 60 times it makes 3,120, used for nearly every
    // free text at once. The test asks for a single page and doesn't ask that the whole text be
    // printed.
    const long = 'Keperluan yang ditulis sangat panjang oleh pemohon. '.repeat(60);
    const file = await written('long', {
      ...letter,
      purpose: long,
      applicant: { ...letter.applicant, name: 'Nama '.repeat(40), address: long },
      details: {
        kind: 'birth',
        childName: long,
        birthDate: '2026-11-20',
        birthPlace: long,
        fatherName: long,
        motherName: long,
      },
      letterhead: { ...letter.letterhead, title: long, address: long },
    });
    expect(await pages(file)).toBe('1');
  });

  it('places a stored image logo and leaves out bytes that are no image', async () => {
    // The QR library serves here simply to produce a valid PNG; what the code says plays no part.
    const png = await QRCode.toBuffer('logo', { type: 'png', width: 64 });
    const withLogo = await written('logo', {
      ...letter,
      letterhead: { ...letter.letterhead, logo: png },
    });
    const withoutLogo = await written('not-a-logo', {
      ...letter,
      letterhead: { ...letter.letterhead, logo: Buffer.from('<html>not an image</html>') },
    });
    // Soft masks of transparent images are listed too; only the pictures themselves count.
    const images = async (file: string) =>
      (await run('pdfimages', ['-list', file])).stdout
        .split('\n')
        .filter((line) => /^\s*\d+\s+\d+\s+image\s/.test(line)).length;
    expect(await images(withLogo)).toBe(1);
    expect(await images(withoutLogo)).toBe(0);
    // Unusable logo bytes must not stop the letter: the picture is left out and the text is still
    // printed.
    expect(await text(withoutLogo)).toContain('Budi Santoso');
  });
});

/** A binary greyscale picture as pdftoppm -gray writes it. */
function readPgm(file: string): { width: number; pixel: (x: number, y: number) => number } {
  const bytes = readFileSync(file);
  // The header is plain text followed directly by the pixels. Read as Latin-1, each byte is one
  // character, so the length of the match is also the offset of the first pixel.
  const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(bytes.subarray(0, 40).toString('latin1'));
  if (!header?.[1]) throw new Error('not a PGM file');
  const width = Number(header[1]);
  const offset = header[0].length;
  // Pixels are stored row by row, one byte each, with 0 for black. Reading past the end gives 255,
  // which is white; x must stay below the width, or the index lands in the next row.
  return { width, pixel: (x, y) => bytes[offset + Math.round(y) * width + Math.round(x)] ?? 255 };
}

describe('the QR code drawing', () => {
  it('prints, module for module, the code of the verification address', async () => {
    const file = await written('qr', letter);
    // A PDF point is 1/72 inch, so rendering at 72 times 4, or 288 dots per inch, gives four
    // pixels per point. Positions in points are multiplied by the same number below.
    const scale = 4;
    await run('pdftoppm', [
      '-gray',
      '-r',
      String(72 * scale),
      '-singlefile',
      file,
      join(dir, 'qr'),
    ]);
    const picture = readPgm(join(dir, 'qr.pgm'));
    const matrix = qrMatrix(letter.verification.url);
    const module = verificationQrBox.size / matrix.size;
    for (let row = 0; row < matrix.size; row += 1) {
      for (let column = 0; column < matrix.size; column += 1) {
        // Adding a half aims at the centre of the module, away from edges blurred by rendering:
        // column 2 is sampled 2.5 modules from the left side of the box.
        const x = (verificationQrBox.x + (column + 0.5) * module) * scale;
        const y = (verificationQrBox.y + (row + 0.5) * module) * scale;
        // 128 is the middle of the grey range, so anything below it counts as dark. The message
        // names the module, as one failure among so many would otherwise be hard to place.
        expect(picture.pixel(x, y) < 128, `module ${row},${column}`).toBe(
          matrix.isDark(row, column),
        );
      }
    }
  });

  it('covers exactly the dark modules, one square per run of them in a row', () => {
    const matrix = qrMatrix(letter.verification.url);
    const covered = new Set<string>();
    traceQr(
      {
        rect: (x, y, width, height) => {
          expect(height).toBe(2);
          // Splits a run back into modules: a rectangle at x 8, y 2 with width 6 covers columns 4,
          // 5 and 6 of row 1.
          for (let column = x; column < x + width; column += 2)
            covered.add(`${y / 2}:${column / 2}`);
        },
      },
      matrix,
      { x: 0, y: 0 },
      matrix.size * 2,
    );
    for (let row = 0; row < matrix.size; row += 1) {
      for (let column = 0; column < matrix.size; column += 1) {
        // Compares both ways: a dark module left uncovered fails, and so does a light one that was
        // covered.
        expect(covered.has(`${row}:${column}`)).toBe(matrix.isDark(row, column));
      }
    }
  });
});
