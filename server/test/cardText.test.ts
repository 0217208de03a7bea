/*
 * Pins how text recognised on a family card becomes clean values: digits, dates, names, genders,
 * relationships, column kinds and the fields of the card's head. The table-driven cases feed in
 * typical misreadings and expect either a corrected value or none at all. The last group builds
 * recognised lines by hand and passes them through parseHeader.
 */
import { describe, expect, it } from 'vitest';
import { parseHeader } from '../src/providers/ocr/cardHeader';
import {
  cardDate,
  cardGender,
  cardRelationship,
  columnKind,
  digitsOf,
  personName,
} from '../src/providers/ocr/cardText';
import { rtRw, sixteenDigits } from '../src/providers/ocr/numberField';
import type { RecognisedLine } from '../src/providers/ocr/recognizer';

describe('card text', () => {
  it.each([
    ['327301 2405180007', '3273012405180007'],
    ['32730I24O5I8OOO7', '3273012405180007'],
    ['3273S124B5180007', '3273512485180007'],
    ['O8I2 345', '0812345'],
  ])('reads the digits of %j as %j', (text, digits) => expect(digitsOf(text)).toBe(digits));

  // The separators may be missing, but the year needs four digits and the day must exist, so 31
  // April gives null.
  it.each([
    ['14-08-1983', '1983-08-14'],
    ['O2-03-1986', '1986-03-02'],
    ['25112010', '2010-11-25'],
    ['31-04-1990', null],
    ['14-08-83', null],
    ['', null],
  ])('reads the printed date %j as %j', (text, iso) => expect(cardDate(text)).toBe(iso));

  it.each([
    ['HENDRA WIJAYA KUSUMA', 'Hendra Wijaya Kusuma'],
    [' M. RIZKY  AL-FATIH | ', 'M. Rizky Al-Fatih'],
    ["SITI NUR'AINI", "Siti Nur'Aini"],
  ])('writes the name %j as %j', (text, name) => expect(personName(text)).toBe(name));

  it.each([
    ['LAKI-LAKI', 'L'],
    ['LAK-LAKI', 'L'],
    ['PEREMPUAN', 'P'],
    ['PEREMPUAM', 'P'],
    ['XX', undefined],
  ])('takes the gender %j as %j', (text, gender) => expect(cardGender(text)?.value).toBe(gender));

  it.each([
    ['KEPALA KELUARGA', 'Kepala Keluarga', 1],
    ['KEPALA KELUAGA', 'Kepala Keluarga', 0.9],
    ['ISTRI', 'Istri', 1],
    ['ANAK', 'Anak', 1],
    ['Be', undefined, undefined],
  ])('snaps the relationship %j to %j', (text, value, fit) => {
    const snapped = cardRelationship(text);
    expect(snapped?.value).toBe(value);
    // One decimal of precision tolerates a difference below 0.05, so a fit of about 0.93 passes as
    // 0.9.
    if (fit !== undefined) expect(snapped?.fit).toBeCloseTo(fit, 1);
  });

  // Sharing a word with a known column isn't enough: Tempat Lahir and Nama Ayah must stay unknown
  // beside Tanggal Lahir and Nama Lengkap.
  it.each([
    ['Nama Lengkap', 'name'],
    ['NIK', 'nik'],
    ['| jenis Kelamin', 'gender'],
    ['Tanggai Lahir', 'birthDate'],
    ['Tempat Lahir', null],
    ['Status Hubungan Dalam Keluarga', 'relationship'],
    ['Nama Ayah', null],
    ['No', null],
  ])('knows the column %j as %j', (header, kind) => expect(columnKind(header)).toBe(kind));

  // RT and RW are each padded to three digits, but the slash is required; fifteen digits are not
  // stretched to sixteen.
  it.each([
    [sixteenDigits, '3273012405180007', '3273012405180007'],
    [sixteenDigits, '327301240518000', null],
    [rtRw, '004/011', '004/011'],
    [rtRw, '4/11', '004/011'],
    [rtRw, '004011', null],
  ])('shapes a number field', (shape, text, value) => expect(shape.value(text)).toBe(value));
});

/**
 * The boxes are all identical, so in these tests the parser can go by text and word order but not
 * by position.
 */
const word = (text: string, confidence = 0.9) => ({
  text,
  confidence,
  box: { left: 0, top: 0, width: 10, height: 10 },
});
const line = (...words: ReturnType<typeof word>[]): RecognisedLine => ({
  text: words.map((item) => item.text).join(' '),
  words,
});

describe('the head of the card', () => {
  it('splits the two columns of the head that the recogniser read as one line', () => {
    const header = parseHeader([
      line(word('KARTU'), word('KELUARGA')),
      line(word('No.'), word('3273012405180007', 0.8)),
      line(
        ...['Nama', 'Kepaia', 'Keluarga', ':', 'HENDRA', 'WIJAYA'].map((text) => word(text)),
        word('Desa/Kelurahan'),
        word(':SUKAGALIH'),
      ),
      line(word('Alamat'), word(':JL.', 0.7), word('MELATI'), word('NO.'), word('27', 0.5)),
      line(word('RT/RW'), word(':'), word('004/011', 0.6), word('Kecamatan'), word('SUKAJADI')),
    ]);
    expect(header.kkNumber).toMatchObject({ text: '3273012405180007', confidence: 0.8 });
    // The name ends where the right-hand label Desa/Kelurahan begins, and the misread label Kepaia
    // is still recognised.
    expect(header.headName).toMatchObject({ text: 'HENDRA WIJAYA', confidence: 0.9 });
    expect(header.street?.text).toBe('JL. MELATI NO. 27');
    // The mean of the four street words: (0.7 + 0.9 + 0.9 + 0.5) / 4 = 0.75. The label's own
    // confidence stays out of it.
    expect(header.street?.confidence).toBeCloseTo(0.75);
    expect(header.rtRw).toMatchObject({ text: '004/011', confidence: 0.6 });
  });

  it('finds no KK number in a line that only has a house number', () => {
    // The label NO. matches here as well, but 27 is not a sixteen-digit number.
    expect(parseHeader([line(word('JL.'), word('NO.'), word('27'))]).kkNumber).toBeUndefined();
  });
});
