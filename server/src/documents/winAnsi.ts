// The built-in PDF fonts hold only the Windows-1252 characters: Latin-1 and these.
const windows1252Extras = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');
const combiningMarks = /[\u0300-\u036f]/g;
const letterFallbacks: Readonly<Record<string, string>> = {
  Đ: 'D',
  đ: 'd',
  Ł: 'L',
  ł: 'l',
  ı: 'i',
};

function printable(character: string): boolean {
  const code = character.codePointAt(0) ?? 0;
  return (
    (code >= 0x20 && code <= 0x7e) ||
    (code >= 0xa0 && code <= 0xff) ||
    windows1252Extras.has(character)
  );
}

/**
 * A text the built-in fonts can show: a letter they lack is written without its accents
 * ("Nguyễn" as "Nguyen"), anything else they lack as "?". Without this the font would draw
 * other glyphs in its place and a name would print as nonsense.
 */
export function printableText(text: string): string {
  let result = '';
  for (const character of text) {
    if (printable(character)) {
      result += character;
      continue;
    }
    const plain = (letterFallbacks[character] ?? character)
      .normalize('NFD')
      .replace(combiningMarks, '');
    result += [...plain].every(printable) && plain !== '' ? plain : '?';
  }
  return result;
}
