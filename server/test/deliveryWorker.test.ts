/*
 * Tests how push jobs are claimed, sent and taken over when several workers or earlier runs are
 * involved, along with the retry delay and the sandbox provider. Jobs are rows in push_jobs, and
 * what each device already got is kept in push_sends; a worker claims due jobs, sends to the
 * devices still open and settles the job. The tests write abandoned claims straight into those
 * tables, then start a single pass or a short-lived worker and compare what the recording provider
 * got with the final rows.
 */
import { spawnSync } from 'node:child_process';
import { hostname } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tenantScope } from '../src/auth/scope';
import type { PushProvider } from '../src/providers/push/port';
import { createSandboxPushProvider } from '../src/providers/push/sandbox';
import { insertHouseholds } from '../src/repositories/households';
import { insertPushJobs } from '../src/repositories/pushJobs';
import {
  retryDelayMs,
  runDueDeliveries,
  startDeliveryWorker,
} from '../src/services/deliveryWorker';
import { startProcessRun } from '../src/services/processRun';
import {
  createTestDatabase,
  demoTenantId,
  dialects,
  startTestServer,
  testSettings,
  type TestDatabase,
  type TestServer,
} from './harness';
import { household } from '../../src/test/builders';
import { createRecordingProvider, eventually } from './pushRecorder';

const familyCount = 60;
const at = '2026-05-20T10:00:00.000Z';

/**
 * Padding keeps the numbers at a fixed length whatever n is: for n = 7 the KK number is
 * 3273019900000007, sixteen digits.
 */
const family = (n: number) =>
  household({
    id: `household-w${n}`,
    kkNumber: `32730199000${String(n).padStart(5, '0')}`,
    phone: `0812000${String(n).padStart(5, '0')}`,
  });

/** Every family has a resident with two phones. */
async function seedFamilies(server: TestServer): Promise<void> {
  // Rows go in from household to user to device, since each names the id of the one before. Must
  // run once per database, as the ids are fixed.
  const { db } = server.storage;
  const households = Array.from({ length: familyCount }, (_, n) => family(n));
  await insertHouseholds(db, tenantScope(demoTenantId), households, at, 0);
  await db
    .insertInto('users')
    .values(
      households.map((household) => ({
        id: `user-${household.id}`,
        tenant_id: demoTenantId,
        name: household.headName,
        role: 'warga' as const,
        email: `${household.id}@example.test`,
        phone: null,
        password_hash: 'unused',
        household_id: household.id,
        created_at: at,
      })),
    )
    .execute();
  // Device ids repeat from user to user, so a device is told apart by user and device id together.
  // The tokens are unique across all families, which is what lets the tests spot a phone reached
  // twice.
  await db
    .insertInto('devices')
    .values(
      households.flatMap((household) =>
        ['a', 'b'].map((device) => ({
          tenant_id: demoTenantId,
          user_id: `user-${household.id}`,
          device_id: `device-${device}`,
          platform: 'android' as const,
          permission: 'granted' as const,
          push_token: `token-${household.id}-${device}`,
          app_version: '0.0.0',
          updated_at: at,
        })),
      ),
    )
    .execute();
}

// The processes' own polling is held off, so each test starts the passes it needs itself.
const settings = testSettings({ pushPollMilliseconds: 3_600_000 });
/**
 * Makes one pass over the due jobs against the real clock. The provider is passed in, so two
 * passes can be told apart by who sent what.
 */
const pass = (server: TestServer, provider: PushProvider) =>
  runDueDeliveries(
    { storage: server.storage, settings, now: () => new Date(), log: server.app.log },
    provider,
  );

// Several processes share one database on PostgreSQL only; two SQLite handles in one thread
// would wait on each other's write lock synchronously.
describe.runIf(dialects.includes('postgres'))('two delivery workers on postgres', () => {
  let database: TestDatabase;
  let first: TestServer;
  let second: TestServer;
  // Filled by the providers of both workers, in the order in which the sends went through.
  const sends: { worker: string; token: string }[] = [];
  let bothClaimed: Promise<void>;

  // Each send waits until both processes hold claims at once, so their work really overlaps.
  const providerFor = (worker: string) =>
    createRecordingProvider(async (message) => {
      // Holds the first sends back until the other worker has claimed too; otherwise a fast worker
      // could finish every job before the other began.
      await bothClaimed;
      sends.push({ worker, token: message.token });
      await new Promise((resolve) => setTimeout(resolve, 1));
      return { kind: 'sent', id: `${worker}-${sends.length}` };
    });

  // Both servers open the same database. The second is told not to seed, because the first has
  // already put the demo data in, and the families are added only once for the same reason.
  beforeAll(async () => {
    database = await createTestDatabase('postgres');
    first = await startTestServer('postgres', { database, settings });
    second = await startTestServer('postgres', { database, settings, seed: false });
    await seedFamilies(first);
    // Starts polling here, before any job exists, and sees two different claimed_by values once
    // both workers hold jobs. If that never happens the catch lets the sends go on, and the test
    // then fails on its own checks rather than on a rejected promise.
    bothClaimed = eventually(async () => {
      const claims = await first.storage.db
        .selectFrom('push_jobs')
        .select('claimed_by')
        .distinct()
        .where('claimed_by', 'is not', null)
        .execute();
      return claims.length >= 2;
    }).catch(() => undefined);
  });
  afterAll(async () => {
    // Both servers must be closed before the database they share is dropped.
    await second.close();
    await first.close();
    await database.drop();
  });

  it('sends to every device once while both claim the jobs at the same time', async () => {
    const reply = await first.app.inject({
      method: 'POST',
      url: '/api/broadcasts',
      headers: await first.as('ketua_rt'),
      payload: { message: 'Rapat warga malam ini.', period: '2026-05', target: 'all' },
    });
    expect(reply.statusCode).toBe(201);
    // The passes have to start together: each waits inside its first send until the other has a
    // claim, so awaiting one before starting the other would stall until the polling gives up.
    await Promise.all([pass(first, providerFor('first')), pass(second, providerFor('second'))]);
    const open = await first.storage.db
      .selectFrom('push_jobs')
      .select('id')
      .where('state', '!=', 'done')
      .execute();
    expect(open).toEqual([]);

    const tokens = sends.map((send) => send.token);
    // The length rules out phones that were missed, and the set below rules out phones reached
    // twice: 60 families with two phones make 120 either way.
    expect(tokens).toHaveLength(familyCount * 2);
    expect(new Set(tokens).size).toBe(familyCount * 2);
    // Shows that both workers really sent something; had one done all the work, the absence of
    // duplicates would prove little.
    expect(new Set(sends.map((send) => send.worker))).toEqual(new Set(['first', 'second']));
  });
});

describe.each(dialects)('a lapsed claim on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(dialect, { settings });
    await seedFamilies(server);
  });
  afterAll(() => server.close());

  it('is taken over, and only the devices not yet reached get the push', async () => {
    const { db } = server.storage;
    // The job is inserted in the normal way and then changed to look abandoned, so only the fields
    // of the claim are made up.
    await insertPushJobs(
      db,
      tenantScope(demoTenantId),
      [
        {
          id: 'push-lapsed',
          householdId: 'household-w1',
          preference: 'duesReminder',
          title: 'Pembayaran diterima',
          body: 'Pembayaran iuran Mei 2026 diterima: Rp 10.000.',
          data: { kind: 'payment' },
        },
      ],
      at,
    );
    // A process claimed it, reached one phone, and died before it settled the job.
    await db
      .updateTable('push_jobs')
      .set({
        state: 'running',
        attempts: 1,
        claimed_by: 'gone',
        lease_until: '2000-01-01T00:00:00.000Z',
      })
      .where('id', '=', 'push-lapsed')
      .execute();
    // This row is how the next worker learns that device-a was already reached; without it both
    // phones would get the push.
    await db
      .insertInto('push_sends')
      .values({
        job_id: 'push-lapsed',
        user_id: 'user-household-w1',
        device_id: 'device-a',
        state: 'sent',
        provider_id: null,
        at,
      })
      .execute();
    const provider = createRecordingProvider();

    expect(await pass(server, provider)).toBe(1);
    expect(provider.sent.map((message) => message.token)).toEqual(['token-household-w1-b']);
    const job = await db
      .selectFrom('push_jobs')
      .select(['state', 'attempts', 'claimed_by'])
      .where('id', '=', 'push-lapsed')
      .executeTakeFirst();
    // The abandoned attempt stays counted, so taking the job over makes it attempt 2. Settling
    // clears the claim.
    expect(job).toEqual({ state: 'done', attempts: 2, claimed_by: null });
  });

  it('is taken back at once by the next run of the process that held it, under the same message id', async () => {
    const { db } = server.storage;
    await insertPushJobs(
      db,
      tenantScope(demoTenantId),
      [
        {
          id: 'push-of-a-killed-run',
          householdId: 'household-w2',
          preference: 'duesReminder',
          title: 'Pembayaran diterima',
          body: 'Pembayaran iuran Mei 2026 diterima: Rp 10.000.',
          data: { kind: 'payment' },
        },
      ],
      at,
    );
    // Claimed by a run on this host that was killed; its lease would hold the job for long.
    const dead = spawnSync(process.execPath, ['-e', '']).pid;
    // spawnSync returns only after the child has ended, so the claim names a process on this host
    // that is no longer running. The lease runs to 2999, so it cannot lapse during the test: the
    // job can only come back because its holder is gone.
    await db
      .updateTable('push_jobs')
      .set({
        state: 'running',
        attempts: 1,
        claimed_by: `${hostname()}/${dead}/its-run/its-batch`,
        lease_until: '2999-01-01T00:00:00.000Z',
      })
      .where('id', '=', 'push-of-a-killed-run')
      .execute();
    const provider = createRecordingProvider();
    const run = startProcessRun();
    // Unlike the tests above, this one needs the worker's own loop, so the hour between polls is
    // replaced by 20 ms.
    const worker = startDeliveryWorker(
      {
        storage: server.storage,
        settings: { ...settings, pushPollMilliseconds: 20 },
        now: () => new Date(),
        log: server.app.log,
      },
      provider,
      run,
    );
    try {
      await eventually(async () => provider.sent.length === 2);
      // One message per phone, both under the id of the job. Since that id does not depend on the
      // run, a message sent again after a crash carries the same id as before.
      expect(provider.sent.map((message) => message.messageId)).toEqual([
        'push-of-a-killed-run',
        'push-of-a-killed-run',
      ]);
    } finally {
      // Stops the loop before its run is ended, and also when a check fails; otherwise it would
      // keep polling a database that afterAll is about to close.
      await worker.stop();
      run.end();
    }
  });
});

describe('the retry delay', () => {
  it.each([
    [1, 0, 30_000],
    [2, 0, 60_000],
    [4, 0, 240_000],
    [12, 0, 3_600_000],
    [1, 90_000, 90_000],
    [1, 10 * 3_600_000, 3_600_000],
  ])('after attempt %i, asked to wait %i ms, is %i ms', (attempts, asked, expected) => {
    // The base doubles with each attempt, so attempt 4 waits 30,000 x 8 = 240,000 ms. A longer
    // wait asked for by the push service wins, as 90,000 does over 30,000. Both are capped at an
    // hour: attempt 12 would otherwise reach 61,440,000 ms, and ten hours asked for become one.
    expect(retryDelayMs(30_000, attempts, asked)).toBe(expected);
  });
});

describe('a sandbox provider', () => {
  it('records what it would have sent, the latest only', async () => {
    // Room for two messages, so the third send pushes out the oldest.
    const sandbox = createSandboxPushProvider(2);
    for (const token of ['t1', 't2', 't3']) {
      expect(
        await sandbox.send({
          token,
          title: 'T',
          body: 'B',
          data: {},
          channelId: 'lumbara-important',
          messageId: `job-${token}`,
        }),
      ).toMatchObject({ kind: 'sent' });
    }
    expect(sandbox.sent.map((message) => message.token)).toEqual(['t2', 't3']);
  });
});
