/*
 * Sends malformed requests to the API and checks that they are refused with a 400 and a fixed
 * Indonesian message. Most go through injection against one shared server whose log is captured,
 * so a refusal can also be shown to cause no logged error. The last test opens a raw socket,
 * because bytes that are not valid HTTP never get as far as an injected request.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, testSettings, type TestServer } from './harness';
import { captureLog } from './logCapture';

describe.each(dialects)('the edge of the API on %s', (dialect) => {
  let server: TestServer;
  let admin: { authorization: string };
  const log = captureLog();

  beforeAll(async () => {
    // The captured stream is handed to the server's logger at startup, so that log.errors() can
    // later be asked what the refused requests caused.
    server = await startTestServer(dialect, {
      settings: testSettings({ logLevel: 'info' }),
      logger: { level: 'info', stream: log.stream },
    });
    admin = await server.as('rt_admin');
  });
  afterAll(() => server.close());

  // Places the character in a value, an object key, a nested field, a query and a path, where %00
  // decodes to the same NUL. The two login cases are sent without credentials, so the refusal must
  // not depend on being signed in.
  it.each<[string, 'GET' | 'POST', string, object | undefined, boolean]>([
    [
      'a login identifier',
      'POST',
      '/api/auth/login',
      { identifier: 'a\u0000@b.id', password: 'x' },
      false,
    ],
    [
      'a login password',
      'POST',
      '/api/auth/login',
      { identifier: 'admin@rt05.lumbara.id', password: 'demo\u00002026' },
      false,
    ],
    [
      'a payment note',
      'POST',
      '/api/payments/manual',
      { billId: 'bill-2', amount: 1000, method: 'cash', note: 'a\u0000' },
      true,
    ],
    [
      'an object key',
      'POST',
      '/api/payments/manual',
      { billId: 'bill-2', amount: 1000, method: 'cash', note: '', 'x\u0000': 1 },
      true,
    ],
    [
      'a nested text',
      'POST',
      '/api/kk-scan/jobs',
      { photo: { source: 'web', contentType: 'image/png', data: 'iVBOR\u0000' } },
      true,
    ],
    ['a query value', 'GET', '/api/dues/dashboard?period=2026-05%00', undefined, true],
    ['a path parameter', 'GET', '/api/kk-scan/jobs/scan-%00', undefined, true],
  ])(
    'refuses a NUL in %s with 400 and logs no error',
    async (_case, method, url, payload, signedIn) => {
      const before = await server.storage.db.selectFrom('payments').selectAll().execute();
      const reply = await server.app.inject({
        method,
        url,
        headers: signedIn ? admin : {},
        ...(payload ? { payload } : {}),
      });
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toEqual({ error: 'Teks tidak boleh memuat karakter NUL.' });
      expect(await server.storage.db.selectFrom('payments').selectAll().execute()).toEqual(before);
      expect(log.errors()).toEqual([]);
    },
  );

  // Runs with and without a key, since both kinds of request must meet the depth limit before
  // something fails on the deep structure.
  it.each([
    ['with an Idempotency-Key', { 'idempotency-key': 'deeply-nested-0001' }],
    ['without a key', {}],
  ])('refuses a body nested thousands deep with 400 %s', async (_case, key) => {
    // Repeating with 2 instead of 5000 gives {"a":{"a":1}}. The full text has 25000 + 1 + 5000 =
    // 30001 characters and is valid JSON, so it is refused for its depth and not for its syntax.
    const nested = `${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}`;
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/payments/manual',
      headers: { ...admin, ...key, 'content-type': 'application/json' },
      payload: `{"billId":"bill-2","amount":1000,"method":"cash","note":${nested}}`,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: 'Isi permintaan terlalu bertingkat.' });
    expect(log.errors()).toEqual([]);
  });

  // %ff alone is not valid UTF-8 and cannot be decoded. The exact comparison of the reply leaves
  // no room for the path to be repeated in it.
  it.each([
    ['an undecodable path', '/api/kk-scan/jobs/%ff'],
    ['an undecodable path outside the API', '/%ff'],
    ['an id longer than the router keeps', `/api/kk-scan/jobs/${'a'.repeat(200)}`],
  ])('answers %s in Indonesian without echoing it', async (_case, url) => {
    const reply = await server.app.inject({ method: 'GET', url, headers: admin });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: 'Alamat permintaan tidak valid.' });
  });

  it('answers bytes that are no HTTP request in the same shape', async () => {
    const base = new URL(await server.app.listen({ port: 0, host: '127.0.0.1' }));
    // Collects text until the connection closes, so the server has to close it for the promise to
    // resolve. The header line without a colon is what makes the request invalid.
    const answer = await new Promise<string>((resolve, reject) => {
      let text = '';
      const socket = connect(Number(base.port), base.hostname, () =>
        socket.write('GET /api/bootstrap HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n'),
      );
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    // The body begins after the blank line that ends the headers; the 4 skips its two line breaks.
    expect(answer.slice(answer.indexOf('\r\n\r\n') + 4)).toBe(
      JSON.stringify({ error: 'Data permintaan tidak valid.' }),
    );
  });
});
