import type { EncodedBody } from '../http/encodedBody';
import type { Settings } from '../settings';
import { BoundedCache } from './cache';
import type { SharedReply } from './sharedReply';

/** A start-up exchange as sent, made once per tenant, reader and change. */
export interface HeldBody {
  body: Promise<EncodedBody>;
  made?: EncodedBody;
}

/**
 * What the server holds between sync requests, all of it bounded together by the settings:
 * the replies many devices ask for at once (after a new month, every device of the RT asks
 * for the same pages), the stream's hints of each change, and the start-up exchange.
 */
export interface SyncCaches {
  replies: BoundedCache<SharedReply>;
  hints: BoundedCache<Promise<string>>;
  bootstraps: BoundedCache<HeldBody>;
}

// A hint is a few hundred bytes at most; counted as this much whatever it holds.
const hintBytes = 1024;

export function createSyncCaches(
  settings: Pick<Settings, 'syncCacheMegabytes' | 'syncCacheIdleSeconds'>,
): SyncCaches {
  const total = settings.syncCacheMegabytes * 1024 * 1024;
  const idleMs = settings.syncCacheIdleSeconds * 1000;
  return {
    replies: new BoundedCache({ maxBytes: total * 0.6, idleMs, sizeOf: (reply) => reply.bytes }),
    hints: new BoundedCache({ maxBytes: total * 0.1, idleMs, sizeOf: () => hintBytes }),
    bootstraps: new BoundedCache({
      maxBytes: total * 0.3,
      idleMs,
      sizeOf: (held) => (held.made ? held.made.size : 0),
    }),
  };
}
