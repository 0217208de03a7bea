import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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
  // A hook without a promise, since most requests are reads and pass straight through.
  return (request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void): void => {
    if (reads.has(request.method) || request.routeOptions.config.readOnly) {
      done();
      return;
    }
    check(request).then(() => done(), done);
  };
}
