import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';
import { gunzip, gzip, gzipSync } from 'node:zlib';
import type { Kysely } from 'kysely';
import type { RequestScope } from '../auth/scope';
import type { Storage } from '../db/connect';
import type { Database } from '../db/schema';
import {
  deleteKeyMadeBefore,
  findIdempotencyKey,
  insertKey,
  storeAnswer,
  type IdempotencyKeyRow,
  type StoredAnswer,
} from '../repositories/idempotencyKeys';

/** How long a key and its answer are kept for a device to repeat its write. */
export const idempotencyKeyDays = 7;
const keptMilliseconds = idempotencyKeyDays * 24 * 60 * 60_000;

/** A write committed this long ago without its answer kept died with its process. */
const answerDueMilliseconds = 60_000;
/** How long a repeat waits for the first request's answer before it is told to come back. */
const waitMilliseconds = 5_000;
const pollMilliseconds = 20;

export const idempotencyMessages = {
  invalidKey: 'Idempotency-Key tidak valid.',
  otherRequest: 'Idempotency-Key ini sudah dipakai untuk perubahan lain.',
  stillRunning: 'Perubahan yang sama masih diproses. Coba lagi sebentar lagi.',
  answerLost:
    'Perubahan ini sudah diterima server, tetapi jawabannya tidak tersimpan. Periksa datanya.',
  notSaved: 'Perubahan belum tersimpan. Coba lagi sebentar lagi.',
} as const;

export interface Answer {
  status: number;
  contentType: string | null;
  body: string;
}

/**
 * A write of the request left open until its answer is known, so that the two commit in one
 * transaction: a write stored is always stored with its answer. `finish` stores the answer
 * and commits, or with no answer worth repeating rolls the write back.
 */
export interface PendingAnswer {
  readonly db: Kysely<Database>;
  finish(answer: Answer | undefined): Promise<void>;
}

/** The key one request holds while it runs, with the write that waits for its answer. */
export interface Claim {
  key: string;
  userId: string;
  fingerprint: string;
  turn: string;
  pending?: PendingAnswer;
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

// Below this an answer is zipped at once: it is packed while its write holds the database,
// and a trip to the thread pool would take longer than the zipping.
const zippedAtOnceBelow = 16 * 1024;

// Answers are kept zipped: a payment's answer carries the bills it changed, and answers
// compress to a tenth. A large answer is zipped off the event loop.
async function packed(answer: Answer): Promise<StoredAnswer> {
  const zipped =
    answer.body.length < zippedAtOnceBelow ? gzipSync(answer.body) : await zip(answer.body);
  return { ...answer, body: zipped.toString('base64') };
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

// Requests under one key take turns within a process, so a repeat sent while the first still
// runs waits for its answer. A turn is given up when its request settles; one held past the
// time any request takes is taken to be lost. Between processes the stored row decides.
const turns = new Map<string, number>();

function takeTurn(turn: string): boolean {
  const since = turns.get(turn);
  if (since !== undefined && Date.now() - since < answerDueMilliseconds) return false;
  turns.set(turn, Date.now());
  return true;
}

type Looked = ClaimOutcome | { kind: 'answerPending' };

async function look(ctx: ClaimContext, scope: RequestScope, request: Claim): Promise<Looked> {
  const { db } = ctx.storage;
  const now = ctx.now();
  const keptSince = new Date(now.getTime() - keptMilliseconds).toISOString();
  let row = await findIdempotencyKey(db, scope, request.key);
  if (row && row.created_at < keptSince) {
    await deleteKeyMadeBefore(db, scope, request.key, keptSince);
    row = undefined;
  }
  if (!row) return { kind: 'claimed', claim: request };
  if (row.user_id !== request.userId || row.fingerprint !== request.fingerprint) {
    return { kind: 'otherRequest' };
  }
  if (row.status !== null) return { kind: 'replay', answer: await unpacked(row) };
  // Only a release that stored the answer after its write's commit left a key without one.
  if (now.getTime() - new Date(row.created_at).getTime() < answerDueMilliseconds) {
    return { kind: 'answerPending' };
  }
  await storeAnswer(db, scope, request.key, await packed(lostAnswer));
  const settled = await findIdempotencyKey(db, scope, request.key);
  return { kind: 'replay', answer: settled ? await unpacked(settled) : lostAnswer };
}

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
  const turn = `${scope.tenantId}\n${request.key}`;
  const waitUntil = Date.now() + waitMilliseconds;
  for (;;) {
    if (takeTurn(turn)) {
      let looked: Looked;
      try {
        looked = await look(ctx, scope, { ...request, turn });
      } catch (error) {
        turns.delete(turn);
        throw error;
      }
      if (looked.kind === 'claimed') return looked;
      turns.delete(turn);
      if (looked.kind !== 'answerPending') return looked;
    }
    if (Date.now() >= waitUntil) return { kind: 'stillRunning' };
    await sleep(pollMilliseconds);
  }
}

/**
 * Ends a claim. A write that waits for its answer gets it, and commits with it (or, with no
 * answer worth repeating, rolls back); it rejects when that commit fails, and the request must
 * then say so instead of its answer. A request that wrote nothing keeps a refusal worth
 * repeating; otherwise the key is left free for a repeat to run afresh.
 */
export async function settleClaim(
  ctx: ClaimContext,
  scope: RequestScope,
  claim: Claim,
  answer: Answer | undefined,
): Promise<void> {
  try {
    if (claim.pending) {
      await claim.pending.finish(answer);
      return;
    }
    if (!answer) return;
    await insertKey(ctx.storage.db, scope, {
      ...claim,
      committed: false,
      at: ctx.now().toISOString(),
      answer: await packed(answer),
    });
  } finally {
    turns.delete(claim.turn);
  }
}

/**
 * Stores the key with its answer inside the write's own transaction. False when the key was
 * stored meanwhile by another server process, which ran the same request: this write is then
 * to give way.
 */
export async function storeKeyWithAnswer(
  db: Kysely<Database>,
  scope: RequestScope,
  claim: Claim,
  answer: Answer,
  at: Date,
): Promise<boolean> {
  return insertKey(db, scope, {
    ...claim,
    committed: true,
    at: at.toISOString(),
    answer: await packed(answer),
  });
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

/** The claim of the request whose scope this is, for the write path to hold its write. */
export function claimOf(scope: RequestScope): Claim | undefined {
  return claims.get(scope);
}
