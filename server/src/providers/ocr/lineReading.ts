import { nikParts, possibleDate } from '../../../../src/domain/nik';
import { digitsOf, personName } from './cardText';
import type { MemberReading, ReadValue } from './port';
import type { RecognisedLine } from './recognizer';

/** What a read of the page as lines gives when no table was found: lower confidence. */
export interface LineReading {
  kkNumber: ReadValue;
  members: MemberReading[];
}

// Without the table's cells nothing ties a value to its column for sure: every value is
// offered for review, never as certain.
const ceiling = 0.7;

const unread: ReadValue = { value: '', confidence: 0 };

// Sixteen digits in a row, the way a number is printed, possibly in groups, and no more: a
// civil servant's NIP has eighteen.
const sixteen = /(?<!\d\s?)(?:\d\s?){15}\d(?!\s?\d)/g;

/**
 * The KK number (the first sixteen-digit number, or the one after "No."), the NIKs (every
 * other sixteen-digit number with the NIK's structure) and for each NIK the words printed
 * before it on its line, which on the card is the member's name.
 */
export function readLines(lines: RecognisedLine[]): LineReading {
  let kkNumber: ReadValue = unread;
  const members: MemberReading[] = [];
  const seen = new Set<string>();
  for (const line of lines) {
    const text = line.text;
    const confidence =
      line.words.reduce((sum, word) => sum + word.confidence, 0) / Math.max(1, line.words.length);
    for (const match of text.matchAll(sixteen)) {
      const number = digitsOf(match[0]);
      if (seen.has(number)) continue;
      seen.add(number);
      const before = text.slice(0, match.index);
      const parts = nikParts(number);
      if (
        !kkNumber.value &&
        (/\bno\b/i.test(before) || members.length === 0) &&
        !/[A-Z]{3}/.test(before.replace(/\bNo\b/i, ''))
      ) {
        kkNumber = { value: number, confidence: Math.min(confidence, ceiling) };
        continue;
      }
      if (!parts || !possibleDate(parts)) continue;
      const name = personName(before.replace(/^\s*\d{1,2}\s+/, ''));
      members.push({
        name: { value: name, confidence: Math.min(confidence, name ? ceiling : 0) },
        nik: { value: number, confidence: Math.min(confidence, ceiling) },
        relationship: unread,
        gender: { value: parts.female ? 'P' : 'L', confidence: 0.6 },
        birthDate: unread,
      });
    }
  }
  return { kkNumber, members };
}
