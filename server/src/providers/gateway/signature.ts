import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Callbacks are signed with HMAC-SHA256 over "{unix seconds}.{raw body}" and carry
 * "t={seconds},v1={hex}" in this header. Signing the time with the body lets a replay of an old
 * delivery be told apart from a fresh one.
 */
export const signatureHeader = 'x-gateway-signature';

/** How far a callback's signing time may lie from our clock, either way. */
export const signatureToleranceSeconds = 300;

export type SignatureCheck = 'valid' | 'missing' | 'malformed' | 'mismatch' | 'stale';

function digest(secret: string, seconds: number, rawBody: string): Buffer {
  return createHmac('sha256', secret).update(`${seconds}.${rawBody}`).digest();
}

export function signCallback(secret: string, rawBody: string, at: Date): string {
  const seconds = Math.floor(at.getTime() / 1000);
  return `t=${seconds},v1=${digest(secret, seconds, rawBody).toString('hex')}`;
}

export function checkCallbackSignature(
  secret: string,
  rawBody: string,
  header: string | undefined,
  now: Date,
): SignatureCheck {
  if (!header) return 'missing';
  const parts = new Map(
    header.split(',').map((part) => {
      const [key = '', ...value] = part.trim().split('=');
      return [key, value.join('=')] as const;
    }),
  );
  const secondsText = parts.get('t') ?? '';
  const signature = parts.get('v1') ?? '';
  if (!/^\d{1,12}$/.test(secondsText) || !/^[0-9a-f]{64}$/i.test(signature)) return 'malformed';
  const seconds = Number(secondsText);
  const expected = digest(secret, seconds, rawBody);
  if (!timingSafeEqual(expected, Buffer.from(signature, 'hex'))) return 'mismatch';
  if (Math.abs(now.getTime() / 1000 - seconds) > signatureToleranceSeconds) return 'stale';
  return 'valid';
}
