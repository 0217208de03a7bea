import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { principalOf } from '../auth/session';
import type { Storage } from '../db/connect';
import { storageOutage } from '../db/outage';
import { AppError, messages } from '../errors';
import {
  bindClaim,
  claimKey,
  idempotencyMessages,
  settleClaim,
  takeClaim,
  type Answer,
} from '../services/idempotency';

export const idempotencyKeyHeader = 'idempotency-key';
export const replayedHeader = 'idempotent-replayed';

const reads = new Set(['GET', 'HEAD', 'OPTIONS']);
const keyPattern = /^[A-Za-z0-9_.:-]{8,128}$/;

// Refusals that say something about this attempt rather than about the change itself: the
// session, the role or the rate. A repeat must be judged afresh, so they are not kept.
const notKept = new Set([401, 403, 408, 429]);

type Piece = { text: string } | { value: unknown };

/**
 * The body with its keys sorted, so that two spellings of one request compare equal. Built
 * with a stack of its own rather than by recursion: however deep a body nests, it cannot run
 * the call stack out.
 */
export function canonicalJson(root: unknown): string {
  const out: string[] = [];
  const pending: Piece[] = [{ value: root }];
  const later = (pieces: Piece[]) => {
    for (let index = pieces.length - 1; index >= 0; index -= 1) pending.push(pieces[index]!);
  };
  while (pending.length > 0) {
    const piece = pending.pop() as Piece;
    if ('text' in piece) {
      out.push(piece.text);
      continue;
    }
    const { value } = piece;
    if (Array.isArray(value)) {
      later([
        { text: '[' },
        ...value.flatMap((item, index): Piece[] =>
          index === 0 ? [{ value: item }] : [{ text: ',' }, { value: item }],
        ),
        { text: ']' },
      ]);
    } else if (value !== null && typeof value === 'object') {
      const record = value as Record<string, unknown>;
      later([
        { text: '{' },
        ...Object.keys(record)
          .sort()
          .flatMap((name, index): Piece[] => [
            { text: `${index === 0 ? '' : ','}${JSON.stringify(name)}:` },
            { value: record[name] },
          ]),
        { text: '}' },
      ]);
    } else {
      out.push(JSON.stringify(value) ?? 'null');
    }
  }
  return out.join('');
}

function fingerprintOf(request: FastifyRequest): string {
  return createHash('sha256')
    .update(`${request.method} ${request.url}\n${canonicalJson(request.body ?? null)}`)
    .digest('hex');
}

function requestKey(request: FastifyRequest): string | undefined {
  const header = request.headers[idempotencyKeyHeader];
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !keyPattern.test(header)) {
    throw new AppError('bad_request', idempotencyMessages.invalidKey);
  }
  return header;
}

function answerOf(reply: FastifyReply, payload: unknown): Answer | undefined {
  if (reply.statusCode >= 500 || notKept.has(reply.statusCode)) return undefined;
  let body: string;
  if (typeof payload === 'string') body = payload;
  else if (Buffer.isBuffer(payload)) body = payload.toString('utf8');
  else if (payload === undefined || payload === null) body = '';
  else return undefined;
  const contentType = reply.getHeader('content-type');
  return {
    status: reply.statusCode,
    contentType: typeof contentType === 'string' ? contentType : null,
    body,
  };
}

/**
 * The `Idempotency-Key` header on every write: a device that lost the answer to a write sends
 * it again with the same key and gets the first answer, while the write happens once. A key
 * is the signed-in user's, within the tenant, for seven days; another request under it is
 * refused with 422. `claim` runs before the write rate is counted, so repeats that change
 * nothing never use up the user's budget; `settle` keeps the answer before it is sent, in the
 * transaction of the request's write, which commits only then.
 */
export function idempotency(ctx: { storage: Storage; now: () => Date }) {
  // Resolves true when it answered the request itself (a replay).
  const claimWith = async (
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
  ): Promise<boolean> => {
    const { scope, user } = principalOf(request);
    const outcome = await claimKey(ctx, scope, {
      key,
      userId: user.id,
      fingerprint: fingerprintOf(request),
    });
    switch (outcome.kind) {
      case 'claimed':
        bindClaim(scope, outcome.claim);
        return false;
      case 'otherRequest':
        throw new AppError('unprocessable', idempotencyMessages.otherRequest);
      case 'stillRunning':
        reply.header('retry-after', '1');
        throw new AppError('unavailable', idempotencyMessages.stillRunning);
      case 'replay': {
        const { answer } = outcome;
        reply.code(answer.status).header(replayedHeader, 'true');
        if (answer.contentType) reply.type(answer.contentType);
        reply.send(answer.body);
        return true;
      }
    }
  };

  // Both hooks run on every secured request; those without a key pass without a promise.
  return {
    claim: (request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void): void => {
      if (reads.has(request.method)) {
        done();
        return;
      }
      let key: string | undefined;
      try {
        key = requestKey(request);
      } catch (error) {
        done(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      if (key === undefined) {
        done();
        return;
      }
      // A replay has been sent: the chain stops there, so `done` is not called.
      claimWith(request, reply, key).then((answered) => {
        if (!answered) done();
      }, done);
    },

    settle: (
      request: FastifyRequest,
      reply: FastifyReply,
      payload: unknown,
      done: (error: Error | null, payload: unknown) => void,
    ): void => {
      const claim = request.principal && takeClaim(request.principal.scope);
      if (!claim || !request.principal) {
        done(null, payload);
        return;
      }
      settleClaim(ctx, request.principal.scope, claim, answerOf(reply, payload)).then(
        () => done(null, payload),
        (error: unknown) => {
          // The write did not commit with its answer, so the answer must not be sent.
          const refusal = error instanceof AppError ? error : storageOutage(error);
          request.log[refusal ? 'warn' : 'error']({ err: error }, 'write not committed');
          reply.code(refusal?.statusCode ?? 500).type('application/json; charset=utf-8');
          if (refusal?.retryAfterSeconds !== undefined) {
            reply.header('retry-after', String(refusal.retryAfterSeconds));
          }
          done(null, JSON.stringify({ error: refusal?.message ?? messages.internal }));
        },
      );
    },
  };
}
