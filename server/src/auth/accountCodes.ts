import { createHash, randomBytes } from 'node:crypto';

// Crockford's alphabet: no I, L, O or U, so a code read aloud or off paper is typed right.
const alphabet = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const codeLength = 16;

/**
 * A one-time code of 80 random bits, as 16 characters in groups of four: long enough that
 * nobody guesses one in the week it lasts, short enough to type off a slip of paper.
 */
export function newAccountCode(): string {
  const bytes = randomBytes(10);
  let bits = 0n;
  for (const byte of bytes) bits = (bits << 8n) | BigInt(byte);
  let code = '';
  for (let index = 0; index < codeLength; index += 1) {
    code = alphabet[Number(bits & 31n)] + code;
    bits >>= 5n;
  }
  return code.match(/.{4}/g)?.join('-') ?? code;
}

/** The code as typed, read the way Crockford reads it; undefined when it cannot be a code. */
export function normalizeAccountCode(typed: string): string | undefined {
  const compact = typed
    .toUpperCase()
    .replace(/[\s-]/g, '')
    .replace(/O/g, '0')
    .replace(/[IL]/g, '1');
  if (compact.length !== codeLength) return undefined;
  for (const character of compact) if (!alphabet.includes(character)) return undefined;
  return compact;
}

/** Only this is stored: a leaked table lets nobody in. */
export function hashAccountCode(normalized: string): string {
  return createHash('sha256').update(`account-code|${normalized}`).digest('hex');
}
