/*
 * Plays both the token endpoint and the send endpoint of Google's push service, so push code can
 * be tested without reaching the real ones. A test starts it, writes a key file that points back
 * at it, trades a signed assertion for an access token, then posts messages with that token. The
 * set of issued tokens joins the two routes: the token route adds to it and the send route looks
 * tokens up in it. What happened stays in the grants, sends and refusals arrays for the test to
 * read.
 */
import { createVerify, generateKeyPairSync, randomUUID } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

export interface FcmRequest {
  path: string;
  authorization: string | undefined;
  body: unknown;
}

/** What the stand-in answers a send with; a plain 200 with a message name unless told. */
export type FcmAnswer = { status: number; body?: unknown; headers?: Record<string, string> };

export interface FcmStandIn {
  origin: string;
  projectId: string;
  /** A service account key file whose token address is this stand-in. */
  writeServiceAccount(dir: string): string;
  /** Assertions that came to the token endpoint and passed its checks. */
  readonly grants: { claims: Record<string, unknown>; token: string }[];
  /** Sends that carried a current access token. */
  readonly sends: FcmRequest[];
  /** Requests it refused, with why: a wrong path, token or shape. */
  readonly refusals: string[];
  answer: (request: FcmRequest) => FcmAnswer;
  /** Makes every access token issued so far invalid, as an expiry would. */
  revokeTokens(): void;
  close(): Promise<void>;
}

async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  // Chunks are joined as bytes before decoding, so a UTF-8 character split between two chunks
  // stays whole.
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * An empty map passes, since every holds on no entries; a missing value fails, which makes data a
 * required part of a message.
 */
function isTextMap(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.values(value).every((entry) => typeof entry === 'string')
  );
}

/** Why a send body is not the documented HTTP v1 message for one device, or nothing. */
function messageProblem(body: unknown): string | undefined {
  // The optional chain covers JSON null as well as the undefined that the handler passes for text
  // it could not parse; both end as 'no message'.
  const message = (body as { message?: Record<string, unknown> } | null)?.message;
  if (!message) return 'no message';
  // The checks stop at the first failure, so a message lacking both its token and its Android
  // channel is reported as 'no token' alone.
  if (typeof message.token !== 'string' || !message.token) return 'no token';
  const notification = message.notification as Record<string, unknown> | undefined;
  if (typeof notification?.title !== 'string' || typeof notification.body !== 'string') {
    return 'no notification title and body';
  }
  if (!isTextMap(message.data)) return 'data values must be strings';
  const android = message.android as { notification?: { channel_id?: unknown } } | undefined;
  if (typeof android?.notification?.channel_id !== 'string') return 'no Android channel';
  return undefined;
}

/**
 * Google's OAuth token endpoint and FCM's send endpoint on a local port: the assertion's
 * signature is checked against the key pair it made, and a send is taken only with a token
 * it issued, on the project's path, in the documented shape.
 */
export async function startFcmStandIn(): Promise<FcmStandIn> {
  const projectId = 'lumbara-test';
  const clientEmail = 'push@lumbara-test.iam.gserviceaccount.com';
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const issued = new Set<string>();
  const grants: FcmStandIn['grants'] = [];
  const sends: FcmRequest[] = [];
  const refusals: string[] = [];
  let origin = '';

  const standIn: FcmStandIn = {
    // A getter because the port is known only after listening; a plain property would keep the
    // value held while this object was being built.
    get origin() {
      return origin;
    },
    projectId,
    grants,
    sends,
    refusals,
    answer: () => ({
      status: 200,
      body: { name: `projects/${projectId}/messages/${randomUUID()}` },
    }),
    writeServiceAccount: (dir) => {
      const file = join(dir, 'service-account.json');
      writeFileSync(
        file,
        JSON.stringify({
          type: 'service_account',
          project_id: projectId,
          private_key_id: 'key-1',
          private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
          client_email: clientEmail,
          token_uri: `${origin}/token`,
        }),
      );
      return file;
    },
    // Empties only the lookup set. The old tokens stay listed in grants, and a send that carries
    // one gets 401 until a new grant is made.
    revokeTokens: () => issued.clear(),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };

  // Returns a new access token, or undefined when a check fails, which the handler turns into 400
  // invalid_grant. The signature is verified before the claims are parsed, so JSON.parse sees only
  // text signed with this instance's key.
  const tokenGrant = (form: URLSearchParams): string | undefined => {
    if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') return undefined;
    const [header, claims, signature] = (form.get('assertion') ?? '').split('.');
    if (!header || !claims || !signature) return undefined;
    // What was signed is the two encoded parts and the dot between them, exactly as received;
    // re-encoding the decoded JSON could give other bytes.
    const verifier = createVerify('RSA-SHA256').update(`${header}.${claims}`);
    if (!verifier.verify(publicKey, Buffer.from(signature, 'base64url'))) return undefined;
    const decoded = JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<
      string,
      unknown
    >;
    const head = JSON.parse(Buffer.from(header, 'base64url').toString()) as Record<string, unknown>;
    // The lifetime must be exact: an iat of 1000 needs an exp of 4600, and 4599 is refused.
    // Neither is compared with the clock, so a test may sign with a fixed time.
    const fits =
      head.alg === 'RS256' &&
      head.kid === 'key-1' &&
      decoded.iss === clientEmail &&
      decoded.scope === 'https://www.googleapis.com/auth/firebase.messaging' &&
      decoded.aud === `${origin}/token` &&
      typeof decoded.iat === 'number' &&
      decoded.exp === decoded.iat + 3600;
    if (!fits) return undefined;
    const token = `ya29.${randomUUID()}`;
    issued.add(token);
    grants.push({ claims: decoded, token });
    return token;
  };

  const server: Server = createServer((request, reply) => {
    void readBody(request).then((text) => {
      const json = (status: number, body: unknown, headers: Record<string, string> = {}) => {
        reply.writeHead(status, { 'content-type': 'application/json', ...headers });
        reply.end(JSON.stringify(body));
      };
      if (request.method === 'POST' && request.url === '/token') {
        const token =
          request.headers['content-type'] === 'application/x-www-form-urlencoded'
            ? tokenGrant(new URLSearchParams(text))
            : undefined;
        if (!token) {
          refusals.push('token request');
          return json(400, { error: 'invalid_grant' });
        }
        return json(200, { access_token: token, expires_in: 3599, token_type: 'Bearer' });
      }
      const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
      // Path and method are judged before the token, so a wrong path answers 404 even when the
      // token is missing or revoked.
      if (request.url !== `/v1/projects/${projectId}/messages:send` || request.method !== 'POST') {
        refusals.push(`path ${request.url}`);
        return json(404, { error: { status: 'NOT_FOUND' } });
      }
      if (!bearer || !issued.has(bearer)) {
        refusals.push('bearer');
        return json(401, { error: { code: 401, status: 'UNAUTHENTICATED' } });
      }
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        // Text that is not JSON goes on as undefined, so it is refused with 400 like other
        // malformed messages instead of throwing inside the promise.
        body = undefined;
      }
      const problem = messageProblem(body);
      if (problem) {
        refusals.push(problem);
        return json(400, { error: { code: 400, status: 'INVALID_ARGUMENT', message: problem } });
      }
      const sent = { path: request.url, authorization: request.headers.authorization, body };
      // Recorded before the answer is chosen, so a send that a test answers with an error status
      // still appears in sends.
      sends.push(sent);
      const answer = standIn.answer(sent);
      return json(answer.status, answer.body ?? {}, answer.headers);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return standIn;
}
