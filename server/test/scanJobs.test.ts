import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maxScanPhotoBytes } from '../../src/features/scan/schema';
import { sampleScanResult } from '../../src/features/scan/sample';
import { openStorage } from '../src/db/connect';
import {
  ReaderFault,
  UnreadableCard,
  type CardCorners,
  type CardProblem,
  type CardReading,
} from '../src/providers/ocr/port';
import { createStandInOcr, standInReading } from '../src/providers/ocr/standIn';
import { scanResultOf } from '../src/services/scanReading';
import { pixelPhoto, pixelPng } from './fixtures/photos';
import { captureLog } from './logCapture';
import {
  createTestDatabase,
  demoTenantId,
  dialects,
  otherAdmin,
  startTestServer,
  testSettings,
  type TestServer,
} from './harness';

const tooLarge = { error: 'Foto KK terlalu besar. Maksimal 10 MB.' };
const notImage = { error: 'File bukan foto. Pilih foto KK berformat JPEG, PNG, atau WebP.' };
const unreadable =
  'Foto KK tidak terbaca. Ambil ulang dengan cahaya cukup dan seluruh kartu terlihat.';
const readerFault = 'Pembaca KK sedang bermasalah. Coba lagi nanti atau isi data secara manual.';

/** A stand-in read that waits until the test lets it go. */
function heldRead() {
  let release: (reading: CardReading) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const engine = createStandInOcr(
    () =>
      new Promise<CardReading>((resolve, reject) => {
        release = resolve;
        fail = reject;
      }),
  );
  return {
    engine,
    release: (reading = standInReading) => release(reading),
    fail: (error: Error) => fail(error),
  };
}

async function until<T>(probe: () => Promise<T | undefined>, what: string): Promise<T> {
  for (let attempt = 0; attempt < 500; attempt += 1) {
    const value = await probe();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`waited in vain for ${what}`);
}

describe.each(dialects)('scan jobs on %s', (dialect) => {
  const servers: TestServer[] = [];
  const databases: Awaited<ReturnType<typeof createTestDatabase>>[] = [];
  afterAll(async () => {
    for (const server of servers.reverse()) await server.close();
    for (const database of databases) await database.drop();
  });
  const shared = async () => {
    const database = await createTestDatabase(dialect);
    databases.push(database);
    return database;
  };
  const start = async (options: Parameters<typeof startTestServer>[1] = {}) => {
    const server = await startTestServer(dialect, options);
    servers.push(server);
    return server;
  };

  const post = async (server: TestServer, photo: unknown, role = 'sekretaris') =>
    server.app.inject({
      method: 'POST',
      url: '/api/kk-scan/jobs',
      headers: await server.as(role),
      payload: { photo } as object,
    });
  const get = async (server: TestServer, id: string, headers?: { authorization: string }) =>
    server.app.inject({
      method: 'GET',
      url: `/api/kk-scan/jobs/${id}`,
      headers: headers ?? (await server.as('sekretaris')),
    });
  const ended = (server: TestServer, id: string) =>
    until(async () => {
      const { job } = (await get(server, id)).json();
      return ['completed', 'failed'].includes(job.status) ? job : undefined;
    }, `job ${id} to end`);
  const photos = async (server: TestServer, id: string) =>
    (
      await server.storage.db
        .selectFrom('scan_photos')
        .select('job_id')
        .where('job_id', '=', id)
        .execute()
    ).length;
  const create = async (server: TestServer) => {
    const reply = await post(server, pixelPhoto);
    expect(reply.statusCode).toBe(201);
    return reply.json().job.id as string;
  };

  describe('the upload', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await start();
    });

    const base64Of = (bytes: number) => 'A'.repeat(Math.ceil(bytes / 3) * 4);
    it.each([
      [
        'a photo one byte above 10 MB',
        { ...pixelPhoto, data: base64Of(maxScanPhotoBytes + 3) },
        413,
        tooLarge,
      ],
      [
        'a body far above what a photo may take',
        { ...pixelPhoto, data: base64Of(12 * 1024 * 1024) },
        413,
        tooLarge,
      ],
      [
        'text that is no image',
        { ...pixelPhoto, data: Buffer.from('bukan foto').toString('base64') },
        400,
        notImage,
      ],
      ['a file of another type', { ...pixelPhoto, contentType: 'application/pdf' }, 400, notImage],
      ['data that is not Base64', { ...pixelPhoto, data: 'foto.jpg' }, 400, notImage],
      ['a reference instead of the photo', { source: 'web', uri: 'blob:1' }, 400, undefined],
    ])('refuses %s', async (_, photo, status, body) => {
      const before = await server.storage.db.selectFrom('scan_jobs').select('id').execute();
      const reply = await post(server, photo);
      expect(reply.statusCode).toBe(status);
      if (body) expect(reply.json()).toEqual(body);
      expect(await server.storage.db.selectFrom('scan_jobs').select('id').execute()).toEqual(
        before,
      );
    });

    it('keeps a job and its photo to officials who may scan, of its own tenant', async () => {
      const id = await create(server);
      expect((await post(server, pixelPhoto, 'bendahara')).statusCode).toBe(403);
      expect((await get(server, id, await server.as('warga'))).statusCode).toBe(403);
      const other = await server.auth(otherAdmin.email, otherAdmin.password);
      expect((await get(server, id, other)).json()).toEqual({ error: 'Job scan tidak ditemukan.' });
    });
  });

  it('reads the photo off the request, shows progress, and deletes the photo when the job ends', async () => {
    const read = heldRead();
    const server = await start({ ocr: read.engine });
    const id = await create(server);
    const running = await until(async () => {
      const { job } = (await get(server, id)).json();
      return job.status === 'processing' && job.progress > 0 ? job : undefined;
    }, 'the read to report progress');
    expect(running).toEqual({ id, status: 'processing', progress: 50 });
    expect(await photos(server, id)).toBe(1);
    read.release();
    expect(await ended(server, id)).toEqual({
      id,
      status: 'completed',
      progress: 100,
      result: scanResultOf(standInReading),
    });
    expect(await photos(server, id)).toBe(0);
  });

  it.runIf(dialect === 'sqlite')(
    'gives the space of the photos back to the disk once their jobs end',
    async () => {
      const server = await start();
      const pages = async () => {
        const { db } = server.storage;
        const count = await sql<{ page_count: number }>`pragma page_count`.execute(db);
        const free = await sql<{ freelist_count: number }>`pragma freelist_count`.execute(db);
        return { count: count.rows[0]?.page_count ?? 0, free: free.rows[0]?.freelist_count };
      };
      const before = await pages();
      // Photos of about 2 MB: a real image, with bytes no reader looks at after its end.
      const photo = {
        ...pixelPhoto,
        data: Buffer.concat([Buffer.from(pixelPng, 'base64'), randomBytes(2_000_000)]).toString(
          'base64',
        ),
      };
      const ids = [];
      for (let i = 0; i < 4; i += 1) {
        const reply = await post(server, photo);
        expect(reply.statusCode).toBe(201);
        ids.push(reply.json().job.id as string);
      }
      for (const id of ids) await ended(server, id);
      const after = await pages();
      expect(after.free).toBe(0);
      // 8 MB of photos came and went; the file is back where it was, give or take a page run.
      expect(after.count - before.count).toBeLessThan(100);
    },
  );

  it.runIf(dialect === 'sqlite')(
    'keeps a database made by an earlier release able to give space back',
    async () => {
      const database = await shared();
      const earlier = new SqliteDatabase(database.url);
      earlier.pragma('journal_mode = WAL');
      earlier.exec("create table kept (x); insert into kept values ('tetap')");
      earlier.close();
      const storage = openStorage(database.url);
      try {
        const mode = await sql<{ auto_vacuum: number }>`pragma auto_vacuum`.execute(storage.db);
        expect(mode.rows).toEqual([{ auto_vacuum: 2 }]);
        expect((await sql`select x from kept`.execute(storage.db)).rows).toEqual([{ x: 'tetap' }]);
      } finally {
        await storage.close();
      }
    },
  );

  it.each([
    ['cut_off', 'Kartu tidak terlihat utuh'],
    ['dark', 'Foto terlalu gelap'],
    ['blurred', 'Foto buram, tahan ponsel lebih lama'],
    ['slanted', 'Foto terlalu miring'],
  ] as [CardProblem, string][])(
    'tells what to mend when the reader measured %s',
    async (problem, failure) => {
      const server = await start({
        ocr: createStandInOcr(() => Promise.reject(new UnreadableCard('measured', problem))),
      });
      const id = await create(server);
      expect(await ended(server, id)).toMatchObject({ id, status: 'failed', failure });
    },
  );

  it('reads the card where the official set its corners, and finds an outline for the editor', async () => {
    const corners: CardCorners = [
      { x: 0.1, y: 0.12 },
      { x: 0.9, y: 0.1 },
      { x: 0.92, y: 0.88 },
      { x: 0.08, y: 0.9 },
    ];
    const seen: (CardCorners | undefined)[] = [];
    const server = await start({
      ocr: createStandInOcr((_, at) => {
        seen.push(at);
        return Promise.resolve(standInReading);
      }, corners),
    });
    const reply = await post(server, { ...pixelPhoto, corners });
    expect(reply.statusCode).toBe(201);
    await ended(server, reply.json().job.id);
    expect(seen).toEqual([corners]);

    const outline = (role: string, photo: unknown) =>
      server.as(role).then((headers) =>
        server.app.inject({
          method: 'POST',
          url: '/api/kk-scan/outline',
          headers,
          payload: { photo } as object,
        }),
      );
    const small = { contentType: pixelPhoto.contentType, data: pixelPhoto.data };
    expect((await outline('sekretaris', small)).json()).toEqual({ corners });
    expect((await outline('warga', small)).statusCode).toBe(403);
    expect((await outline('sekretaris', { ...small, data: 'foto.jpg' })).json()).toEqual(notImage);
    const bent = [{ x: 2, y: 0 }, ...corners.slice(1)];
    expect((await post(server, { ...pixelPhoto, corners: bent })).json()).toEqual({
      error: 'Sudut kartu tidak valid.',
    });
  });

  it('fails a photo that is no readable card with the retake message, and deletes it', async () => {
    const server = await start({
      ocr: createStandInOcr(() => Promise.reject(new UnreadableCard('no member table'))),
    });
    const id = await create(server);
    expect(await ended(server, id)).toMatchObject({ id, status: 'failed', failure: unreadable });
    expect(await photos(server, id)).toBe(0);
  });

  it.each([
    ['a thread that never started', new ReaderFault('not_started', 'OCR thread did not start')],
    ['a thread that stopped mid-read', new ReaderFault('stopped', 'OCR thread stopped')],
    ['a read past its time limit', new ReaderFault('timed_out', 'OCR read timed out')],
    ['an error of the reader’s own', new TypeError('cannot read properties of undefined')],
  ])(
    'blames the server, not the photo, for %s: tried again, logged, and shown in the readiness until a photo is read',
    async (_, fault) => {
      const log = captureLog();
      let broken = true;
      const engine = createStandInOcr(() =>
        broken ? Promise.reject(fault) : Promise.resolve(standInReading),
      );
      const server = await start({ ocr: engine, logger: { level: 'error', stream: log.stream } });
      const ready = async () =>
        (await server.app.inject({ method: 'GET', url: '/api/ready' })).json();
      expect(await ready()).toEqual({ status: 'ready', database: 'ok', ocr: { state: 'ready' } });

      const id = await create(server);
      expect(await ended(server, id)).toMatchObject({ status: 'failed', failure: readerFault });
      expect(engine.reads).toBe(3);
      expect(await photos(server, id)).toBe(0);
      expect(log.errors()).toHaveLength(3);
      expect(log.text()).not.toContain(pixelPhoto.data);
      expect(await ready()).toMatchObject({
        status: 'degraded',
        database: 'ok',
        ocr: { state: 'fault', kind: fault instanceof ReaderFault ? fault.kind : 'failed' },
      });

      broken = false;
      expect((await ended(server, await create(server))).status).toBe('completed');
      expect((await ready()).status).toBe('ready');
    },
  );

  it('answers with the labelled demo sample when OCR is off', async () => {
    const server = await start({ settings: testSettings({ ocr: false }) });
    const id = await create(server);
    expect(await ended(server, id)).toMatchObject({
      status: 'completed',
      sample: true,
      result: sampleScanResult(4),
    });
  });

  it('finishes after a restart the jobs that a stopped server held or had left', async () => {
    const database = await shared();
    const read = heldRead();
    const first = await startTestServer(dialect, { database, ocr: read.engine });
    const held = await create(first);
    await until(
      async () => ((await get(first, held)).json().job.status === 'processing' ? true : undefined),
      'the claim',
    );
    await first.close();
    const second = await start({ database, seed: false });
    // A process that died mid-read leaves a claim whose lease has run out.
    const orphan = await create(second);
    await second.storage.db
      .updateTable('scan_jobs')
      .set({
        status: 'processing',
        claimed_by: 'a-process-that-died',
        lease_until: '2000-01-01T00:00:00.000Z',
      })
      .where('id', '=', orphan)
      .execute();
    for (const id of [held, orphan]) {
      expect(await ended(second, id)).toMatchObject({
        status: 'completed',
        result: scanResultOf(standInReading),
      });
    }
  });

  it('takes back at start what its killed earlier run held, and leaves a live claim to its lease', async () => {
    const database = await shared();
    const first = await startTestServer(dialect, { database, ocr: heldRead().engine });
    const [earlier, elsewhere] = [await create(first), await create(first)];
    await first.close();
    // A process that ran here and is gone now, and one that runs on another host.
    const dead = spawnSync(process.execPath, ['-e', '']).pid;
    const storage = openStorage(database.url);
    for (const [id, holder] of [
      [earlier, `${hostname()}/${dead}/run-before-the-kill`],
      [elsewhere, 'another-host/4242/its-run'],
    ] as const) {
      await storage.db
        .updateTable('scan_jobs')
        .set({ status: 'processing', claimed_by: holder, lease_until: '2999-01-01T00:00:00.000Z' })
        .where('id', '=', id)
        .execute();
    }
    await storage.close();
    const restarted = await start({
      database,
      seed: false,
      settings: testSettings({ ocr: false }),
    });
    expect((await ended(restarted, earlier)).status).toBe('completed');
    expect((await get(restarted, elsewhere)).json().job.status).toBe('processing');
  });

  it('keeps the claim of a read that outlasts its lease without progress', async () => {
    const database = await shared();
    const settings = testSettings({ scanLeaseSeconds: 1 });
    // Half a second past two leases, with one progress report at the start.
    const slow = () =>
      new Promise<CardReading>((resolve) => setTimeout(() => resolve(standInReading), 2500));
    const engines = [createStandInOcr(slow), createStandInOcr(slow)];
    const a = await start({ database, settings, ocr: engines[0] });
    const id = await create(a);
    await until(
      async () => (engines[0]?.reads === 1 ? true : undefined),
      'the first server to take the job',
    );
    const b = await start({ database, settings, ocr: engines[1], seed: false });
    expect((await ended(b, id)).status).toBe('completed');
    expect(engines.map((engine) => engine.reads)).toEqual([1, 0]);
  });

  it('runs each job once while two servers share the queue', async () => {
    const database = await shared();
    const slow = () =>
      new Promise<CardReading>((resolve) => setTimeout(() => resolve(standInReading), 15));
    const engines = [createStandInOcr(slow), createStandInOcr(slow)];
    const [a, b] = [
      await start({ database, ocr: engines[0] }),
      await start({ database, ocr: engines[1], seed: false }),
    ] as [TestServer, TestServer];
    const ids: string[] = [];
    for (let index = 0; index < 8; index += 1) ids.push(await create(index % 2 ? a : b));
    for (const id of ids) expect((await ended(a, id)).status).toBe('completed');
    const rows = await a.storage.db
      .selectFrom('scan_jobs')
      .select(['id', 'attempts'])
      .where('tenant_id', '=', demoTenantId)
      .where('id', 'in', ids)
      .execute();
    expect(rows.map((row) => row.attempts)).toEqual(ids.map(() => 1));
    expect(engines.reduce((sum, engine) => sum + engine.reads, 0)).toBe(8);
  });
});
