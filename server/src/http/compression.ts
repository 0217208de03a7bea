import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Every reply over about a kilobyte goes out compressed to a client that accepts it: a phone
 * on a slow link waits on bytes far longer than the server spends compressing them. A reply
 * that carries its own encoding already (the start-up exchange, pre-compressed app files) is
 * left as it is.
 */
export async function compressReplies(app: FastifyInstance): Promise<void> {
  await app.register(compress, { threshold: 1024, encodings: ['br', 'gzip', 'deflate'] });
}
