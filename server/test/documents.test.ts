/*
 * Tests that PDF and spreadsheet reports are made on separate threads within set limits, first in
 * a test server and then in the bundled server. The first part sets the limits so low that two
 * requests at once, or four in a row by one user, go over them. The second part runs the real
 * build script into a temporary directory, starts the result as its own process and fetches a
 * report over HTTP.
 */
import { execFile } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createTestDatabase,
  demoPassword,
  dialects,
  startServerProcess,
  startTestServer,
  testSettings,
  type TestServer,
} from './harness';

/**
 * Rejects when the command exits with an error, so a broken build fails the test right there.
 */
const run = promisify(execFile);
const report = (server: TestServer, headers: { authorization: string }) =>
  server.app.inject({ method: 'GET', url: '/api/reports/dues.pdf?period=2026-05', headers });

describe.each(dialects)('documents made on document threads, on %s', (dialect) => {
  let server: TestServer;

  beforeAll(async () => {
    // One thread and no queue mean that a second document asked for at the same time has nowhere
    // to wait. The rate limit of 3 is counted per user.
    server = await startTestServer(dialect, {
      settings: testSettings({ documentWorkers: 1, documentQueueLimit: 0, documentRateLimit: 3 }),
    });
  });
  afterAll(() => server.close());

  it('refuses documents beyond what the threads and their queue take, saying when to come back', async () => {
    const bendahara = await server.as('bendahara');
    const ketua = await server.as('ketua_rt');
    // Both requests must be in flight together, and from two users so that the rate limit plays no
    // part. Either may win the thread, so the replies are sorted and looked up by status rather
    // than by position.
    const replies = await Promise.all([report(server, bendahara), report(server, ketua)]);
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, 503]);
    const refused = replies.find((reply) => reply.statusCode === 503);
    expect(refused?.json()).toEqual({
      error: 'Server sedang membuat banyak dokumen. Coba lagi sebentar lagi.',
    });
    expect(refused?.headers['retry-after']).toBe('5');
    const made = replies.find((reply) => reply.statusCode === 200);
    // A PDF file starts with these five characters, so the reply is a document and not an error
    // sent with a 200.
    expect(made?.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('gives each user a budget of documents a minute, apart from other users', async () => {
    const superAdmin = await server.as('super_admin');
    const statuses = [];
    // Each request is awaited before the next, so the thread is free again and only the budget can
    // refuse: three pass, the fourth gets 429. The test uses accounts that the test above did not,
    // as documents made there count too.
    for (let i = 0; i < 4; i += 1) statuses.push((await report(server, superAdmin)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect((await report(server, superAdmin)).json()).toEqual({
      error: 'Terlalu banyak permintaan dokumen dalam waktu singkat. Coba lagi sebentar lagi.',
    });
    expect((await report(server, await server.as('rt_admin'))).statusCode).toBe(200);
  });
});

describe('the built server', () => {
  // Inside node_modules, so that the bundles find their packages as dist-server's do.
  mkdirSync(join('node_modules', '.cache'), { recursive: true });
  // The random suffix keeps runs side by side from writing into each other's build. This runs
  // while the tests are being collected, so the path is ready before any of them starts.
  const out = mkdtempSync(join('node_modules', '.cache', 'lumbara-build-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('ships its document thread and makes documents on it', async () => {
    const scripts = JSON.parse(readFileSync('package.json', 'utf8')).scripts as Record<
      string,
      string
    >;
    // Takes the project's own build command and changes only the output directory, so a change to
    // that script is tested here as well.
    const build = (scripts['build:server'] ?? '').replaceAll('dist-server', out);
    // Puts the local package binaries first on the PATH, as npm does when it runs a script; a
    // plain shell would not find the build tools there.
    await run('sh', ['-c', build], {
      env: { ...process.env, PATH: `${resolve('node_modules', '.bin')}:${process.env.PATH ?? ''}` },
    });
    const database = await createTestDatabase('sqlite');
    // Starts the bundled main.js rather than the sources. The demo seed creates the account that
    // logs in below, with the password passed here.
    const { base, child } = await startServerProcess(
      database,
      { DEMO_SEED: 'on', DEMO_PASSWORD: demoPassword },
      [join(out, 'main.js')],
    );
    try {
      const login = await fetch(`${base}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ identifier: 'bendahara@rt05.lumbara.id', password: demoPassword }),
      });
      const { token } = (await login.json()) as { token: string };
      const reply = await fetch(`${base}/api/reports/dues-yearly.xlsx?year=2026`, {
        headers: { authorization: `Bearer ${token}` },
      });
      expect(reply.status).toBe(200);
      // An xlsx file is a zip archive, and those begin with the letters PK.
      expect(
        Buffer.from(await reply.arrayBuffer())
          .subarray(0, 2)
          .toString(),
      ).toBe('PK');
    } finally {
      child.kill('SIGTERM');
      // Waits until the process is gone before dropping the database that it has open.
      await once(child, 'exit');
      await database.drop();
    }
  });
});
