/*
 * Follows cash-book entries from an offline device to a real server and its database. The setup
 * starts the server on a temporary database, signs in as the treasurer and routes the app's
 * `fetch` to it through a switch that can cut the network. The test then records two entries while
 * cut off, closes one of their months on the server, and opens a second controller over the same
 * outbox to see which entry is accepted.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../server/src/app';
import { openStorage, type Storage } from '../../server/src/db/connect';
import { migrateToLatest } from '../../server/src/db/migrate';
import { seedDemo } from '../../server/src/db/seed';
import { readSettings } from '../../server/src/settings';
import { ApiClient } from '../api/ApiClient';
import { apiBaseUrl } from '../api/config';
import { login } from '../api/login';
import { setAccessTokenProvider } from '../api/token';
import type { SessionUser } from '../domain';
import { createHydratedStore } from '../platform/storage';
import { createMemoryBackend } from '../platform/storageFake';
import { createOperationsController } from './handlers';
import { backendOperations } from './operations';
import { createManualScheduler } from './testing';

// The app's controller against the real server on one pinned day, 10 June: May has ended and
// may be closed while an entry dated in it waits on a device that is away.
const password = 'bukukas1';
/**
 * Given to both the server and the controllers, so they agree on which months have ended.
 */
const today = () => new Date('2026-06-10T03:00:00.000Z');
let directory = '';
let storage: Storage;
let server: FastifyInstance;
let serverBase = '';
let user: SessionUser;
let network: 'down' | 'up' = 'up';

beforeAll(async () => {
  directory = mkdtempSync(join(tmpdir(), 'lumbara-kas-'));
  const settings = readSettings({
    DATABASE_URL: join(directory, 'lumbara.db'),
    APP_DIR: join(directory, 'no-app'),
    LOG_LEVEL: 'silent',
  });
  storage = openStorage(settings.databaseUrl);
  await migrateToLatest(storage);
  // Seeded as of 1 May, before the dates of both entries the test records.
  await seedDemo(storage.db, { password, now: new Date('2026-05-01T00:00:00.000Z') });
  server = await buildApp({ storage, settings, now: today });
  // Port 0 lets the system pick a free port, so the base address is known only once `listen` has
  // answered.
  serverBase = `${await server.listen({ port: 0, host: '127.0.0.1' })}/api`;
  const session = await login(
    { identifier: 'bendahara@rt05.lumbara.id', password },
    new ApiClient({ baseUrl: serverBase }),
  );
  user = session.user as SessionUser;
  setAccessTokenProvider(() => session.accessToken);
  // Taken before the stub is installed; calling `fetch` by name inside the stub would call the
  // stub itself without end.
  const realFetch = globalThis.fetch;
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // The flag is read at each request, so changing `network` takes effect from the next call on.
    if (network === 'down') throw new TypeError('Failed to fetch');
    return realFetch(url.replace(apiBaseUrl, serverBase), init);
  });
  await backendOperations.setKasOpening(
    { body: { date: '2026-05-01', cash: 300000, bank: 0 } },
    new ApiClient({ baseUrl: serverBase }),
  );
});

afterAll(async () => {
  vi.unstubAllGlobals();
  setAccessTokenProvider(undefined);
  // The optional calls cover a setup that failed before these were assigned. The directory goes
  // last because the database file lives in it.
  await server?.close();
  await storage?.close();
  rmSync(directory, { recursive: true, force: true });
});

describe('kas entries recorded while the backend is away', () => {
  it('sends what the open month takes and puts a closed month’s entry under "Perlu dicek"', async () => {
    // Shared by both controllers, which is how entries recorded by the first are still waiting for
    // the second.
    const outboxStore = createHydratedStore(createMemoryBackend());
    const scheduler = createManualScheduler();
    const controller = () =>
      createOperationsController({
        user,
        outboxStore,
        schedule: scheduler.schedule,
        now: today,
      });
    const first = controller();
    await first.start();
    network = 'down';
    const spend = (date: string, description: string) =>
      first.handlers.onRecordKasEntry({
        kind: 'spending',
        date,
        amount: 50000,
        category: 'Keamanan',
        description,
        holder: `user:${user.id}`,
      });
    // `ok` here means the entry was kept for sending, not that the server took it: the network is
    // down and both entries are counted as waiting.
    expect(await spend('2026-05-30', 'Honor satpam Mei')).toEqual({ ok: true });
    expect(await spend('2026-06-09', 'Honor satpam Juni')).toEqual({ ok: true });
    expect(first.store.getState().outbox.waiting).toBe(2);
    first.dispose();

    // Another official closes May before this device is back.
    network = 'up';
    // Sent directly to the server, past the controller, so the device has no part in the closing.
    await backendOperations.closeKasMonth(
      { params: { month: '2026-05' } },
      new ApiClient({ baseUrl: serverBase }),
    );

    const next = controller();
    await next.start();
    // Waiting falls from 2 to 0 because each entry leaves the queue either way: June's is accepted
    // and May's moves to `review` with the server's message.
    await vi.waitFor(() => expect(next.store.getState().outbox.waiting).toBe(0));
    const state = next.store.getState();
    expect(state.outbox.review).toEqual([
      expect.objectContaining({
        message:
          'Buku kas Mei 2026 sudah ditutup. Catat dengan tanggal di bulan yang masih terbuka.',
        summary: expect.objectContaining({ title: 'Pengeluaran' }),
      }),
    ]);
    expect(state.kas.entries.map((entry) => [entry.description, entry.date])).toEqual([
      ['Honor satpam Juni', '2026-06-09'],
    ]);
    // Read from the database itself, so the refused May entry is shown to be absent on the server
    // and not merely hidden on the device.
    const stored = await storage.db.selectFrom('kas_entries').select('description').execute();
    expect(stored.map((row) => row.description)).toEqual(['Honor satpam Juni']);
    next.dispose();
  });
});
