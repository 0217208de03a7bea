/**
 * Reads a server-sent event stream over `fetch` for tests that need to see what the server pushes.
 * `openStream` starts a background loop that cuts the text into blocks at blank lines, has
 * `parseBlock` turn them into messages, and appends these to one shared array. `waitFor` searches
 * that array and then again after each chunk, so it does not matter whether the message came
 * before or after the call. The caller must call `close`, which aborts the request and with it the
 * loop.
 */
export interface StreamMessage {
  id?: string;
  event?: string;
  data?: string;
  comment?: string;
}

export interface OpenStream {
  status: number;
  contentType: string | null;
  /** Every message received so far, in order. */
  messages: readonly StreamMessage[];
  /** Resolves with the first message, seen or still to come, that matches. */
  waitFor(match: (message: StreamMessage) => boolean, timeoutMs?: number): Promise<StreamMessage>;
  /** Resolves when the server ends the stream (or `close` aborts it). */
  waitForEnd(timeoutMs?: number): Promise<void>;
  /** Whether the stream has ended by now. */
  readonly ended: boolean;
  close(): void;
}

/**
 * A line that starts with a colon is a comment, so `: ping` gives `comment: 'ping'`. A repeated
 * field replaces the earlier one, so data is expected on a single line.
 */
function parseBlock(block: string): StreamMessage {
  const message: StreamMessage = {};
  for (const line of block.split('\n')) {
    if (line.startsWith(':')) message.comment = line.slice(1).trim();
    else if (line.startsWith('event:')) message.event = line.slice(6).trim();
    else if (line.startsWith('id:')) message.id = line.slice(3).trim();
    else if (line.startsWith('data:')) message.data = line.slice(5).trim();
  }
  return message;
}

export async function openStream(
  url: string,
  headers: Record<string, string> = {},
): Promise<OpenStream> {
  const controller = new AbortController();
  const reply = await fetch(url, { signal: controller.signal, headers });
  const messages: StreamMessage[] = [];
  const waiters = new Set<() => void>();
  // Stays resolved when the reply is refused or has no body, so `waitForEnd` then returns at once
  // and the caller can check `status`.
  let ended = Promise.resolve();
  let over = false;
  if (reply.ok && reply.body) {
    const reader = reply.body.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    ended = (async () => {
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) {
            over = true;
            return;
          }
          buffer += value;
          // A chunk may hold several blocks or stop inside one. Whatever follows the last blank
          // line stays in the buffer for the next chunk.
          let end = buffer.indexOf('\n\n');
          while (end >= 0) {
            messages.push(parseBlock(buffer.slice(0, end)));
            buffer = buffer.slice(end + 2);
            end = buffer.indexOf('\n\n');
          }
          // A waiter that finds its message removes itself from the set, so the loop goes over a
          // copy.
          for (const wake of [...waiters]) wake();
        }
      } catch {
        // aborted by close()
      }
    })();
  }
  return {
    status: reply.status,
    contentType: reply.headers.get('content-type'),
    messages,
    waitFor: (match, timeoutMs = 5000) =>
      new Promise((resolve, reject) => {
        const check = () => {
          const found = messages.find(match);
          if (!found) return;
          waiters.delete(check);
          clearTimeout(timer);
          resolve(found);
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`no matching stream message within ${timeoutMs} ms`));
        }, timeoutMs);
        waiters.add(check);
        // Looks at the messages already received. It must run after `timer` is set, because a
        // match clears it.
        check();
      }),
    waitForEnd: (timeoutMs = 5000) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`stream still open after ${timeoutMs} ms`)),
          timeoutMs,
        );
        void ended.then(() => {
          clearTimeout(timer);
          resolve();
        });
      }),
    get ended() {
      return over;
    },
    close: () => controller.abort(),
  };
}

/**
 * The order of the tests matters: data is parsed as JSON only for a payment event that carries
 * some, so pings and other events are passed over.
 */
export const isPaymentEvent = (billId: string) => (message: StreamMessage) =>
  message.event === 'payment_updated' &&
  message.data !== undefined &&
  JSON.parse(message.data).billId === billId;
