import type { Transport } from './ApiClient';

export interface SentRequest {
  url: string;
  init: RequestInit;
  headers: Record<string, string>;
}

/** A JSON reply as a backend sends it. */
export function jsonReply(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
}

/** A transport that records what is sent and answers from `replies` in turn. */
export function createFakeTransport(...replies: Array<Response | (() => Response)>) {
  const sent: SentRequest[] = [];
  const transport: Transport = async (url, init) => {
    const headers = { ...(init.headers as Record<string, string> | undefined) };
    sent.push({ url, init, headers });
    const reply = replies.shift();
    if (!reply) throw new TypeError('Failed to fetch');
    return typeof reply === 'function' ? reply() : reply;
  };
  return { transport, sent };
}
