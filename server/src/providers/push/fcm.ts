import { createAccessTokenSource, type AccessTokenSource } from './accessToken';
import type { PushMessage, PushOutcome, PushProvider } from './port';
import type { ServiceAccount } from './serviceAccount';

export const fcmEndpoint = 'https://fcm.googleapis.com';

export interface FcmOptions {
  account: ServiceAccount;
  /** The API's origin; a stand-in's in tests. */
  endpoint?: string;
  fetch?: typeof fetch;
  now?: () => Date;
  timeoutMs?: number;
}

interface FcmErrorBody {
  error?: {
    status?: string;
    message?: string;
    details?: { '@type'?: string; errorCode?: string }[];
  };
}

/** Seconds or an HTTP date, as Retry-After may carry either. */
function retryAfterMs(header: string | null, now: Date): number | undefined {
  // A header of "120" gives 120000. A date 30 seconds ahead of `now` gives 30000, and one already
  // past gives 0 rather than a negative wait.
  if (!header) return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now.getTime());
}

async function errorCode(reply: Response): Promise<{ code: string; detail: string }> {
  let body: FcmErrorBody = {};
  try {
    body = (await reply.json()) as FcmErrorBody;
  } catch {
    // A body that is not JSON leaves the HTTP status to speak.
  }
  // The first detail that carries an errorCode wins over the general status. With neither, a 503
  // whose body is not JSON becomes HTTP_503.
  const fcmCode = body.error?.details?.find((detail) => detail.errorCode)?.errorCode;
  const code = fcmCode ?? body.error?.status ?? `HTTP_${reply.status}`;
  return {
    code,
    detail: `${reply.status} ${code}${body.error?.message ? `: ${body.error.message}` : ''}`,
  };
}

/**
 * Firebase Cloud Messaging's HTTP v1 API: one request per device, authorised with an OAuth
 * access token of the project's service account.
 */
export function createFcmProvider(
  options: FcmOptions,
): PushProvider & { tokens: AccessTokenSource } {
  const fetchImpl = options.fetch ?? globalThis.fetch;
  const now = options.now ?? (() => new Date());
  const timeoutMs = options.timeoutMs ?? 10_000;
  const tokens = createAccessTokenSource(options.account, { fetch: fetchImpl, now, timeoutMs });
  const url = `${(options.endpoint ?? fcmEndpoint).replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(options.account.projectId)}/messages:send`;

  const send = async (message: PushMessage): Promise<PushOutcome> => {
    let reply: Response;
    try {
      const accessToken = await tokens.token();
      reply = await fetchImpl(url, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${accessToken}`,
          'Content-Type': 'application/json; charset=UTF-8',
        },
        body: JSON.stringify({
          message: {
            token: message.token,
            notification: { title: message.title, body: message.body },
            data: { ...message.data, messageId: message.messageId },
            // A notification with the tag of one already shown replaces it; the collapse key
            // keeps only the latest of repeats waiting for a phone that is offline.
            android: {
              priority: 'high',
              collapse_key: message.messageId,
              notification: { channel_id: message.channelId, tag: message.messageId },
            },
          },
        }),
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      return { kind: 'retry', detail: error instanceof Error ? error.message : String(error) };
    }
    if (reply.ok) {
      const body = (await reply.json().catch(() => ({}))) as { name?: unknown };
      return { kind: 'sent', id: typeof body.name === 'string' ? body.name : '' };
    }
    const { code, detail } = await errorCode(reply);
    if (code === 'UNREGISTERED' || reply.status === 404) return { kind: 'unregistered' };
    if (reply.status === 401) {
      tokens.invalidate();
      return { kind: 'retry', detail };
    }
    if (reply.status === 429 || reply.status >= 500) {
      const after = retryAfterMs(reply.headers.get('retry-after'), now());
      return { kind: 'retry', detail, ...(after === undefined ? {} : { retryAfterMs: after }) };
    }
    return { kind: 'rejected', detail };
  };

  return { name: 'fcm', tokens, send };
}
