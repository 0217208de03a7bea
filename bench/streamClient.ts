/*
 * Runs as a forked child process that plays many clients listening for dues events, apart from the
 * process that starts it. The first message from the parent is the job; once all streams are open
 * the child answers ready, and the parent's next message, whatever it holds, makes it send back
 * the times and byte count gathered so far.
 */
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';

export interface StreamJob {
  baseUrl: string;
  token: string;
  streams: number;
}

export type StreamMessage =
  { ready: true } | { current: { paymentId: string; at: number }[]; bytes: number };

/**
 * Milliseconds since the Unix epoch with sub-millisecond precision, so times taken here can be
 * compared with those of another process; performance.now() alone counts from each process's own
 * start.
 */
const now = () => performance.timeOrigin + performance.now();

/**
 * Holds `streams` dues streams open and acts on each event as the app does: an event that
 * carries the changed bill is applied as it is; one without makes the stream's client reload
 * the period's bills. Reports, per payment, when each stream's client was current again.
 */
async function run({ baseUrl, token, streams }: StreamJob): Promise<void> {
  const base = new URL(baseUrl);
  // Each open stream keeps its socket, so the 8 extra ones are what reloads run on. With 500
  // streams and a limit of 500, a reload would wait for a socket that never comes free.
  const agent = new Agent({ keepAlive: true, maxSockets: streams + 8 });
  const current: { paymentId: string; at: number }[] = [];
  let bytes = 0;
  const reload = (period: string, paymentId: string) => {
    const req = request(
      {
        agent,
        host: base.hostname,
        port: base.port,
        path: `/api/dues/dashboard?period=${period}`,
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip, deflate, br' },
      },
      (res) => {
        res.on('data', (chunk: Buffer) => {
          // Counts bytes as received: node:http does not decompress, so a compressed reply counts
          // at its compressed size.
          bytes += chunk.length;
        });
        // A reloading client counts as current only when the whole reply has arrived.
        res.on('end', () => current.push({ paymentId, at: now() }));
      },
    );
    req.end();
  };
  const opened: Promise<void>[] = [];
  for (let i = 0; i < streams; i += 1) {
    opened.push(
      new Promise((resolve, reject) => {
        const req = request(
          {
            agent,
            host: base.hostname,
            port: base.port,
            path: `/api/realtime/dues?access_token=${token}`,
          },
          (res) => {
            // A chunk may end in the middle of an event or hold several, so the unfinished tail
            // waits here for the next chunk.
            let pending = '';
            res.on('data', (chunk: Buffer) => {
              bytes += chunk.length;
              pending += chunk.toString();
              let end = pending.indexOf('\n\n');
              while (end !== -1) {
                const block = pending.slice(0, end);
                pending = pending.slice(end + 2);
                // Must be looked up before the continue below, or a skipped block would leave end
                // unchanged and the loop would go on with a stale position.
                end = pending.indexOf('\n\n');
                const data = /^data: (.*)$/m.exec(block)?.[1];
                if (!block.includes('event: payment_updated') || !data) continue;
                const event = JSON.parse(data) as {
                  period: string;
                  paymentId?: string;
                  bill?: object;
                };
                const paymentId = event.paymentId ?? '';
                if (event.bill) current.push({ paymentId, at: now() });
                else reload(event.period, paymentId);
              }
            });
            // Resolves when the response headers arrive, without waiting for a first event.
            resolve();
          },
        );
        req.on('error', reject);
        req.end();
      }),
    );
  }
  await Promise.all(opened);
  await new Promise<void>((resolve) =>
    process.send?.({ ready: true } satisfies StreamMessage, () => resolve()),
  );
  process.once('message', () => {
    process.send?.({ current, bytes } satisfies StreamMessage);
  });
}

// Takes one message only, which leaves the second one to the listener that run sets up.
process.once('message', (job: StreamJob) => {
  run(job).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
});
