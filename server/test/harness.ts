/*
 * Gives the server tests their databases, settings and running servers. A suite usually calls
 * `startTestServer`, which creates or takes over a database, migrates it, seeds two RTs unless
 * told not to, and builds the app for injected requests without a network port. The header helpers
 * sign in through the real login route. For tests that need a separate process,
 * `startServerProcess` launches one against a given database instead.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp, type AppOptions } from '../src/app';
import { openStorage, type Storage, type StorageOptions } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import { createStandInOcr } from '../src/providers/ocr/standIn';
import { demoTenantId, demoUsers, seedDemo, seedDemoRecords } from '../src/db/seed';
import { createTenant, createUser } from '../src/services/tenants';
import { readSettings, type Settings } from '../src/settings';

export const demoPassword = 'demo2026';
export const otherTenantId = 'rt-09-rw-01';
export const otherAdmin = { email: 'admin@rt09.lumbara.id', password: 'lain4321' };

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

/** A fresh database per suite, so test files can run side by side on one PostgreSQL. */
export async function createTestDatabase(dialect: 'sqlite' | 'postgres'): Promise<TestDatabase> {
  // The file gets a directory of its own, so removing that also takes along the side files SQLite
  // keeps next to the database.
  if (dialect === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'lumbara-test-'));
    return {
      url: join(dir, 'lumbara.db'),
      drop: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  // Must be set for this branch; `dialects` below offers postgres only when it is.
  const adminUrl = process.env.TEST_DATABASE_URL as string;
  // Only lower-case letters, digits and underscores, so the name can stand unquoted in SQL, where
  // it cannot be passed as a parameter.
  const name = `lumbara_t_${randomUUID().replace(/-/g, '').slice(0, 16)}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  // Keeps host, credentials and options of the admin URL and swaps only the database name.
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      // Connects to the admin database again, since PostgreSQL does not let a session drop the
      // database it is connected to.
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      try {
        await dropForcibly(client, name);
      } finally {
        await client.end();
      }
    },
  };
}

// FORCE may not end a superuser's backend, and autovacuum visits a fresh database of ours now
// and then; its worker is gone a moment later, so the drop is tried again rather than failed.
async function dropForcibly(client: pg.Client, name: string): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      return;
    } catch (error) {
      const insufficientPrivilege = (error as { code?: string }).code === '42501';
      // Only code 42501, insufficient privilege, is tried again; any other error is thrown at
      // once. With 250 ms between 40 attempts, the drop gives up after roughly ten seconds.
      if (!insufficientPrivilege || attempt >= 40) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

export const dialects: ('sqlite' | 'postgres')[] = process.env.TEST_DATABASE_URL
  ? ['sqlite', 'postgres']
  : ['sqlite'];

/**
 * Starts from what `readSettings` gives for an empty environment, so variables of the machine are
 * not passed in. The overrides are spread last and win over the values set here.
 */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...readSettings({}),
    logLevel: 'silent',
    appDir: '/nonexistent',
    scanStepMilliseconds: 20,
    pushPollMilliseconds: 20,
    gatewayProvider: 'sandbox',
    ...overrides,
  };
}

export interface TestServer {
  app: FastifyInstance;
  storage: Storage;
  database: TestDatabase;
  /** Signs in and returns the bearer header for the given identifier. */
  auth(identifier: string, password?: string): Promise<{ authorization: string }>;
  as(role: string): Promise<{ authorization: string }>;
  close(): Promise<void>;
}

/** The demo RT plus a second RT with the same demo records, for isolation checks. */
export async function seedTwoTenants(storage: Storage): Promise<void> {
  // A fixed date keeps the seeded records the same on whatever day the tests run.
  const now = new Date('2026-05-01T00:00:00.000Z');
  await seedDemo(storage.db, { password: demoPassword, now });
  // The second RT has to exist before records and a user are attached to its id.
  await createTenant(storage.db, { id: otherTenantId, name: 'RT 09 Mawar' }, now);
  await seedDemoRecords(storage.db, otherTenantId, now);
  await createUser(
    storage.db,
    {
      id: 'user-other-admin',
      tenantId: otherTenantId,
      name: 'Admin RT 09',
      role: 'rt_admin',
      email: otherAdmin.email,
      password: otherAdmin.password,
    },
    now,
  );
}

export async function startTestServer(
  dialect: 'sqlite' | 'postgres',
  options: Partial<Omit<AppOptions, 'storage'>> & {
    database?: TestDatabase;
    seed?: boolean;
    storage?: StorageOptions;
  } = {},
): Promise<TestServer> {
  // A database passed in stays the caller's: `close` drops only one created here. That is what
  // lets two servers share a database.
  const database = options.database ?? (await createTestDatabase(dialect));
  const storage = openStorage(database.url, options.storage);
  // The tables must be there before the seeding and before the app is built on them.
  await migrateToLatest(storage);
  if (options.seed !== false) await seedTwoTenants(storage);
  // The order matters: `options.storage` holds only the options for opening, and the opened
  // `storage` below the spread has to replace it.
  const app = await buildApp({
    ...options,
    // Tests that are not about reading get the stand-in; those that are pass the real engine.
    ocr: options.ocr ?? createStandInOcr(),
    storage,
    settings: options.settings ?? testSettings(),
  });
  await app.ready();

  // The default password fits the demo users; the second RT's administrator needs
  // `otherAdmin.password`. A failed login throws with status and body, so a test stops here and
  // not at a later 401.
  const auth = async (identifier: string, password = demoPassword) => {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { identifier, password },
    });
    if (reply.statusCode !== 200)
      throw new Error(`login ${identifier}: ${reply.statusCode} ${reply.body}`);
    return { authorization: `Bearer ${reply.json<{ token: string }>().token}` };
  };
  return {
    app,
    storage,
    database,
    auth,
    // Takes the first demo user with the role, in the demo RT.
    as: (role) => {
      const user = demoUsers.find((candidate) => candidate.role === role);
      if (!user) throw new Error(`no demo user for ${role}`);
      return auth(user.email);
    },
    close: async () => {
      // The app stops before its storage closes, and the database goes last, once nothing here
      // uses it.
      await app.close();
      await storage.close();
      if (!options.database) await database.drop();
    },
  };
}

/**
 * The server as `npm start` runs it, in a process of its own (from the sources, or the bundle
 * `entry` names); resolves once it listens.
 */
export function startServerProcess(
  database: TestDatabase,
  env: Record<string, string> = {},
  entry: string[] = ['--import', 'tsx', 'server/src/main.ts'],
): Promise<{ base: string; child: ChildProcess }> {
  // Port 0 lets the system pick a free port, so several processes can run at once; the real
  // address is read from the output. `env` comes last and can override each default, such as the
  // demo seed being off.
  const child = spawn(process.execPath, entry, {
    env: {
      ...process.env,
      DATABASE_URL: database.url,
      PORT: '0',
      DEMO_SEED: 'off',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Output is collected because the line with the address may arrive split over several chunks.
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Lumbara berjalan di (http:\/\/\S+)/.exec(output);
      if (match?.[1]) resolve({ base: match[1], child });
    });
    // Rejects when the process ends before it listens. After that the promise is settled and an
    // exit changes nothing; ending the child is up to the caller.
    child.once('exit', (code) => reject(new Error(`server process exited with ${code}`)));
  });
}

export { demoTenantId, demoUsers };
