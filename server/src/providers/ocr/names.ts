import type { RecognisedSymbol, RecognisedWord } from './recognizer';

/** A name as spaced on the card, and whether some gap was too close to call. */
export interface SpacedName {
  text: string;
  unsure: boolean;
}

const marks = /^[.,'-]$/;

// Between the letters of one word the gap is a small part of a capital's height; a space is
// a good third of it in every font the cards are printed in, narrow ones included.
const spaceGap = 0.3;
const unsureBelow = 0.2;
const unsureAbove = 0.42;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * Puts the spaces of a name where the card has them: from the gaps between its letters, not
 * from where the recogniser split its words, which joins names printed close together.
 */
export function spacedName(words: RecognisedWord[]): SpacedName {
  const symbols: RecognisedSymbol[] = words
    .flatMap((word) => word.symbols ?? [])
    .filter((symbol) => symbol.text.trim().length > 0)
    .sort((a, b) => a.box.left - b.box.left);
  if (symbols.length === 0 || symbols.length < words.length) {
    return { text: words.map((word) => word.text).join(' '), unsure: words.length > 0 };
  }
  const height = median(
    symbols.filter((symbol) => !marks.test(symbol.text)).map((symbol) => symbol.box.height),
  );
  let text = symbols[0]?.text ?? '';
  let unsure = false;
  for (let index = 1; index < symbols.length; index += 1) {
    const before = symbols[index - 1] as RecognisedSymbol;
    const symbol = symbols[index] as RecognisedSymbol;
    const gap = (symbol.box.left - (before.box.left + before.box.width)) / Math.max(1, height);
    // An apostrophe or a hyphen joins; a dot ends an abbreviation and the next word follows.
    const joins =
      before.text === "'" || symbol.text === "'" || before.text === '-' || symbol.text === '-';
    if (!joins && gap >= spaceGap) text += ' ';
    else if (before.text === '.' && !joins) text += ' ';
    if (!joins && gap >= unsureBelow && gap < unsureAbove) unsure = true;
    text += symbol.text;
  }
  return { text: text.replace(/\s+/g, ' ').trim(), unsure };
}
