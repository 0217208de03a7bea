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

export const benchTenantId = 'rt-bench';
const password = 'bench-2026';
const now = new Date('2026-05-01T00:00:00.000Z');

/** A tenant of `households` families with two members each and one bill each for 2026-05. */
async function fillTenant(
  db: Kysely<Database>,
  households: number,
  billAmount: number,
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
  const at = now.toISOString();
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
    await db
      .insertInto('bills')
      .values(
        ids.map((i) => ({
          tenant_id: benchTenantId,
          id: `bill-household-${i}-2026-05`,
          household_id: `household-${i}`,
          period: '2026-05',
          amount: billAmount,
          paid_amount: 0,
          due_date: '2026-05-10',
          status: 'unpaid',
          paid_at: null,
          method: null,
          position: i,
          created_at: at,
        })),
      )
      .execute();
  }
}

export interface BenchServer {
  base: string;
  /** The SQLite file, for measuring the same work straight on the driver. */
  file: string;
  storage: Storage;
  authorization: string;
  close(): Promise<void>;
}

export async function startBenchServer(
  households: number,
  options: {
    billAmount?: number;
    extraRoutes?: (app: Awaited<ReturnType<typeof buildApp>>) => void;
    settings?: Partial<Settings>;
  } = {},
): Promise<BenchServer> {
  const dir = mkdtempSync(join(tmpdir(), 'lumbara-bench-'));
  const file = join(dir, 'bench.db');
  const storage = openStorage(file);
  await migrateToLatest(storage);
  await fillTenant(storage.db, households, options.billAmount ?? 75000);
  const app = await buildApp({
    storage,
    settings: {
      ...readSettings({}),
      logLevel: 'silent',
      appDir: '/nonexistent',
      loginRateLimit: 1000,
      writeRateLimit: 1_000_000,
      ...options.settings,
    },
  });
  options.extraRoutes?.(app);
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
    close: async () => {
      await app.close();
      await storage.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
