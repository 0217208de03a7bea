import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';
import { gunzip, gzip } from 'node:zlib';
import type { Kysely } from 'kysely';
import type { RequestScope } from '../auth/scope';
import type { Storage } from '../db/connect';
import type { Database } from '../db/schema';
import {
  deleteKeyMadeBefore,
  findIdempotencyKey,
  insertClaim,
  markKeyCommitted,
  releaseClaim,
  retakeClaim,
  storeAnswer,
  type IdempotencyKeyRow,
} from '../repositories/idempotencyKeys';

/** How long a key and its answer are kept for a device to repeat its write. */
export const idempotencyKeyDays = 7;
const keptMilliseconds = idempotencyKeyDays * 24 * 60 * 60_000;

/** A request holding a claim longer than this is taken to have died with its process. */
const claimLeaseMilliseconds = 60_000;
/** How long a repeat waits for the first request's answer before it is told to come back. */
const waitMilliseconds = 5_000;
const pollMilliseconds = 20;

export const idempotencyMessages = {
  invalidKey: 'Idempotency-Key tidak valid.',
  otherRequest: 'Idempotency-Key ini sudah dipakai untuk perubahan lain.',
  stillRunning: 'Perubahan yang sama masih diproses. Coba lagi sebentar lagi.',
  answerLost:
    'Perubahan ini sudah diterima server, tetapi jawabannya tidak tersimpan. Periksa datanya.',
} as const;

export interface Answer {
  status: number;
  contentType: string | null;
  body: string;
}

/** The key one request holds while it runs; `committed` once its write has committed. */
export interface Claim {
  key: string;
  committed: boolean;
}

export type ClaimOutcome =
  | { kind: 'claimed'; claim: Claim }
  | { kind: 'replay'; answer: Answer }
  | { kind: 'otherRequest' }
  | { kind: 'stillRunning' };

interface ClaimContext {
  storage: Storage;
  now: () => Date;
}

const zip = promisify(gzip);
const unzip = promisify(gunzip);

// Answers are kept zipped: a payment's answer carries the whole bill list, and it compresses
// to a tenth. The zlib work runs off the event loop.
async function packed(answer: Answer) {
  return { ...answer, body: (await zip(answer.body)).toString('base64') };
}

async function unpacked(row: IdempotencyKeyRow): Promise<Answer> {
  const body = row.body ? (await unzip(Buffer.from(row.body, 'base64'))).toString('utf8') : '';
  return { status: row.status ?? 200, contentType: row.content_type, body };
}

const lostAnswer: Answer = {
  status: 409,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify({ error: idempotencyMessages.answerLost }),
};

/**
 * Claims `key` for one request, or says what to answer instead: the first answer when the
 * same request was answered before, a refusal when the key came with another request. A
 * repeat that arrives while the first is still running waits for its answer, so repeats sent
 * side by side change things once.
 */
export async function claimKey(
  ctx: ClaimContext,
  scope: RequestScope,
  request: { key: string; userId: string; fingerprint: string },
): Promise<ClaimOutcome> {
  const { db } = ctx.storage;
  const waitUntil = Date.now() + waitMilliseconds;
  for (;;) {
    const now = ctx.now();
    const at = now.toISOString();
    if (await insertClaim(db, scope, { ...request, at })) {
      return { kind: 'claimed', claim: { key: request.key, committed: false } };
    }
    const row = await findIdempotencyKey(db, scope, request.key);
    if (row) {
      const keptSince = new Date(now.getTime() - keptMilliseconds).toISOString();
      if (row.created_at < keptSince) {
        await deleteKeyMadeBefore(db, scope, request.key, keptSince);
        continue;
      }
      if (row.user_id !== request.userId || row.fingerprint !== request.fingerprint) {
        return { kind: 'otherRequest' };
      }
      if (row.status !== null) return { kind: 'replay', answer: await unpacked(row) };
      const leaseOver = now.getTime() - new Date(row.claimed_at).getTime() > claimLeaseMilliseconds;
      if (leaseOver && row.committed === 1) {
        await storeAnswer(db, scope, request.key, await packed(lostAnswer));
        continue;
      }
      if (leaseOver && (await retakeClaim(db, scope, request.key, row.claimed_at, at))) {
        return { kind: 'claimed', claim: { key: request.key, committed: false } };
      }
    }
    if (Date.now() >= waitUntil) return { kind: 'stillRunning' };
    await sleep(pollMilliseconds);
  }
}

/**
 * Ends a claim: keeps the answer when there is one worth repeating; otherwise gives the key
 * back, unless the write committed, in which case a repeat must not run it again.
 */
export async function settleClaim(
  ctx: ClaimContext,
  scope: RequestScope,
  claim: Claim,
  answer: Answer | undefined,
): Promise<void> {
  const { db } = ctx.storage;
  if (answer) await storeAnswer(db, scope, claim.key, await packed(answer));
  else if (claim.committed) await storeAnswer(db, scope, claim.key, await packed(lostAnswer));
  else await releaseClaim(db, scope, claim.key);
}

// The scope object is made afresh for each request by the authenticator and handed to every
// service and to the write path, so it ties a claim to its request without a second argument
// through every service.
const claims = new WeakMap<RequestScope, Claim>();

export function bindClaim(scope: RequestScope, claim: Claim): void {
  claims.set(scope, claim);
}

export function takeClaim(scope: RequestScope): Claim | undefined {
  const claim = claims.get(scope);
  claims.delete(scope);
  return claim;
}

/** Called by the write path inside its transaction, so the mark and the write commit together. */
export async function markCommitted(db: Kysely<Database>, scope: RequestScope): Promise<void> {
  const claim = claims.get(scope);
  if (claim) await markKeyCommitted(db, scope, claim.key);
}

/** Called by the write path once its transaction has committed. */
export function noteCommitted(scope: RequestScope): void {
  const claim = claims.get(scope);
  if (claim) claim.committed = true;
}
