import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { messages } from '../errors';
import { userLimit } from './userLimit';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A request that makes a document (a letter, a report, an export): costly to answer. */
    document?: boolean;
  }
}

/**
 * The budget of documents one user may ask for a minute: each costs a document thread up to a
 * second or more, so one user's script cannot keep every thread busy for the others.
 */
export function documentLimit(app: FastifyInstance, perMinute: number) {
  const check = userLimit(app, {
    name: 'document',
    perMinute,
    message: messages.tooManyDocuments,
  });
  // A hook without a promise for every other request.
  return (request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void): void => {
    if (!request.routeOptions.config.document) {
      done();
      return;
    }
    check(request).then(() => done(), done);
  };
}
