import type { FastifyReply, FastifyRequest } from 'fastify';
import { AppError, messages } from '../errors';

/**
 * No request of the API nests deeper than a handful of levels; anything past this is refused
 * before a route, the idempotency check or a schema walks it.
 */
export const maxBodyDepth = 32;

type Fault = 'nul' | 'depth' | undefined;

// Walked with a stack of its own: a deeply nested body must not exhaust the call stack.
function faultOf(root: unknown): Fault {
  const pending: [unknown, number][] = [[root, 0]];
  while (pending.length > 0) {
    const [value, depth] = pending.pop() as [unknown, number];
    if (typeof value === 'string') {
      if (value.includes('\u0000')) return 'nul';
    } else if (value !== null && typeof value === 'object') {
      if (depth >= maxBodyDepth) return 'depth';
      if (Array.isArray(value)) {
        for (const item of value) pending.push([item, depth + 1]);
      } else {
        for (const [key, item] of Object.entries(value)) {
          if (key.includes('\u0000')) return 'nul';
          pending.push([item, depth + 1]);
        }
      }
    }
  }
  return undefined;
}

const refusals: Record<Exclude<Fault, undefined>, string> = {
  nul: messages.forbiddenCharacter,
  depth: messages.tooDeep,
};

/**
 * PostgreSQL cannot store a NUL in text and fails the whole statement, so no text holding one
 * gets past the edge, on either database, whatever route it is meant for; nor does a body
 * nested deeper than any request needs.
 */
export function refuseNul(
  request: FastifyRequest,
  _reply: FastifyReply,
  done: (error?: Error) => void,
): void {
  const fault = faultOf(request.params) ?? faultOf(request.query) ?? faultOf(request.body);
  if (fault) {
    done(new AppError('bad_request', refusals[fault]));
    return;
  }
  done();
}
