import type { FastifyBaseLogger } from 'fastify';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import type { Database } from '../db/schema';
import { ListenerRegistry, type DuesHub, type PaymentUpdatedEvent } from './hub';

const channel = 'lumbara_dues';

interface Notice {
  tenantId: string;
  event: PaymentUpdatedEvent;
}

function parseNotice(payload: string | undefined): Notice | undefined {
  if (!payload) return undefined;
  try {
    const value = JSON.parse(payload) as Partial<Notice>;
    return typeof value.tenantId === 'string' && typeof value.event?.period === 'string'
      ? (value as Notice)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Every server process listens on one channel, and publishing goes through NOTIFY even for
 * local subscribers, so all processes on the database see each event exactly once.
 */
export async function createPostgresHub(
  url: string,
  db: Kysely<Database>,
  log: FastifyBaseLogger,
): Promise<DuesHub> {
  const registry = new ListenerRegistry();
  let client: pg.Client | undefined;
  let closed = false;

  const retry = (): void => {
    if (!closed) setTimeout(() => void connect().catch(retry), 1000);
  };
  const connect = async (): Promise<void> => {
    const next = new pg.Client({ connectionString: url });
    next.on('notification', (message) => {
      const notice = parseNotice(message.payload);
      if (notice) registry.deliver(notice.tenantId, notice.event);
    });
    next.on('error', (error) => {
      log.warn({ err: error }, 'dues event listener lost its connection');
      next.end().catch(() => undefined);
      retry();
    });
    await next.connect();
    await next.query(`LISTEN ${channel}`);
    client = next;
  };
  await connect();

  return {
    publish: async (tenantId, event) => {
      const payload = JSON.stringify({ tenantId, event } satisfies Notice);
      await sql`select pg_notify(${channel}, ${payload})`.execute(db);
    },
    subscribe: (tenantId, listener) => registry.add(tenantId, listener),
    close: async () => {
      closed = true;
      await client?.end();
    },
  };
}
