import { randomBytes } from 'node:crypto';

// Crockford's base32: no I, L, O or U, so a code copied from paper by hand reads back the same.
const alphabet = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const codeBytes = 10;
/** 80 random bits, five to a character. */
export const verificationCodeLength = (codeBytes * 8) / 5;

const codePattern = new RegExp(`^[${alphabet}]{${verificationCodeLength}}$`);

export function newVerificationCode(random: (size: number) => Buffer = randomBytes): string {
  const bytes = random(codeBytes);
  let bits = 0;
  let value = 0;
  let code = '';
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      code += alphabet[(value >> bits) & 31];
    }
    value &= (1 << bits) - 1;
  }
  return code;
}

/**
 * The stored form of a code as a person may type it: any case, grouped with dashes or
 * spaces, O for zero and I or L for one. Gives undefined for text that cannot be a code.
 */
export function normaliseVerificationCode(text: string): string | undefined {
  const code = text.toUpperCase().replace(/[\s-]/g, '').replace(/O/g, '0').replace(/[IL]/g, '1');
  return codePattern.test(code) ? code : undefined;
}

/** "ABCD-EFGH-JKMN-PQRS", for print. */
export function groupVerificationCode(code: string): string {
  return code.match(/.{1,4}/g)?.join('-') ?? code;
}
