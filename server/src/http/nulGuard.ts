import type { FastifyReply, FastifyRequest } from 'fastify';
import { AppError, messages } from '../errors';

// Walked with a stack of its own: a deeply nested body must not exhaust the call stack.
function holdsNul(root: unknown): boolean {
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === 'string') {
      if (value.includes('\u0000')) return true;
    } else if (Array.isArray(value)) {
      for (const item of value) pending.push(item);
    } else if (value !== null && typeof value === 'object') {
      for (const [key, item] of Object.entries(value)) {
        if (key.includes('\u0000')) return true;
        pending.push(item);
      }
    }
  }
  return false;
}

/**
 * PostgreSQL cannot store a NUL in text and fails the whole statement, so no text holding one
 * gets past the edge, on either database, whatever route it is meant for.
 */
export function refuseNul(
  request: FastifyRequest,
  _reply: FastifyReply,
  done: (error?: Error) => void,
): void {
  if (holdsNul(request.params) || holdsNul(request.query) || holdsNul(request.body)) {
    done(new AppError('bad_request', messages.forbiddenCharacter));
    return;
  }
  done();
}
