/*
 * Starts the real app on a loopback port over a freshly made database, filled with one synthetic
 * tenant, for benchmarks to load. startBenchServer creates the database, opens and migrates it,
 * fills it, builds the app, starts listening and then logs in over HTTP, and each step needs the
 * one before. The tenant's rows are generated from running indexes, so ids are predictable and a
 * benchmark can name a bill without querying for it. The caller owns the returned server and must
 * call close, which also removes the database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { buildApp } from '../server/src/app';
import { openStorage, type Storage } from '../server/src/db/connect';
import { migrateToLatest } from '../server/src/db/migrate';
import type { Database } from '../server/src/db/schema';
import { createTenant, createUser } from '../server/src/services/tenants';
import { readSettings, type Settings } from '../server/src/settings';
import { createTestDatabase, type TestDatabase } from '../server/test/harness';

export const benchTenantId = 'rt-bench';
const password = 'bench-2026';
/**
 * A fixed moment inside currentPeriod, so the stored creation times are the same on every run.
 */
const now = new Date('2026-05-01T00:00:00.000Z');

export interface TenantSize {
  households: number;
  billAmount: number;
  /** Months of bills, each family one bill a month, the last one 2026-05. */
  months: number;
  /** Stored payments on the earlier months' bills, as a tenant that has run for a while. */
  payments: number;
}

/**
 * Counts months from year 0, so stepping back across a year boundary is plain subtraction. For
 * '2026-05' and 5 back, the index is 2026 * 12 + 4 - 5 = 24311, which divides into year 2025 with
 * remainder 11, giving '2025-12'. The padded month matters because the result becomes part of the
 * bill ids.
 */
function monthBefore(last: string, back: number): string {
  const [year = 0, month = 1] = last.split('-').map(Number);
  const index = year * 12 + (month - 1) - back;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
}

export const currentPeriod = '2026-05';

/** A tenant of `households` families with two members each and one bill each a month. */
async function fillTenant(
  db: Kysely<Database>,
  { households, billAmount, months, payments }: TenantSize,
): Promise<void> {
  await createTenant(db, { id: benchTenantId, name: 'RT Bench' }, now);
  await createUser(
    db,
    {
      id: 'user-bench',
      tenantId: benchTenantId,
      name: 'Bendahara Bench',
      role: 'bendahara',
      email: 'bench@rt.id',
      password,
    },
    now,
  );
  // The tenant and its user come first: the rows below carry the tenant's id, and stored payments
  // name 'user-bench' as their receiver.
  const at = now.toISOString();
  // Inserting in batches bounds the values bound to one statement: 200 households of 10 columns
  // make 2000, and their 400 members of 8 columns make 3200. With 450 households the batches hold
  // 200, 200 and 50.
  for (let start = 0; start < households; start += 200) {
    const ids = Array.from({ length: Math.min(200, households - start) }, (_, i) => start + i);
    await db
      .insertInto('households')
      .values(
        ids.map((i) => ({
          tenant_id: benchTenantId,
          id: `household-${i}`,
          kk_number: String(3273010101000000 + i),
          head_name: `Warga Nomor ${i}`,
          address: `Jl. Melati ${i % 40} No. ${i % 97}, Blok ${String.fromCharCode(65 + (i % 6))}`,
          block: String.fromCharCode(65 + (i % 6)),
          phone: `0812${String(10_000_000 + i)}`,
          status: 'active',
          position: i,
          created_at: at,
        })),
      )
      .execute();
    await db
      .insertInto('household_members')
      .values(
        ids.flatMap((i) =>
          [0, 1].map((position) => ({
            tenant_id: benchTenantId,
            household_id: `household-${i}`,
            position,
            name: `Anggota ${i}-${position}`,
            nik: String(3273011000000000 + i * 2 + position),
            relationship: position === 0 ? 'Kepala Keluarga' : 'Istri',
            gender: position === 0 ? 'L' : 'P',
            birth_date: '1985-07-13',
          })),
        ),
      )
      .execute();
    // Runs from the oldest month to the current one: with 3 months, back goes 2, 1, 0 and the
    // periods are 2026-03, 2026-04 and 2026-05.
    for (let back = months - 1; back >= 0; back -= 1) {
      const period = monthBefore(currentPeriod, back);
      await db
        .insertInto('bills')
        .values(
          ids.map((i) => ({
            tenant_id: benchTenantId,
            id: `bill-household-${i}-${period}`,
            household_id: `household-${i}`,
            period,
            amount: billAmount,
            paid_amount: 0,
            due_date: `${period}-10`,
            status: 'unpaid' as const,
            paid_at: null,
            method: null,
            position: i,
            created_at: at,
          })),
        )
        .execute();
    }
  }
  // Runs after the loop because each payment refers to a bill by the id built there.
  await fillPayments(db, households, months, payments);
}

// Small payments on the months before the current one, so the current bills stay open.
async function fillPayments(
  db: Kysely<Database>,
  households: number,
  months: number,
  payments: number,
): Promise<void> {
  // At least 1, because the remainder below would be NaN for a single month.
  const earlier = Math.max(1, months - 1);
  for (let start = 0; start < payments; start += 500) {
    const rows = Array.from({ length: Math.min(500, payments - start) }, (_, offset) => {
      const n = start + offset;
      // Cycles through the earlier months: with 4 months, payments 0, 1, 2 and 3 go to 2026-04,
      // 2026-03, 2026-02 and 2026-04 again. With one month there is no earlier bill, so back is 0
      // and the payments refer to the current month's.
      const period = monthBefore(currentPeriod, months > 1 ? 1 + (n % earlier) : 0);
      // Payments lie one minute apart, so each has its own timestamp and sorting by time has no
      // ties; number 1440 falls exactly one day after the first.
      const at = new Date(Date.UTC(2025, 0, 1) + n * 60_000).toISOString();
      return {
        tenant_id: benchTenantId,
        id: `payment-stored-${n}`,
        bill_id: `bill-household-${n % households}-${period}`,
        amount: 1,
        method: 'cash' as const,
        status: 'succeeded' as const,
        note: '',
        received_by_user_id: 'user-bench',
        created_at: at,
        paid_at: at,
      };
    });
    await db.insertInto('payments').values(rows).execute();
  }
}

export interface BenchServer {
  base: string;
  /** The database: a SQLite file, or a PostgreSQL URL, for the same work straight on the driver. */
  file: string;
  storage: Storage;
  /**
   * The complete header value, 'Bearer ' included, ready to send as it is.
   */
  authorization: string;
  close(): Promise<void>;
}

export async function startBenchServer(
  households: number,
  options: {
    billAmount?: number;
    months?: number;
    payments?: number;
    dialect?: 'sqlite' | 'postgres';
    /** The built app to serve at `/`; none by default. */
    appDir?: string;
    extraRoutes?: (app: Awaited<ReturnType<typeof buildApp>>) => void;
    settings?: Partial<Settings>;
  } = {},
): Promise<BenchServer> {
  const database: TestDatabase =
    options.dialect === 'postgres'
      ? await createTestDatabase('postgres')
      : sqliteDatabase(mkdtempSync(join(tmpdir(), 'lumbara-bench-')));
  const file = database.url;
  const storage = openStorage(file);
  await migrateToLatest(storage);
  await fillTenant(storage.db, {
    households,
    billAmount: options.billAmount ?? 75000,
    months: options.months ?? 1,
    payments: options.payments ?? 0,
  });
  // The caller's settings are spread last and so override the values set here. The raised rate
  // limits keep a benchmark's own traffic from being refused early.
  const app = await buildApp({
    storage,
    settings: {
      ...readSettings({}),
      logLevel: 'silent',
      appDir: options.appDir ?? '/nonexistent',
      loginRateLimit: 1000,
      writeRateLimit: 1_000_000,
      ...options.settings,
    },
  });
  // Called before listen, so the extra routes are in place when the first request arrives.
  options.extraRoutes?.(app);
  // Port 0 lets the system choose a free port, so the address has to be taken from the result.
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const login = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier: 'bench@rt.id', password }),
  });
  const { token } = (await login.json()) as { token: string };
  return {
    base,
    file,
    storage,
    authorization: `Bearer ${token}`,
    // Shuts down from the outside in: the app stops using the storage before it closes, and the
    // database is dropped once its connection is gone.
    close: async () => {
      await app.close();
      await storage.close();
      await database.drop();
    },
  };
}

function sqliteDatabase(dir: string): TestDatabase {
  return {
    url: join(dir, 'bench.db'),
    // Removes the whole temporary directory, so files SQLite keeps beside the database go with it.
    drop: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** PostgreSQL is benchmarked where the tests have one. */
export const postgresAvailable = Boolean(process.env.TEST_DATABASE_URL);
