import { digitsOf } from './cardText';
import { cropPng } from './image';
import type { ReadValue } from './port';
import type { Box, Raster } from './raster';
import type { Recognizer, RecognisedWord } from './recognizer';

/** What a first read gave for a number field, where on the page it stands, and which model
 * read it (by default the one for words). */
export interface FieldRead {
  text: string;
  confidence: number;
  box: Box;
  model?: 'words' | 'digits';
}

/** The characters a number field holds and its value from a read, null when malformed. */
export interface NumberShape {
  characters: string;
  value: (text: string) => string | null;
}

export const sixteenDigits: NumberShape = {
  characters: '0123456789',
  value: (text) => {
    const digits = digitsOf(text);
    return digits.length === 16 ? digits : null;
  },
};

/** "004/011": the RT and RW numbers, three digits each. */
export const rtRw: NumberShape = {
  characters: '0123456789/',
  value: (text) => {
    const parts = text.split('/').map(digitsOf);
    if (parts.length !== 2 || parts.some((part) => part.length < 1 || part.length > 3)) return null;
    return parts.map((part) => part.padStart(3, '0')).join('/');
  },
};

/** Cells are read twice as large: their text is some 15 pixels high on the flattened card. */
export const cellEnlargement = 2;

const sure = 0.9;
// A value that only came out right after reading letters as digits is not sure.
const guessed = 0.85;
const malformed = 0.3;

export function meanConfidence(words: RecognisedWord[]): number {
  if (words.length === 0) return 0;
  return words.reduce((sum, word) => sum + word.confidence, 0) / words.length;
}

const pad = (box: Box, by: number): Box => ({
  left: box.left - by,
  top: box.top - by,
  width: box.width + 2 * by,
  height: box.height + 2 * by,
});

const onlyOf = (text: string, characters: string) =>
  [...text.replace(/\s+/g, '')].every((char) => characters.includes(char));

/**
 * A number field. Where the first read is unsure (letters that look like digits, a malformed
 * value, low confidence) its region is read again by the other model with only the field's
 * characters allowed. Two different reads that agree make the value surer than either.
 */
export async function settleNumber(
  raster: Raster,
  first: FieldRead,
  recognizer: Recognizer,
  shape: NumberShape,
  margin = 8,
): Promise<ReadValue> {
  const firstValue = shape.value(first.text);
  if (firstValue && onlyOf(first.text, shape.characters) && first.confidence >= sure) {
    return { value: firstValue, confidence: first.confidence };
  }
  // Grey and enlarged: binarising a small, noisy number loses more strokes than it cleans.
  const png = await cropPng(raster, pad(first.box, margin), {
    enlarge: first.box.height < 60 ? cellEnlargement : 1,
  });
  const again = await recognizer.read(png, {
    layout: 'line',
    characters: shape.characters,
    model: first.model === 'digits' ? 'words' : 'digits',
  });
  const words = again.lines.flatMap((line) => line.words);
  const secondText = words.map((word) => word.text).join('');
  const secondValue = shape.value(secondText);
  const second = meanConfidence(words);
  if (secondValue === firstValue && secondValue) {
    return { value: secondValue, confidence: 1 - (1 - first.confidence) * (1 - second) };
  }
  if (secondValue) {
    return { value: secondValue, confidence: firstValue ? Math.min(second, 0.5) : second };
  }
  if (firstValue) return { value: firstValue, confidence: Math.min(first.confidence, guessed) };
  return {
    value: digitsOf(secondText) || digitsOf(first.text),
    confidence: Math.min(second, first.confidence, malformed),
  };
}

/** A number alone in a table cell: read as a line, then settled. */
export async function readNumberCell(
  raster: Raster,
  box: Box,
  recognizer: Recognizer,
  shape: NumberShape,
): Promise<ReadValue> {
  // Read free by the digits' model first: the words' model is busy with the row's names.
  const { lines } = await recognizer.read(
    await cropPng(raster, box, { enlarge: cellEnlargement }),
    { layout: 'line', model: 'digits' },
  );
  const words = lines.flatMap((line) => line.words);
  const first: FieldRead = {
    text: words.map((word) => word.text).join(''),
    confidence: meanConfidence(words),
    box,
    model: 'digits',
  };
  // A cell is read again as it is: around it are its rules and the rows next to it.
  return settleNumber(raster, first, recognizer, shape, 0);
}
