import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { Socket } from 'node:net';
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
export const benchPassword = 'bench-2026';
const password = benchPassword;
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
  /**
   * `open`: every bill unpaid. `kept`: books as an RT keeps them, each paid bill with its
   * payment and receipt: of the months before the last three almost all paid, the last
   * three paid less the nearer they are, this month less than half.
   */
  books?: 'open' | 'kept';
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

/** The share of a month's bills paid, by how many months before the current one it is. */
function paidShare(back: number): number {
  if (back === 0) return 40;
  if (back === 1) return 85;
  if (back === 2) return 95;
  return 97;
}

// The same family pays or owes in the same months however often the fixture is made.
function draw(household: number, back: number): number {
  let x = (household * 2654435761 + back * 40503) >>> 0;
  x ^= x >>> 15;
  x = Math.imul(x, 2246822519) >>> 0;
  x = (x ^ (x >>> 13)) >>> 0;
  return x % 100;
}

/**
 * What the database's schema has of the columns a later release adds, so that the one
 * fixture fills the database of an earlier release too (for figures before and after).
 */
interface Columns {
  changeNo: boolean;
  paymentFamily: boolean;
}

async function columnsOf(db: Kysely<Database>): Promise<Columns> {
  const tables = await db.introspection.getTables();
  const has = (table: string, column: string) =>
    tables.some((t) => t.name === table && t.columns.some((c) => c.name === column));
  return { changeNo: has('bills', 'change_no'), paymentFamily: has('payments', 'household_id') };
}

export interface BenchTenant {
  id: string;
  email: string;
}

/** A tenant of `households` families with two members each and one bill each a month. */
export async function fillTenant(
  db: Kysely<Database>,
  tenant: BenchTenant,
  { households, billAmount, months, payments, books = 'open' }: TenantSize,
): Promise<void> {
  const columns = await columnsOf(db);
  const changed = columns.changeNo ? { change_no: 0 } : {};
  const tenantId = tenant.id;
  await createTenant(db, { id: tenantId, name: `RT Bench ${tenantId}` }, now);
  await createUser(
    db,
    {
      id: `user-${tenantId}`,
      tenantId,
      name: 'Bendahara Bench',
      role: 'bendahara',
      email: tenant.email,
      password,
    },
    now,
  );
  const at = now.toISOString();
  let receipts = 0;
  for (let start = 0; start < households; start += 200) {
    const ids = Array.from({ length: Math.min(200, households - start) }, (_, i) => start + i);
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('households')
        .values(
          ids.map((i) => ({
            tenant_id: tenantId,
            id: `household-${i}`,
            kk_number: String(3273010101000000 + i),
            head_name: `Warga Nomor ${i}`,
            address: `Jl. Melati ${i % 40} No. ${i % 97}, Blok ${String.fromCharCode(65 + (i % 6))}`,
            block: String.fromCharCode(65 + (i % 6)),
            phone: `0812${String(10_000_000 + i)}`,
            status: 'active' as const,
            position: i,
            created_at: at,
            ...changed,
          })) as never,
        )
        .execute();
      await trx
        .insertInto('household_members')
        .values(
          ids.flatMap((i) =>
            [0, 1].map((position) => ({
              tenant_id: tenantId,
              household_id: `household-${i}`,
              position,
              name: `Anggota ${i}-${position}`,
              nik: String(3273011000000000 + i * 2 + position),
              relationship: position === 0 ? 'Kepala Keluarga' : 'Istri',
              gender: position === 0 ? ('L' as const) : ('P' as const),
              birth_date: '1985-07-13',
            })),
          ),
        )
        .execute();
      for (let back = months - 1; back >= 0; back -= 1) {
        const period = monthBefore(currentPeriod, back);
        const paidIds = new Set(
          books === 'kept' ? ids.filter((i) => draw(i, back) < paidShare(back)) : [],
        );
        const paidAt = (i: number) =>
          `${period}-${String(1 + (draw(i, back + 100) % 20)).padStart(2, '0')}T03:00:00.000Z`;
        for (let from = 0; from < ids.length; from += 100) {
          const slice = ids.slice(from, from + 100);
          await trx
            .insertInto('bills')
            .values(
              slice.map((i) => ({
                tenant_id: tenantId,
                id: `bill-household-${i}-${period}`,
                household_id: `household-${i}`,
                period,
                amount: billAmount,
                paid_amount: paidIds.has(i) ? billAmount : 0,
                due_date: `${period}-10`,
                status: paidIds.has(i) ? ('paid' as const) : ('unpaid' as const),
                paid_at: paidIds.has(i) ? paidAt(i) : null,
                method: paidIds.has(i) ? ('cash' as const) : null,
                position: i,
                created_at: at,
                ...changed,
              })) as never,
            )
            .execute();
          const paidSlice = slice.filter((i) => paidIds.has(i));
          if (paidSlice.length === 0) continue;
          await trx
            .insertInto('payments')
            .values(
              paidSlice.map((i) => {
                receipts += 1;
                return {
                  tenant_id: tenantId,
                  id: `payment-household-${i}-${period}`,
                  bill_id: `bill-household-${i}-${period}`,
                  amount: billAmount,
                  method: 'cash' as const,
                  status: 'succeeded' as const,
                  note: '',
                  received_by_user_id: `user-${tenantId}`,
                  received_by_name: 'Bendahara Bench',
                  receipt_number: `KW/${period.slice(0, 4)}/${String(receipts).padStart(6, '0')}`,
                  created_at: paidAt(i),
                  paid_at: paidAt(i),
                  ...changed,
                  ...(columns.paymentFamily ? { household_id: `household-${i}`, period } : {}),
                };
              }) as never,
            )
            .execute();
        }
      }
    });
  }
  await fillPayments(db, tenantId, households, months, payments, columns);
}

// Small payments on the months before the current one, so the current bills stay open.
async function fillPayments(
  db: Kysely<Database>,
  tenantId: string,
  households: number,
  months: number,
  payments: number,
  columns: Columns,
): Promise<void> {
  const earlier = Math.max(1, months - 1);
  for (let start = 0; start < payments; start += 500) {
    const rows = Array.from({ length: Math.min(500, payments - start) }, (_, offset) => {
      const n = start + offset;
      const period = monthBefore(currentPeriod, months > 1 ? 1 + (n % earlier) : 0);
      const at = new Date(Date.UTC(2025, 0, 1) + n * 60_000).toISOString();
      return {
        tenant_id: tenantId,
        id: `payment-stored-${n}`,
        bill_id: `bill-household-${n % households}-${period}`,
        amount: 1,
        method: 'cash' as const,
        status: 'succeeded' as const,
        note: '',
        received_by_user_id: `user-${tenantId}`,
        created_at: at,
        paid_at: at,
        ...(columns.changeNo ? { change_no: 0 } : {}),
        ...(columns.paymentFamily ? { household_id: `household-${n % households}`, period } : {}),
      };
    });
    await db
      .insertInto('payments')
      .values(rows as never)
      .execute();
  }
}

export interface BenchServer {
  base: string;
  /** The database: a SQLite file, or a PostgreSQL URL, for the same work straight on the driver. */
  file: string;
  storage: Storage;
  authorization: string;
  /**
   * The bytes the server's connections have carried, both ways, headers included: what a
   * phone's link carries, whatever the browser's own counters see of a service worker.
   */
  wireBytes(): number;
  close(): Promise<void>;
}

export async function startBenchServer(
  households: number,
  options: {
    billAmount?: number;
    months?: number;
    payments?: number;
    books?: TenantSize['books'];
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
  await fillTenant(
    storage.db,
    { id: benchTenantId, email: 'bench@rt.id' },
    {
      households,
      billAmount: options.billAmount ?? 75000,
      months: options.months ?? 1,
      payments: options.payments ?? 0,
      books: options.books ?? 'open',
    },
  );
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
  options.extraRoutes?.(app);
  const sockets = new Set<Socket>();
  let closedBytes = 0;
  app.server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => {
      closedBytes += socket.bytesRead + socket.bytesWritten;
      sockets.delete(socket);
    });
  });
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
    wireBytes: () =>
      [...sockets].reduce(
        (sum, socket) => sum + socket.bytesRead + socket.bytesWritten,
        closedBytes,
      ),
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
