import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * The built app loads only its own files: no inline script, nothing from elsewhere, never in a
 * frame. Images may also be photos the user just picked (blob:) and small assets Vite inlines
 * (data:). The server speaks plain HTTP on a LAN, so nothing is upgraded to HTTPS and no HSTS
 * is sent; that belongs to a TLS proxy in front of it.
 */
const contentSecurityPolicy = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'"],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  },
};

export async function securityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy,
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // The Android app runs at its own origin and reads replies through CORS.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  // Every API reply is about one RT's residents or its session; none may be kept by a cache.
  app.addHook('onSend', async (request, reply) => {
    if (request.url === '/api' || request.url.startsWith('/api/')) {
      reply.header('cache-control', 'no-store');
    }
  });
}
