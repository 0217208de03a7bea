/*
 * Runs the admin command line as a child process against SQLite files and opens the resulting
 * databases directly, to check backup, restore and the daily backup. The first suite shares one
 * database, one temporary directory and one server handle. Its opening test starts a server, backs
 * up while payments are posted, and stops the server before restoring, so the tests after it find
 * the database without a running server. The second suite gives each test its own directory: one
 * calls takeDailyBackup with a fake writer and chosen dates, the other lets a test server write
 * the file itself.
 */
import { execFile, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import SqliteDatabase from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStorage } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import { takeDailyBackup } from '../src/services/dailyBackup';
import {
  createTestDatabase,
  demoPassword,
  seedTwoTenants,
  startServerProcess,
  startTestServer,
  testSettings,
  type TestDatabase,
} from './harness';

/**
 * Resolves with stdout and stderr, and rejects on a non-zero exit. The rejection's message
 * includes what the command wrote to stderr, which is what the toThrow patterns below match.
 */
const run = promisify(execFile);

/**
 * The script path is relative, so the tests have to run from the repository root. DATABASE_URL
 * comes after the inherited environment and therefore replaces any value set there.
 */
function admin(databaseUrl: string, args: string[]) {
  return run(process.execPath, ['--import', 'tsx', 'server/src/admin.ts', ...args], {
    env: { ...process.env, DATABASE_URL: databaseUrl },
  });
}

async function stop(child: ChildProcess): Promise<void> {
  // The first test and afterAll can both stop the same child. Once it has exited with a code there
  // is no further exit event, and waiting for one would hang.
  if (child.exitCode !== null) return;
  // The listener is attached before the signal is sent, so the exit cannot slip by unheard.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** Per bill: what the bill says is paid and what its payments sum to; and the payments written here. */
function books(file: string) {
  // Opened read-only, so looking at a file neither alters it nor creates one that is missing.
  const db = new SqliteDatabase(file, { readonly: true });
  try {
    const check = db.pragma('integrity_check', { simple: true });
    // A bill without succeeded payments gets null from sum; coalesce turns that into 0 so it can
    // be compared with paid_amount.
    const bills = db
      .prepare(
        `select b.id, b.paid_amount as paid,
                coalesce((select sum(p.amount) from payments p
                          where p.tenant_id = b.tenant_id and p.bill_id = b.id
                            and p.status = 'succeeded'), 0) as received
           from bills b where b.tenant_id = 'rt-05-rw-02'`,
      )
      .all() as { id: string; paid: number; received: number }[];
    // The seeded payments are left out by their id prefix, so the count can be compared directly
    // with the number of payments the test has posted.
    const { count } = db
      .prepare("select count(*) as count from payments where id not like 'payment-demo-%'")
      .get() as {
      count: number;
    };
    return { check, bills, payments: count };
  } finally {
    // Runs when a query throws too, so no handle stays open on a file that a later step replaces
    // or deletes.
    db.close();
  }
}

describe('backup and restore of a SQLite database', () => {
  let database: TestDatabase;
  let dir: string;
  // Undefined until the first test has started a server; afterAll relies on that to know whether
  // there is a process to stop.
  let server: { base: string; child: ChildProcess } | undefined;

  beforeAll(async () => {
    database = await createTestDatabase('sqlite');
    dir = mkdtempSync(join(tmpdir(), 'lumbara-backup-'));
    // The schema and the demo data are written through a storage of this process, which is closed
    // again before the server process opens the same file.
    const storage = openStorage(database.url);
    await migrateToLatest(storage);
    await seedTwoTenants(storage);
    await storage.close();
  });
  afterAll(async () => {
    if (server) await stop(server.child);
    rmSync(dir, { recursive: true, force: true });
    await database.drop();
  });

  it('copies a consistent state while 20 payments are written, and restores it only once the server is stopped', async () => {
    // The loop below posts as fast as the server answers, and pay demands a 201 every time, so the
    // write limit has to sit well above the number of payments.
    server = await startServerProcess(database, { WRITE_RATE_LIMIT: '1000' });
    const { base } = server;
    const login = await fetch(`${base}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identifier: 'ketua@rt05.lumbara.id', password: demoPassword }),
    });
    const { token } = (await login.json()) as { token: string };
    // Payments alternate between two bills with amounts from 10 to 16: index 5 pays 15 on bill-3,
    // index 14 pays 10 on bill-2.
    const pay = async (index: number) => {
      const reply = await fetch(`${base}/api/payments/manual`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({
          billId: index % 2 === 0 ? 'bill-2' : 'bill-3',
          amount: 10 + (index % 7),
          method: 'cash',
          note: `pembayaran ${index}`,
        }),
      });
      expect(reply.status).toBe(201);
    };

    // Payments go on, 20 at least, for as long as the backup runs, so it copies mid-stream.
    const out = join(dir, 'cadangan.db');
    // These five are answered before the backup starts, which is why the copy must hold at least
    // 5.
    for (let index = 0; index < 5; index += 1) await pay(index);
    let finished = false;
    // The flag is set on failure as well, so the loop below ends in either case; the failure
    // itself surfaces where backup is awaited.
    const backup = admin(database.url, ['backup', '--out', out]).finally(() => {
      finished = true;
    });
    let written = 5;
    // written++ passes the old value as the index, so after the loop written equals the number of
    // payments posted. If the backup ends after 9 payments, the loop still goes on to 20.
    while (!finished || written < 20) await pay(written++);
    expect((await backup).stdout).toContain('integrity_check ok');

    const copy = books(out);
    expect(copy.check).toBe('ok');
    expect(copy.payments).toBeGreaterThanOrEqual(5);
    // At least one payment is missing from the copy, which shows that writing went on after the
    // copied state was fixed.
    expect(copy.payments).toBeLessThan(written);
    // A payment changes both its own row and its bill's paid amount. A copy taken between the two
    // would show up here as a difference.
    for (const bill of copy.bills) {
      expect(bill.paid, bill.id).toBe(bill.received);
    }

    const refused = admin(database.url, ['restore', '--from', out]);
    await expect(refused).rejects.toThrow(/Server Lumbara masih berjalan \(PID \d+\)/);
    // The refused restore must leave the live file alone, so it still holds every payment posted,
    // more than the backup does.
    expect(books(database.url).payments).toBe(written);

    await stop(server.child);
    const { stdout: restored } = await admin(database.url, ['restore', '--from', out]);
    expect(restored).toContain('Database sebelumnya disimpan sebagai');
    // For SQLite the database url is a plain file path, so joining '..' gives its directory, where
    // the replaced database is kept under a new name.
    const kept = readdirSync(join(database.url, '..')).filter((name) =>
      name.includes('.sebelum-restore-'),
    );
    expect(kept).toHaveLength(1);
    // The kept file is the state just before the restore, including the payments that the backup
    // does not have.
    expect(books(join(database.url, '..', kept[0] ?? '')).payments).toBe(written);

    server = await startServerProcess(database);
    const again = await fetch(`${server.base}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identifier: 'ketua@rt05.lumbara.id', password: demoPassword }),
    });
    const session = (await again.json()) as { token: string };
    // Read through a restarted server, so the restored file has to work for the application and
    // not merely open in SQLite.
    const state = (await (
      await fetch(`${server.base}/api/bootstrap`, {
        headers: { authorization: `Bearer ${session.token}` },
      })
    ).json()) as { payments: unknown[] };
    // Beside those written here, the demo RT's books hold its own two payments.
    expect(state.payments).toHaveLength(copy.payments + 2);
    // The tests below run restore against this same database, and restore refuses while its server
    // is alive.
    await stop(server.child);
  });

  it('refuses to restore a file that is not one of its backups, changing nothing', async () => {
    const junk = join(dir, 'bukan.db');
    writeFileSync(junk, 'bukan database');
    const stranger = join(dir, 'lain.db');
    new SqliteDatabase(stranger).exec('create table t (x)');
    // Three kinds of wrong source: a text file, a valid SQLite database with a foreign schema, and
    // a path where nothing exists.
    for (const file of [junk, stranger, join(dir, 'tidak-ada.db')]) {
      await expect(admin(database.url, ['restore', '--from', file])).rejects.toThrow(
        /bukan cadangan database Lumbara|tidak ditemukan/,
      );
    }
    expect(existsSync(database.url)).toBe(true);
  });

  it('restores onto a file that is not there yet without claiming to keep a copy of it', async () => {
    const out = join(dir, 'untuk-file-baru.db');
    await admin(database.url, ['backup', '--out', out]);
    const fresh = join(dir, 'baru', 'lumbara.db');
    mkdirSync(join(dir, 'baru'));
    const { stdout } = await admin(fresh, ['restore', '--from', out]);
    expect(stdout).not.toContain('disimpan sebagai');
    expect(stdout).toContain('Belum ada database sebelumnya');
    // The exact listing also rules out leftover temporary files beside the restored database.
    expect(readdirSync(join(dir, 'baru'))).toEqual(['lumbara.db']);
    expect(books(fresh).check).toBe('ok');
  });

  it.runIf(process.env.TEST_DATABASE_URL)('points PostgreSQL to pg_dump', async () => {
    await expect(
      admin(process.env.TEST_DATABASE_URL as string, ['backup', '--out', join(dir, 'x.db')]),
    ).rejects.toThrow(/pg_dump/);
  });
});

describe('the daily backup', () => {
  it('writes one backup per day of the RT and keeps the newest few', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumbara-daily-'));
    try {
      const written: string[] = [];
      // Stands where the real backup would: it records the path it is given and creates the file,
      // so both calls and surviving files can be checked.
      const backup = async (file: string) => {
        written.push(file);
        writeFileSync(file, 'x');
      };
      const at = (iso: string) => ({ dir, keep: 3, now: new Date(iso), timeZone: 'Asia/Jakarta' });
      // Does not follow the backups' naming, so clearing out old ones must leave it in place.
      writeFileSync(join(dir, 'catatan.txt'), 'bukan cadangan');
      for (const day of ['2026-05-01', '2026-05-02', '2026-05-03', '2026-05-04']) {
        // 03:00 UTC is 10:00 in Jakarta, so these four runs fall on the same date in both zones.
        await takeDailyBackup(backup, at(`${day}T03:00:00.000Z`));
      }
      // 20:00 UTC on 4 May is already 5 May in Jakarta; a second run that day writes nothing.
      await takeDailyBackup(backup, at('2026-05-04T20:00:00.000Z'));
      await takeDailyBackup(backup, at('2026-05-04T21:00:00.000Z'));
      // Four days plus 5 May make five writes out of six runs. With keep at 3, the files of 1 and
      // 2 May are gone.
      expect(written).toHaveLength(5);
      expect(readdirSync(dir).sort()).toEqual([
        'catatan.txt',
        'lumbara-2026-05-03.db',
        'lumbara-2026-05-04.db',
        'lumbara-2026-05-05.db',
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('is written by a running server into BACKUP_DIR', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumbara-daily-'));
    const server = await startTestServer('sqlite', {
      settings: testSettings({ backupDir: dir, backupKeep: 2 }),
      now: () => new Date('2026-05-27T03:00:00.000Z'),
    });
    try {
      // Polled because the backup may finish only after startTestServer has returned. The fixed
      // clock reads 10:00 on 27 May in Jakarta, which gives the file its name.
      await expect
        .poll(() => readdirSync(dir), { timeout: 10_000 })
        .toEqual(['lumbara-2026-05-27.db']);
      expect(books(join(dir, 'lumbara-2026-05-27.db')).check).toBe('ok');
    } finally {
      // The server is closed before its backup directory is removed, so it cannot still be writing
      // there.
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
