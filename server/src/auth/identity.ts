/** E-mail addresses compare case-insensitively. */
export function normalizeEmail(value: string): string {
  return value.trim().toLowerCase();
}

/**
 * Mobile numbers are stored in the domestic 08… form; +62 8…, 62 8… and numbers written
 * with spaces, dots, dashes or brackets all sign in as the same user.
 */
export function normalizePhone(value: string): string | undefined {
  const compact = value.trim().replace(/[\s.\-()]/g, '');
  const domestic = compact.startsWith('+62')
    ? `0${compact.slice(3)}`
    : compact.startsWith('62')
      ? `0${compact.slice(2)}`
      : compact;
  return /^0\d{7,14}$/.test(domestic) ? domestic : undefined;
}

export type Identifier = { kind: 'email'; value: string } | { kind: 'phone'; value: string };

export function parseIdentifier(raw: string): Identifier | undefined {
  if (raw.includes('@')) return { kind: 'email', value: normalizeEmail(raw) };
  const phone = normalizePhone(raw);
  return phone ? { kind: 'phone', value: phone } : undefined;
}
