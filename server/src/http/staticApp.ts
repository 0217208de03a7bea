import type { FastifyStaticOptions } from '@fastify/static';

// Vite names every file under assets/ by a hash of its content, so a name never changes its bytes.
const hashedAsset = /[\\/]assets[\\/][^\\/]+$/;

/**
 * The built app, sent as the `.br` or `.gz` file the build wrote beside each text file where
 * the browser accepts one. Hashed assets are kept for a year without asking again; the page,
 * the worker and the manifest are checked on every load, so a new version is seen at once.
 */
export function staticAppOptions(root: string): FastifyStaticOptions {
  return {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header(
        'cache-control',
        hashedAsset.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  };
}
