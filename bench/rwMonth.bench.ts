/*
 * Fills one PostgreSQL database with an RW and its RTs, starts several server processes on it and
 * loads them all at once with the same month request. Seeding goes through this process's own
 * storage, which is closed before the servers start, so its connections play no part in the
 * measurement. One sign-in supplies the token for all processes, and one checked answer comes
 * before the load. The rows give the worst p99 of the processes, held to the budget, and their
 * summed rate.
 */
import type { ChildProcess } from 'node:child_process';
import type { Kysely } from 'kysely';
import { openStorage } from '../server/src/db/connect';
import { migrateToLatest } from '../server/src/db/migrate';
import type { Database } from '../server/src/db/schema';
import { createTenant, createUser } from '../server/src/services/tenants';
import { createTestDatabase, startServerProcess } from '../server/test/harness';
import { measureLoad } from './httpLoad';
import { postgresAvailable } from './serverFixture';
import type { BenchRow } from './types';

// An RW as large as they come: twenty RTs of two hundred families, a year of dues each.
const rts = 20;
const familiesPerRt = 200;
const months = 12;
/**
 * Both the newest month filled and the month requested, so the request meets a month that has
 * bills.
 */
const lastMonth = '2026-05';
/**
 * At least two are needed: the sign-in goes to the first process and the trial request to the
 * second.
 */
const servers = 3;
const budgetMs = 300;
const rwId = 'rw-bench';
const password = 'bench-rw-2026';
/**
 * Falls after the tenth of the last month, so even that month's unpaid bills are past their due
 * date.
 */
const now = new Date('2026-05-20T03:00:00.000Z');

/**
 * Counts in whole months with January as 0, so that year ends need no special case. For 2026-05
 * and 11 back: 2026 * 12 + 4 - 11 = 24305, which is year 2025 and remainder 5, giving 2025-06.
 */
function monthBefore(last: string, back: number): string {
  const [year = 0, month = 1] = last.split('-').map(Number);
  const index = year * 12 + (month - 1) - back;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/**
 * Writes one RT with its households, members and bills. Household and bill ids repeat from RT to
 * RT; the tenant id tells them apart.
 */
async function fillRt(db: Kysely<Database>, rt: number): Promise<void> {
  const tenantId = `rt-${String(rt + 1).padStart(2, '0')}-bench`;
  await createTenant(db, { id: tenantId, name: `RT ${rt + 1}` }, now);
  // The RT is tied to its RW here, after its creation; the trial request later expects all the RTs
  // in the answer.
  await db.updateTable('tenants').set({ rw_id: rwId }).where('id', '=', tenantId).execute();
  const at = now.toISOString();
  const ids = Array.from({ length: familiesPerRt }, (_, i) => i);
  // Per RT, 8 of the 200 families are inactive (0, 25, 50 and so on) and 5 have an absence (1, 41,
  // 81 and so on). The KK number leaves room for 1,000 families per RT: RT index 3, family 12 ends
  // in 3012. The sums stay below the largest safe integer, so no digit is lost.
  await db
    .insertInto('households')
    .values(
      ids.map((i) => ({
        tenant_id: tenantId,
        id: `household-${i}`,
        kk_number: String(3273010101000000 + rt * 1000 + i),
        head_name: `Warga ${rt}-${i}`,
        address: `Jl. Melati ${i}`,
        block: 'A',
        phone: `0812${String(10_000_000 + rt * 1000 + i)}`,
        status: i % 25 === 0 ? ('inactive' as const) : ('active' as const),
        inactive_since: i % 25 === 0 ? '2026-01' : null,
        absences:
          i % 40 === 1 ? JSON.stringify([{ fromPeriod: '2025-09', toPeriod: '2025-11' }]) : null,
        position: i,
        created_at: at,
        change_no: 0,
      })),
    )
    .execute();
  // Three members per family in a single insert of 600 rows. The NIK steps by 10,000 per RT, and i
  // * 3 + position reaches only 599, so none repeats.
  await db
    .insertInto('household_members')
    .values(
      ids.flatMap((i) =>
        [0, 1, 2].map((position) => ({
          tenant_id: tenantId,
          household_id: `household-${i}`,
          position,
          name: `Anggota ${i}-${position}`,
          nik: String(3273011000000000 + rt * 10_000 + i * 3 + position),
          relationship: position === 0 ? 'Kepala Keluarga' : 'Anak',
          gender: position === 0 ? ('L' as const) : ('P' as const),
          birth_date: '1985-07-13',
        })),
      ),
    )
    .execute();
  // Oldest month first, one insert of 200 bills for each.
  for (let back = months - 1; back >= 0; back -= 1) {
    const period = monthBefore(lastMonth, back);
    await db
      .insertInto('bills')
      .values(
        ids.map((i) => {
          // Leaves a third of the bills unpaid, shifted by a family each month. Family 4 owes
          // where back is 2, 5, 8 and 11, so over twelve months each family misses four. The
          // amount, status, date and method below all follow this one flag.
          const paid = (i + back) % 3 !== 0;
          return {
            tenant_id: tenantId,
            id: `bill-household-${i}-${period}`,
            household_id: `household-${i}`,
            period,
            amount: 50_000,
            paid_amount: paid ? 50_000 : 0,
            due_date: `${period}-10`,
            status: paid ? ('paid' as const) : ('overdue' as const),
            paid_at: paid ? at : null,
            method: paid ? ('cash' as const) : null,
            position: i,
            created_at: at,
            change_no: 0,
          };
        }),
      )
      .execute();
  }
}

/**
 * GET /api/rw/month from three server processes on one PostgreSQL, for an RW of twenty RTs:
 * what the ketua RW waits for on the dashboard.
 */
export default async function rwMonthBench(): Promise<BenchRow[]> {
  if (!postgresAvailable) {
    console.log('rwMonth: TEST_DATABASE_URL is not set; the RW dashboard runs on PostgreSQL.');
    return [];
  }
  const database = await createTestDatabase('postgres');
  const storage = openStorage(database.url);
  const children: ChildProcess[] = [];
  // Tells the cleanup whether the storage is still open, so that it is closed just once.
  let seeding = true;
  try {
    await migrateToLatest(storage);
    // The RW is a tenant too, of kind rw, and its user signs in there. It is created before the
    // RTs that refer to it.
    await createTenant(storage.db, { id: rwId, name: 'RW Bench', kind: 'rw' }, now);
    await createUser(
      storage.db,
      {
        id: 'user-rw-bench',
        tenantId: rwId,
        name: 'Ketua RW',
        role: 'ketua_rw',
        email: 'ketua@rw.bench',
        password,
      },
      now,
    );
    for (let rt = 0; rt < rts; rt += 1) await fillRt(storage.db, rt);
    await storage.close();
    seeding = false;

    const started = await Promise.all(
      Array.from({ length: servers }, () => startServerProcess(database)),
    );
    for (const { child } of started) children.push(child);
    // One token serves every process, as they share the database.
    const signIn = await fetch(`${started[0]?.base}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identifier: 'ketua@rw.bench', password }),
    });
    const { token } = (await signIn.json()) as { token: string };
    const load = {
      method: 'GET' as const,
      path: `/api/rw/month?month=${lastMonth}`,
      headers: { authorization: `Bearer ${token}` },
    };
    // A refusal would be fast too: the figure counts only if the month is the RW's whole.
    const first = await fetch(`${started[1]?.base}${load.path}`, { headers: load.headers });
    const month = (await first.json()) as { rts?: unknown[] };
    // This answer came from the second process with the first one's token, so it also shows that a
    // sign-in holds across processes.
    if (first.status !== 200 || month.rts?.length !== rts)
      throw new Error(`the RW month answered ${first.status} with ${month.rts?.length} RTs`);
    // The processes are loaded together, so they compete for the one database as they would in
    // service.
    const results = await Promise.all(
      started.map(({ base }) =>
        measureLoad(base, load, { concurrency: 4, durationMs: 5_000, warmup: 10, processes: 1 }),
      ),
    );
    // The slowest process decides, not a percentile over all requests: 120, 180 and 240 ms would
    // give 240. The rates can be added because the runs overlap.
    const p99 = Math.max(...results.map((result) => result.p99Ms));
    const rate = results.reduce((total, result) => total + result.requestsPerSecond, 0);
    return [
      {
        name: `RW month, ${rts} RTs x ${familiesPerRt} families x ${months} months, ${servers} processes, p99`,
        value: p99,
        unit: 'ms',
        budget: budgetMs,
        ok: p99 <= budgetMs,
      },
      {
        name: 'RW month, requests served across the processes',
        value: rate,
        unit: 'req/s',
        ok: true,
      },
    ];
  } finally {
    // The servers are told to stop first, since they hold connections to the database that is
    // dropped last.
    for (const child of children) child.kill();
    if (seeding) await storage.close();
    await database.drop();
  }
}
