/*
 * Checks what `readSettings` makes of a plain record of environment variables and, for some
 * settings, a `demo` flag. Nearly every case passes its own small record and compares one field,
 * so nothing is read from the real environment and no server runs. The exception starts a server
 * process on a fresh SQLite database, stops it, and then opens the same database to see what was
 * left in it.
 */
import { once } from 'node:events';
import { describe, expect, it } from 'vitest';
import { openStorage } from '../src/db/connect';
import { readSettings } from '../src/settings';
import { createTestDatabase, startServerProcess } from './harness';

describe('the demo seed setting', () => {
  // An explicit DEMO_SEED decides by itself. Without it, seeding needs both the demo start and no
  // DATABASE_URL: `{}` seeds with `demo` true, while `/srv/rt.db` turns it off.
  it.each([
    ['npm start on its own database file', {}, true, true],
    ['npm start on a database of its own', { DATABASE_URL: '/srv/rt.db' }, true, false],
    [
      'npm start on a database of its own, told to seed',
      { DATABASE_URL: '/srv/rt.db', DEMO_SEED: 'on' },
      true,
      true,
    ],
    ['npm start told not to seed', { DEMO_SEED: 'off' }, true, false],
    ['a server started directly', {}, false, false],
    ['a server started directly, told to seed', { DEMO_SEED: 'on' }, false, true],
  ])('for %s', (_case, env, demo, seeds) => {
    expect(readSettings(env, { demo }).demoSeed).toBe(seeds);
  });

  it('leaves a database named by DATABASE_URL without demo users when DEMO_SEED is unset', async () => {
    const database = await createTestDatabase('sqlite');
    const { child } = await startServerProcess(database, { DEMO_SEED: '' });
    child.kill('SIGTERM');
    // The process must be gone before the database is opened here, or a seed still being written
    // could be missed.
    await once(child, 'exit');
    const storage = openStorage(database.url);
    try {
      expect(await storage.db.selectFrom('users').select('id').execute()).toEqual([]);
    } finally {
      // Closed before the drop, so that no connection is open on a database being removed, even
      // when the expectation fails.
      await storage.close();
      await database.drop();
    }
  });
});

describe('the gateway setting', () => {
  // The sandbox marks bills paid with no money moving: a real RT never gets it unasked.
  it.each([
    ['the demo', {}, true, 'sandbox'],
    ['npm start on a database of its own', { DATABASE_URL: '/srv/rt.db' }, true, 'none'],
    ['a server started directly', {}, false, 'none'],
    ['a server told to use the sandbox', { GATEWAY_PROVIDER: 'sandbox' }, false, 'sandbox'],
    [
      'a server given Midtrans with its key',
      { GATEWAY_PROVIDER: 'midtrans', MIDTRANS_SERVER_KEY: 'Mid-server-kunci' },
      false,
      'midtrans',
    ],
  ])('for %s', (_case, env, demo, provider) => {
    expect(readSettings(env, { demo }).gatewayProvider).toBe(provider);
  });

  it('refuses Midtrans without its key and an unknown provider, naming no key', () => {
    expect(() => readSettings({ GATEWAY_PROVIDER: 'midtrans' })).toThrow(
      'GATEWAY_PROVIDER=midtrans needs MIDTRANS_SERVER_KEY',
    );
    expect(() => readSettings({ GATEWAY_PROVIDER: 'xendit' })).toThrow(/GATEWAY_PROVIDER/);
  });
});

describe('the letter settings', () => {
  it.each([
    [{}, 'http://127.0.0.1:8787'],
    [{ HOST: '0.0.0.0', PORT: '9000' }, 'http://127.0.0.1:9000'],
    [{ PUBLIC_URL: 'https://rt05.example.id/' }, 'https://rt05.example.id'],
  ])('points letters at %o as %s', (env, publicUrl) => {
    expect(readSettings(env).publicUrl).toBe(publicUrl);
  });

  it('dates letters in Jakarta unless told otherwise, and refuses what is no address or zone', () => {
    expect(readSettings({}).timeZone).toBe('Asia/Jakarta');
    expect(readSettings({ TIME_ZONE: 'Asia/Makassar' }).timeZone).toBe('Asia/Makassar');
    expect(() => readSettings({ TIME_ZONE: 'Mars/Olympus' })).toThrow(/TIME_ZONE/);
    expect(() => readSettings({ PUBLIC_URL: 'javascript:alert(1)' })).toThrow(/PUBLIC_URL/);
    expect(() => readSettings({ PUBLIC_URL: 'rt05.example.id' })).toThrow(/PUBLIC_URL/);
  });
});

describe('the test clock', () => {
  it('starts at an instant given with its offset, and refuses one that could be read as local time', () => {
    expect(readSettings({}).clockStart).toBeUndefined();
    // 23:59:59 at +07:00 is seven hours ahead of UTC, hence 16:59:59 on the same day.
    expect(
      readSettings({ TEST_CLOCK_START: '2026-12-31T23:59:59+07:00' }).clockStart?.toISOString(),
    ).toBe('2026-12-31T16:59:59.000Z');
    // The first lacks an offset, the second a time as well, the third is no date, and the last has
    // its offset but a month 13.
    for (const raw of ['2026-12-31T23:59:59', '2026-12-31', 'besok', '2026-13-01T00:00:00Z']) {
      expect(() => readSettings({ TEST_CLOCK_START: raw })).toThrow(/TEST_CLOCK_START/);
    }
  });
});

describe('the allowed origins', () => {
  it('names a development server only when told to, and takes CORS_ORIGINS as the whole list', () => {
    const own = ['http://127.0.0.1:8787', 'http://localhost:8787'];
    const app = ['https://localhost', 'capacitor://localhost'];
    expect(readSettings({}).corsOrigins).toEqual([...own, ...app]);
    // The spaces and the empty item after the comma are dropped, and the development origin joins
    // the end of the defaults.
    expect(readSettings({ CORS_DEV_ORIGINS: ' http://localhost:5173 ,' }).corsOrigins).toEqual([
      ...own,
      ...app,
      'http://localhost:5173',
    ]);
    // Here the defaults go too, the app's own origins included.
    expect(readSettings({ CORS_ORIGINS: 'https://rt05.example.id' }).corsOrigins).toEqual([
      'https://rt05.example.id',
    ]);
  });
});
