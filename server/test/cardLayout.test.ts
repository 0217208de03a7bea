/*
 * Checks three steps of reading a scanned family card on hand-made input, with no image or
 * recogniser involved: judging the spacing of a name, turning text lines into numbers and members,
 * and pairing the rows of two tables. Small builders supply just the geometry or text that each
 * step needs. The steps are tested separately and share no state.
 */
import { describe, expect, it } from 'vitest';
import { readLines } from '../src/providers/ocr/lineReading';
import { spacedName } from '../src/providers/ocr/names';
import type { RecognisedLine, RecognisedWord } from '../src/providers/ocr/recognizer';
import { pairRows, type Table } from '../src/providers/ocr/table';

// Letters 10 px wide, capitals 20 px high; `gaps` are the blank widths after each letter.
function printed(words: string[], gaps: number[]) {
  let x = 0;
  const symbols = words
    .join('')
    .split('')
    .map((text, index) => {
      // Every letter has the same size, so the gaps are the only thing that differs between the
      // cases.
      const symbol = { text, confidence: 0.95, box: { left: x, top: 0, width: 10, height: 20 } };
      x += 10 + (gaps[index] ?? 0);
      return symbol;
    });
  let at = 0;
  // Cuts the flat list of letters back into words, with at marking where the next word starts. The
  // word's box is that of its first letter only, and an empty word would have none.
  const recognised: RecognisedWord[] = words.map((word) => {
    const own = symbols.slice(at, at + word.length);
    at += word.length;
    return { text: word, confidence: 0.95, box: own[0]!.box, symbols: own };
  });
  // One blank for each pair of neighbouring letters, so the last letter gives none. Size is
  // relative to the letter height: a gap of 9 px becomes 9 / 20 = 0.45. After a first letter at 0
  // with a gap of 2, the middle lies at 11.
  const blanks = symbols.slice(0, -1).map((symbol, index) => ({
    middle: symbol.box.left + 10 + (gaps[index] ?? 0) / 2,
    size: (gaps[index] ?? 0) / 20,
  }));
  return { recognised, blanks };
}

describe('checking the spacing of a name', () => {
  it.each([
    [
      'a space the recogniser lost',
      ['BUDISANTOSO'],
      [2, 2, 2, 9, 2, 2, 2, 2, 2, 2],
      'BUDISANTOSO',
      true,
    ],
    ['a word the recogniser split', ['KUSU', 'MA'], [2, 2, 2, 3, 2], 'KUSU MA', true],
    [
      'capitals set wide apart',
      ['SRI', 'MULYANI'],
      [5, 5, 14, 5, 5, 5, 5, 5],
      'SRI MULYANI',
      false,
    ],
    ['a dot ending a short form', ['MUH.', 'FADLI'], [2, 1, 2, 9, 2, 2, 2, 2], 'MUH. FADLI', false],
    ['no gap clearly wider', ['ADITYA'], [3, 4, 5, 4, 3], 'ADITYA', true],
  ])('weighs the spacing of %s', (_, words, gaps, text, unsure) => {
    // The text always comes back as it was recognised; doubtful spacing only raises unsure. In
    // BUDISANTOSO the gap of 9 after the fourth letter stands out from the 2s but has no space,
    // while KUSU MA has a space at a gap of 3, hardly wider than the rest. SRI MULYANI is sure
    // because 14 stands out even among gaps of 5.
    const { recognised, blanks } = printed(words, gaps);
    expect(spacedName(recognised, blanks)).toEqual({ text, unsure });
  });
});

/**
 * All words get the same tiny box, so only the text and the order of the words can guide the
 * reader.
 */
const line = (text: string): RecognisedLine => ({
  text,
  words: text.split(' ').map((word) => ({
    text: word,
    confidence: 0.96,
    box: { left: 0, top: 0, width: 1, height: 1 },
  })),
});

describe('reading a card as lines', () => {
  it('takes the KK number, and each NIK with the name before it, never as sure', () => {
    // The last two lines must yield no member: one holds a sixteen-digit group that belongs to a
    // NIP, the other a number with 999999 where a NIK carries the birth date.
    const reading = readLines([
      line('KARTU KELUARGA'),
      line('No. 3273012405180007'),
      line('1 HENDRA WIJAYA 3273011408830001 LAKI-LAKI'),
      line('2 RATNA SARI 3273014203860002 PEREMPUAN'),
      line('NIP. 1968071219940310 05'),
      line('3 SALAH 3273019999990003'),
    ]);
    expect(reading.kkNumber.value).toBe('3273012405180007');
    expect(
      reading.members.map((member) => [member.name.value, member.nik.value, member.gender.value]),
    ).toEqual([
      ['Hendra Wijaya', '3273011408830001', 'L'],
      ['Ratna Sari', '3273014203860002', 'P'],
    ]);
    // The words came in at 0.96, yet each value read from them must stay below 0.9.
    const confidences = reading.members.flatMap((member) => [
      member.name.confidence,
      member.nik.confidence,
    ]);
    expect(Math.max(reading.kkNumber.confidence, ...confidences)).toBeLessThan(0.9);
  });
});

describe('pairing the rows of the two tables', () => {
  // Only the row numbers are filled in, so the pairing cannot lean on the grid or the columns.
  const table = (rows: number[]): Table => ({ grid: { rows: [], columns: [] }, columns: {}, rows });

  it.each([
    [
      'rows for rows',
      [2, 3, 4],
      [2, 3, 4],
      [
        [2, 2],
        [3, 3],
        [4, 4],
      ],
    ],
    [
      'from the bottom where the second has a row more on top',
      [2, 3, 4],
      [1, 2, 3, 4],
      [
        [2, 2],
        [3, 3],
        [4, 4],
      ],
    ],
    [
      'from the bottom where the first has a row more on top',
      [1, 2, 3],
      [2, 3],
      [
        [1, undefined],
        [2, 2],
        [3, 3],
      ],
    ],
  ])('pairs %s', (_, first, second, pairs) => {
    // Rows are matched from the last one up. With 2, 3, 4 against 1, 2, 3, 4 the extra top row of
    // the second table is dropped; with 1, 2, 3 against 2, 3 the first table keeps its row 1,
    // paired with undefined.
    expect(pairRows(table(first), table(second))).toEqual(pairs);
  });
});
