/*
 * Checks that a client leaving during the token check does not leave a subscription behind. The
 * app listens on a real port and uses a hub that counts subscriptions, while the token query is
 * paused through `holds`. The client disconnects during that pause, and the counters are read once
 * the query has been released.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import type { Storage } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import { createMemoryHub, type DuesHub } from '../src/realtime/hub';
import {
  createTestDatabase,
  demoPassword,
  demoUsers,
  dialects,
  seedTwoTenants,
  testSettings,
  type TestDatabase,
} from './harness';
import { heldStorage, Holds } from './held';

describe.each(dialects)('a dues stream whose client leaves early on %s', (dialect) => {
  const holds = new Holds();
  const memory = createMemoryHub();
  // `opened` grows with each subscription, while `open` falls again when one is ended, so together
  // they tell "never subscribed" from "subscribed and released".
  const subscriptions = { opened: 0, open: 0 };
  const hub: DuesHub = {
    ...memory,
    subscribe: (tenantId, listener) => {
      subscriptions.opened += 1;
      subscriptions.open += 1;
      const unsubscribe = memory.subscribe(tenantId, listener);
      return () => {
        subscriptions.open -= 1;
        unsubscribe();
      };
    },
  };
  let database: TestDatabase;
  let storage: Storage;
  let app: Awaited<ReturnType<typeof buildApp>>;
  let port: number;
  let token: string;

  beforeAll(async () => {
    database = await createTestDatabase(dialect);
    storage = heldStorage(database, dialect, holds);
    await migrateToLatest(storage);
    await seedTwoTenants(storage);
    app = await buildApp({ storage, hub, settings: testSettings({ heartbeatSeconds: 1 }) });
    // Port 0 lets the system choose a free port, which is read back from the returned address.
    port = Number(new URL(await app.listen({ port: 0, host: '127.0.0.1' })).port);
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { identifier: demoUsers[0]?.email, password: demoPassword },
    });
    token = login.json<{ token: string }>().token;
  });
  afterAll(async () => {
    await app.close();
    await storage.close();
    await database.drop();
  });

  it('holds no subscription for a client that left while its token was checked', async () => {
    const checking = holds.hold((sql) => sql.includes('"access_tokens"'));
    // A raw socket can be cut at a chosen moment. The request must end with an empty line, or the
    // server would keep waiting for more headers.
    const socket = connect(port, '127.0.0.1');
    socket.write(`GET /api/realtime/dues?access_token=${token} HTTP/1.1\r\nHost: x\r\n\r\n`);
    await checking.reached;
    socket.destroy();
    // Gives the server time to notice the closed connection before the token check goes on.
    await new Promise((resolve) => setTimeout(resolve, 100));
    checking.release();
    // Waits for the subscription to be made; checking `open` earlier would find 0 simply because
    // nothing had happened yet.
    await expect.poll(() => subscriptions.opened).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(subscriptions.open).toBe(0);
  });
});
