/*
 * Checks the headers on the app's pages and on its API replies: a strict content policy for the
 * first, no caching for the second. One server is shared by the cases and serves a temporary
 * directory with a one-line index.html, so no built front end is needed.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, testSettings, type TestServer } from './harness';

describe('security headers', () => {
  let server: TestServer;
  let admin: { authorization: string };
  const appDir = mkdtempSync(join(tmpdir(), 'lumbara-app-'));

  beforeAll(async () => {
    // Written before the server starts, so the directory already holds its page when the app is
    // built.
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Lumbara</title>');
    server = await startTestServer('sqlite', { settings: testSettings({ appDir }) });
    admin = await server.as('rt_admin');
  });
  afterAll(async () => {
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url, headers });

  // The directory has no file for /iuran, so its 200 shows that page paths are answered without a
  // file of their own.
  it.each(['/', '/iuran'])(
    'lets the app at %s run only its own files, never in a frame',
    async (url) => {
      const reply = await get(url);
      expect(reply.statusCode).toBe(200);
      const policy = String(reply.headers['content-security-policy']);
      for (const directive of [
        "default-src 'self'",
        "script-src 'self'",
        "frame-ancestors 'none'",
        "object-src 'none'",
        "worker-src 'self'",
        "manifest-src 'self'",
      ])
        expect(policy).toContain(directive);
      // The last directive would make browsers fetch the page's files over https, which fails
      // where the server is reached by plain http.
      expect(policy).not.toMatch(/unsafe-inline|unsafe-eval|upgrade-insecure-requests/);
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(reply.headers['referrer-policy']).toBe('no-referrer');
    },
  );

  it.each([
    ['the start-up exchange', '/api/bootstrap', 200],
    ['a refused session', '/api/bootstrap', 401],
    ['an unknown route', '/api/tidak-ada', 404],
  ])('keeps %s out of every cache', async (_case, url, status) => {
    // The expected status picks the headers: 401 is provoked by leaving out the sign-in, while the
    // unknown route is asked for signed in, so its 404 is not a refused session.
    const reply = await get(url, status === 401 ? {} : admin);
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });
});
