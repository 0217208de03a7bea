import type { FastifyInstance, FastifyRequest } from 'fastify';
import { messages } from '../errors';
import { userLimit } from './userLimit';

const reads = new Set(['GET', 'HEAD', 'OPTIONS']);

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A POST that changes nothing (its body carries what must not be in a URL). */
    readOnly?: boolean;
  }
}

/** The budget of changes one user may send a minute; reads are not counted. */
export function writeLimit(app: FastifyInstance, perMinute: number) {
  const check = userLimit(app, { name: 'write', perMinute, message: messages.tooManyWrites });
  return async (request: FastifyRequest): Promise<void> => {
    if (reads.has(request.method) || request.routeOptions.config.readOnly) return;
    await check(request);
  };
}
