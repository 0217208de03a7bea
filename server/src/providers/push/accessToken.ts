import { createSign } from 'node:crypto';
import type { ServiceAccount } from './serviceAccount';

export const messagingScope = 'https://www.googleapis.com/auth/firebase.messaging';

// A token is renewed this long before Google says it ends, so none expires in flight.
const renewMarginMs = 60_000;
const lifetimeSeconds = 3600;

export interface AccessTokenSource {
  token(): Promise<string>;
  /** After the push service refused the token, so the next send asks for a new one. */
  invalidate(): void;
}

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/** The signed assertion of the OAuth 2.0 JWT bearer grant for a service account. */
export function serviceAccountAssertion(account: ServiceAccount, now: Date): string {
  const issuedAt = Math.floor(now.getTime() / 1000);
  const header = base64url(
    JSON.stringify({
      alg: 'RS256',
      typ: 'JWT',
      ...(account.privateKeyId ? { kid: account.privateKeyId } : {}),
    }),
  );
  const claims = base64url(
    JSON.stringify({
      iss: account.clientEmail,
      scope: messagingScope,
      aud: account.tokenUri,
      iat: issuedAt,
      exp: issuedAt + lifetimeSeconds,
    }),
  );
  const signature = createSign('RSA-SHA256')
    .update(`${header}.${claims}`)
    .sign(account.privateKey)
    .toString('base64url');
  return `${header}.${claims}.${signature}`;
}

/** Exchanges the assertion for an access token, held until shortly before it ends. */
export function createAccessTokenSource(
  account: ServiceAccount,
  options: { fetch: typeof fetch; now: () => Date; timeoutMs: number },
): AccessTokenSource {
  let held: { token: string; until: number } | undefined;
  let pending: Promise<string> | undefined;

  const request = async (): Promise<string> => {
    const now = options.now();
    const reply = await options.fetch(account.tokenUri, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: serviceAccountAssertion(account, now),
      }).toString(),
      signal: AbortSignal.timeout(options.timeoutMs),
    });
    if (!reply.ok) throw new Error(`OAuth token request answered ${reply.status}`);
    const body = (await reply.json()) as { access_token?: unknown; expires_in?: unknown };
    if (typeof body.access_token !== 'string' || !body.access_token) {
      throw new Error('OAuth token reply holds no access_token');
    }
    const seconds = typeof body.expires_in === 'number' ? body.expires_in : lifetimeSeconds;
    held = { token: body.access_token, until: now.getTime() + seconds * 1000 - renewMarginMs };
    return body.access_token;
  };

  return {
    token: () => {
      if (held && held.until > options.now().getTime()) return Promise.resolve(held.token);
      pending ??= request().finally(() => {
        pending = undefined;
      });
      return pending;
    },
    invalidate: () => {
      held = undefined;
    },
  };
}
