import { digitsOf, editDistance } from './cardText';
import type { Box } from './raster';
import type { RecognisedLine, RecognisedWord } from './recognizer';

export interface FieldText {
  text: string;
  /** 0 to 1: the recogniser's confidence over the field's words. */
  confidence: number;
  box: Box;
}

/** The fields printed above the member table. */
export interface CardHeader {
  kkNumber?: FieldText;
  headName?: FieldText;
  street?: FieldText;
  rtRw?: FieldText;
}

type HeaderField = Exclude<keyof CardHeader, 'kkNumber'>;

// Every label of the card's head, so that the value of one ends where the next label starts
// when the recogniser joins the two columns of the head into one line.
const labels: { key: string; field?: HeaderField }[] = [
  { key: 'NAMAKEPALAKELUARGA', field: 'headName' },
  { key: 'ALAMAT', field: 'street' },
  { key: 'RTRW', field: 'rtRw' },
  { key: 'KODEPOS' },
  { key: 'DESAKELURAHAN' },
  { key: 'KECAMATAN' },
  { key: 'KABUPATENKOTA' },
  { key: 'PROVINSI' },
];

const keyOf = (word: RecognisedWord) => word.text.toUpperCase().replace(/[^A-Z]/g, '');

// A label may come as one word or split over up to four; it matches with a few misread letters.
function labelAt(
  words: RecognisedWord[],
  start: number,
): { field?: HeaderField; span: number } | null {
  for (const label of labels) {
    let joined = '';
    for (let span = 1; span <= 4 && start + span <= words.length; span += 1) {
      const word = words[start + span - 1];
      const key = word ? keyOf(word) : '';
      if (!key) break;
      joined += key;
      const allowed = Math.max(1, Math.floor(label.key.length / 6));
      if (joined.length >= 2 && editDistance(joined, label.key) <= allowed) {
        return { field: label.field, span };
      }
      if (joined.length > label.key.length + allowed) break;
    }
  }
  return null;
}

function union(words: RecognisedWord[]): Box {
  const left = Math.min(...words.map((word) => word.box.left));
  const top = Math.min(...words.map((word) => word.box.top));
  const right = Math.max(...words.map((word) => word.box.left + word.box.width));
  const bottom = Math.max(...words.map((word) => word.box.top + word.box.height));
  return { left, top, width: right - left, height: bottom - top };
}

export function fieldOf(words: RecognisedWord[]): FieldText | undefined {
  const kept = words
    .map((word) => ({ ...word, text: word.text.replace(/^[:;.]+/, '') }))
    .filter((word) => word.text.length > 0);
  if (kept.length === 0) return undefined;
  return {
    text: kept.map((word) => word.text).join(' '),
    confidence: kept.reduce((sum, word) => sum + word.confidence, 0) / kept.length,
    box: union(kept),
  };
}

function labelledFields(line: RecognisedLine, header: CardHeader): void {
  const { words } = line;
  let field: HeaderField | undefined;
  let value: RecognisedWord[] = [];
  const flush = () => {
    const reading = field ? fieldOf(value) : undefined;
    if (field && reading && !header[field]) header[field] = reading;
    value = [];
  };
  for (let index = 0; index < words.length;) {
    const label = labelAt(words, index);
    if (label) {
      flush();
      field = label.field;
      index += label.span;
      continue;
    }
    const word = words[index];
    if (word) value.push(word);
    index += 1;
  }
  flush();
}

// "No. 3273012405180007": the number follows a word "No" and may be split into groups.
function kkNumberOf(line: RecognisedLine): FieldText | undefined {
  const { words } = line;
  const start = words.findIndex((word) => /^no[.:]?$/i.test(word.text.trim()));
  const candidates = start >= 0 ? words.slice(start + 1) : words;
  const number: RecognisedWord[] = [];
  for (const word of candidates) {
    if (digitsOf(word.text).length === 0) {
      if (number.length > 0) break;
      continue;
    }
    number.push(word);
  }
  const digits = digitsOf(number.map((word) => word.text).join(''));
  if (digits.length < 12 || (start < 0 && digits.length !== 16)) return undefined;
  const reading = fieldOf(number);
  return reading && { ...reading, text: digits };
}

/** The KK number, head of family, street and RT/RW from the lines read above the table. */
export function parseHeader(lines: RecognisedLine[]): CardHeader {
  const header: CardHeader = {};
  for (const line of lines) {
    header.kkNumber ??= kkNumberOf(line);
    labelledFields(line, header);
  }
  return header;
}
