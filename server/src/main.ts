/*
 * Starts the server process and prints what an operator needs to begin. main() reads the settings,
 * opens and migrates the database, seeds the demo where asked, then builds the app and listens;
 * the public address and the setup code come after that, once the real port is known. A chosen
 * clock start is put in place before main() first calls now(). A rejection from any step of main()
 * goes to startFailure(), which picks a short line or leaves the error whole, and the process
 * exits with 1.
 */
import { clockStartingAt, now, setClock } from '../../src/domain/clock';
import { buildApp } from './app';
import { openStorage } from './db/connect';
import { sqliteFile } from './db/backup';
import { migrateToLatest } from './db/migrate';
import { markServerRunning } from './db/serverMark';
import { storageMessages } from './db/sqliteGuard';
import { AppError } from './errors';
import { demoTenantId, demoUsers, seedDemo } from './db/seed';
import { resolveSetupCode } from './auth/setupCode';
import { defaultDemoPassword, ownAddress, readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings(process.env, { demo: process.argv.includes('--demo') });
  if (settings.clockStart) {
    setClock(clockStartingAt(settings.clockStart));
    console.log(`Jam server dimulai pada ${settings.clockStart.toISOString()} (TEST_CLOCK_START).`);
  }
  const storage = openStorage(settings.databaseUrl, { lockWaitMs: settings.sqliteLockWaitMs });
  await migrateToLatest(storage);

  if (settings.demoSeed) {
    const seeded = await seedDemo(storage.db, { password: settings.demoPassword, now: now() });
    // Asked apart from `seeded`, which only picks the wording: the accounts are listed on later
    // starts too, as long as the demo tenant is still there.
    const tenant = await storage.db
      .selectFrom('tenants')
      .select('id')
      .where('id', '=', demoTenantId)
      .executeTakeFirst();
    if (tenant) {
      // The default demo password is public anyway; one set through DEMO_PASSWORD is never printed.
      const password =
        settings.demoPassword === defaultDemoPassword
          ? defaultDemoPassword
          : '(nilai DEMO_PASSWORD)';
      console.log(
        `${seeded ? 'RT demo dibuat' : 'RT demo'}: ${demoTenantId}. Akun demo (password ${password}):`,
      );
      for (const user of demoUsers)
        console.log(`  ${user.role.padEnd(12)} ${user.email}  ${user.phone}`);
    }
  }

  const app = await buildApp({ storage, settings });
  const file = sqliteFile(settings.databaseUrl);
  const unmark = file ? markServerRunning(file) : () => {};
  // The mark outlives the storage: it is taken away only after the database has closed, so it
  // stays if closing fails.
  app.addHook('onClose', async () => {
    await storage.close();
    unmark();
  });
  const shutdown = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With `once`, a second signal of the same kind is no longer caught here, so Node's default can
  // end a shutdown that hangs.
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  // address() gives a string for a pipe and null when not listening; in both cases the configured
  // port is used.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // A port the system picked (PORT=0) is known only now; letters made from here on point at it.
  if (!process.env.PUBLIC_URL?.trim()) settings.publicUrl = ownAddress(settings.host, port);
  console.log(`Lumbara berjalan di http://${settings.host}:${port}`);
  // A new server is set up in the browser; the code shown here keeps strangers from doing it.
  const tenant = await storage.db
    .selectFrom('tenants')
    .select('id')
    .where('kind', '=', 'rt')
    .limit(1)
    .executeTakeFirst();
  if (!tenant) {
    const code = settings.setupCode
      ? '(nilai SETUP_CODE)'
      : await resolveSetupCode(storage.db, undefined, now());
    console.log(
      `Server ini belum punya RT. Buka ${settings.publicUrl} untuk membuat RT dengan kode penyiapan ${code}.`,
    );
  }
}

// What an operator can act on is said in one line; anything else keeps its stack for the log.
function startFailure(error: unknown): string | undefined {
  // Anything can be thrown, null included, so the code is read without assuming an Error; a
  // missing one is undefined and matches none of the codes below.
  const code = (error as { code?: unknown } | null)?.code;
  const full =
    code === 'ENOSPC' ||
    code === 'SQLITE_FULL' ||
    code === '53100' ||
    (error instanceof AppError && error.message === storageMessages.full);
  if (full) {
    return 'Disk penuh: Lumbara tidak dapat menulis datanya. Kosongkan ruang disk, lalu jalankan lagi.';
  }
  return error instanceof AppError ? error.message : undefined;
}

main().catch((error: unknown) => {
  console.error(startFailure(error) ?? error);
  process.exit(1);
});
