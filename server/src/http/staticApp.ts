import type { FastifyStaticOptions } from '@fastify/static';

// Vite names every file under assets/ by a hash of its content, and the worker's runtime
// (workbox-<hash>.js) is named so too, so such a name never changes its bytes.
const hashedAsset = /[\\/]assets[\\/][^\\/]+$|[\\/]workbox-[0-9a-f]{8}\.js$/;

/**
 * The built app, sent as the `.br` or `.gz` file the build wrote beside each text file where
 * the browser accepts one. Hashed files are kept for a year without asking again, so an
 * installed app's start asks only for the worker itself; the page, the worker and the
 * manifest are checked on every load, so a new version is seen at once.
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
