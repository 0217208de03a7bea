import { performance } from 'node:perf_hooks';

interface Reply {
  cursor: string;
  more: boolean;
  ms: number;
  records: number;
}

// One ask of the sync: its pages, one a line, read to the end as a device does.
export async function askSync(base: string, authorization: string, since?: string): Promise<Reply> {
  const query = since === undefined ? '' : `?since=${encodeURIComponent(since)}`;
  const started = performance.now();
  const response = await fetch(`${base}/api/sync${query}`, {
    headers: { authorization, 'accept-encoding': 'br' },
  });
  const text = await response.text();
  const ms = performance.now() - started;
  if (!response.ok) throw new Error(`sync answered ${response.status}: ${text.slice(0, 200)}`);
  let last = { cursor: since ?? '', more: false };
  let records = 0;
  for (const line of text.split('\n')) {
    if (line.trim() === '') continue;
    const page = JSON.parse(line) as {
      cursor: string;
      more: boolean;
      kinds: Record<string, { put?: unknown[] }>;
    };
    last = page;
    for (const changes of Object.values(page.kinds)) records += changes.put?.length ?? 0;
  }
  return { cursor: last.cursor, more: last.more, ms, records };
}

/** A first load to its end, ask after ask; the cursor it ends on. */
export async function firstLoad(base: string, authorization: string): Promise<Reply> {
  let reply = await askSync(base, authorization);
  let { ms, records } = reply;
  while (reply.more) {
    reply = await askSync(base, authorization, reply.cursor);
    ms += reply.ms;
    records += reply.records;
  }
  return { ...reply, ms, records };
}

// Forked with the server's address and a token: one first load, then gone.
if (process.send && process.argv.length >= 4) {
  const [base, authorization] = process.argv.slice(2) as [string, string];
  await firstLoad(base, authorization);
  process.exit(0);
}
