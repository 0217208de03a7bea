import type { FastifyBaseLogger } from 'fastify';
import { sql, type Kysely } from 'kysely';
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import type { Database } from '../db/schema';
import { ListenerRegistry, type DuesHub, type DuesEvent } from './hub';
import type { SessionEnd } from './sessionEnds';

const channel = 'lumbara_dues';

interface Notice {
  tenantId: string;
  event: DuesEvent;
}

/** Another process changed a tenant's state or sessions; `origin` names the process. */
interface ChangeNotice {
  tenantId: string;
  changed: string;
}

/** Sessions ended on some process; every process closes its streams of them. */
interface EndNotice {
  tenantId: string;
  ended: Omit<SessionEnd, 'tenantId'>;
}

/** A change committed to what the tenant's devices keep. */
interface CommittedNotice {
  tenantId: string;
  change: number;
}

type AnyNotice = Notice | ChangeNotice | EndNotice | CommittedNotice;

const optionalText = (value: unknown) => value === undefined || typeof value === 'string';

function parseNotice(payload: string | undefined): AnyNotice | undefined {
  if (!payload) return undefined;
  try {
    const value = JSON.parse(payload) as Partial<
      Notice & ChangeNotice & EndNotice & CommittedNotice
    >;
    if (typeof value.tenantId !== 'string') return undefined;
    if (typeof value.changed === 'string') return value as ChangeNotice;
    if (value.ended && typeof value.ended === 'object') {
      const { userId, tokenHash, keepTokenHash } = value.ended;
      return optionalText(userId) && optionalText(tokenHash) && optionalText(keepTokenHash)
        ? (value as EndNotice)
        : undefined;
    }
    if (typeof value.change === 'number') return value as CommittedNotice;
    return typeof value.event?.period === 'string' ? (value as Notice) : undefined;
  } catch {
    return undefined;
  }
}

/** What a process holds of other processes' writes, told of them through the listener. */
export interface ChangeWatcher {
  tenantChanged(tenantId: string): void;
  setListening(listening: boolean): void;
  sessionEnded?(ended: SessionEnd): void;
}

/**
 * Tells the server processes that a tenant changed, from inside a transaction (sent at its
 * commit) or from a process that holds no hub, such as the admin command.
 */
export async function notifyChange(
  db: Kysely<Database>,
  tenantId: string,
  origin = 'admin',
): Promise<void> {
  const payload = JSON.stringify({ tenantId, changed: origin } satisfies ChangeNotice);
  await sql`select pg_notify(${channel}, ${payload})`.execute(db);
}

/** Tells the server processes that sessions ended, from a process that holds no hub. */
export async function notifySessionEnd(
  db: Kysely<Database>,
  { tenantId, ...ended }: SessionEnd,
): Promise<void> {
  const payload = JSON.stringify({ tenantId, ended } satisfies EndNotice);
  await sql`select pg_notify(${channel}, ${payload})`.execute(db);
}

/** The name the listening connection shows in pg_stat_activity. */
export const listenerName = 'lumbara-dues-listener';

/**
 * Every server process listens on one channel, and publishing goes through NOTIFY even for
 * local subscribers, so all processes on the database see each event exactly once. Events
 * sent while the listening connection is down are lost to this process; once it listens
 * again, every open stream is told to reload each of its tenant's periods.
 */
export async function createPostgresHub(
  url: string,
  db: Kysely<Database>,
  log: FastifyBaseLogger,
  watcher?: ChangeWatcher,
): Promise<DuesHub> {
  const registry = new ListenerRegistry();
  const changes = new ListenerRegistry<number>();
  // Its own changes this process knows already.
  const self = randomUUID();
  let client: pg.Client | undefined;
  let closed = false;

  const reloadAll = async (): Promise<void> => {
    for (const tenantId of registry.tenants()) {
      const periods = await db
        .selectFrom('bills')
        .select('period')
        .distinct()
        .where('tenant_id', '=', tenantId)
        .execute();
      for (const { period } of periods) registry.deliver(tenantId, { period });
    }
    // Devices that may have missed a change ask for what they lack.
    for (const tenantId of changes.tenants()) {
      const [row] = await db
        .selectFrom('tenants')
        .select('state_version')
        .where('id', '=', tenantId)
        .execute();
      if (row) changes.deliver(tenantId, row.state_version);
    }
  };

  const connect = async (): Promise<void> => {
    const next = new pg.Client({ connectionString: url, application_name: listenerName });
    next.on('notification', (message) => {
      const notice = parseNotice(message.payload);
      if (!notice) return;
      if ('changed' in notice) {
        if (notice.changed !== self) watcher?.tenantChanged(notice.tenantId);
      } else if ('ended' in notice) {
        watcher?.sessionEnded?.({ ...notice.ended, tenantId: notice.tenantId });
      } else if ('change' in notice) changes.deliver(notice.tenantId, notice.change);
      else registry.deliver(notice.tenantId, notice.event);
    });
    const lost = (error?: Error) => {
      if (client !== next) return;
      client = undefined;
      watcher?.setListening(false);
      log.warn({ err: error }, 'dues event listener lost its connection');
      next.end().catch(() => undefined);
      reconnect();
    };
    next.on('error', lost);
    next.on('end', () => lost());
    try {
      await next.connect();
      await next.query(`LISTEN ${channel}`);
    } catch (error) {
      next.end().catch(() => undefined);
      throw error;
    }
    client = next;
    watcher?.setListening(true);
  };

  const reconnect = (): void => {
    if (closed) return;
    setTimeout(() => {
      if (closed) return;
      connect().then(
        () =>
          reloadAll().catch((error: unknown) =>
            log.warn({ err: error }, 'open dues streams not told to reload'),
          ),
        reconnect,
      );
    }, 1000);
  };
  await connect();

  return {
    publish: async (tenantId, event) => {
      const payload = JSON.stringify({ tenantId, event } satisfies Notice);
      await sql`select pg_notify(${channel}, ${payload})`.execute(db);
    },
    subscribe: (tenantId, listener) => registry.add(tenantId, listener),
    publishChange: async (tenantId, change) => {
      const payload = JSON.stringify({ tenantId, change } satisfies CommittedNotice);
      await sql`select pg_notify(${channel}, ${payload})`.execute(db);
    },
    subscribeChanges: (tenantId, listener) => changes.add(tenantId, listener),
    announceChange: (tenantId) => notifyChange(db, tenantId, self),
    announceSessionEnd: (ended) => notifySessionEnd(db, ended),
    close: async () => {
      closed = true;
      watcher?.setListening(false);
      const current = client;
      client = undefined;
      await current?.end();
    },
  };
}
