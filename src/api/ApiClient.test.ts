/*
 * Pins down how ApiClient builds requests, reads replies, reacts to a 401 and fetches files. A
 * fake transport hands out the given replies in order and records what was sent, so a test can
 * both script a conversation and count its requests. The access token provider is shared module
 * state and is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, type ApiClientOptions } from './ApiClient';
import { ApiError } from './ApiError';
import { createFakeTransport, jsonReply } from './fakeTransport';
import { setAccessTokenProvider } from './token';

/**
 * Once the replies run out the transport fails like a lost network, so an unexpected extra request
 * does not go unnoticed. The options are spread last and can replace any default, the transport
 * included.
 */
function clientWith(replies: Response[], options: ApiClientOptions = {}) {
  const fake = createFakeTransport(...replies);
  let next = 0;
  const client = new ApiClient({
    baseUrl: 'http://backend.test/api',
    transport: fake.transport,
    // Ids count up from `req-1` for each client, which tells a resend from the first send.
    requestIdFactory: () => `req-${++next}`,
    ...options,
  });
  return { client, sent: fake.sent };
}

afterEach(() => setAccessTokenProvider(undefined));

describe('ApiClient requests', () => {
  it('sends its headers in order, the token from the provider, and the JSON body', async () => {
    setAccessTokenProvider(() => 'token-1');
    const { client, sent } = clientWith([jsonReply({ ok: true })]);

    await expect(client.post('/payments/manual', { billId: 'bill-1' })).resolves.toEqual({
      ok: true,
    });

    expect(sent[0]?.url).toBe('http://backend.test/api/payments/manual');
    expect(sent[0]?.init.method).toBe('POST');
    expect(sent[0]?.init.body).toBe('{"billId":"bill-1"}');
    // Comparing entries instead of the object makes the order of the headers count, which
    // `toEqual` ignores for object keys.
    expect(Object.entries(sent[0]?.headers ?? {})).toEqual([
      ['Content-Type', 'application/json'],
      ['X-Request-Id', 'req-1'],
      ['Authorization', 'Bearer token-1'],
    ]);
  });

  it.each([
    ['post', 'POST'],
    ['patch', 'PATCH'],
  ] as const)('%s without a value sends "{}"', async (operation, method) => {
    const { client, sent } = clientWith([jsonReply({})]);
    await client[operation]('/letters/letter-0/pdf');
    // The request declares JSON, and an empty body is not valid JSON, so an empty object is sent
    // in its place.
    expect(sent[0]?.init).toMatchObject({ method, body: '{}' });
  });

  it.each([
    ['get', 'GET'],
    ['delete', 'DELETE'],
  ] as const)(
    '%s sends the content type and no body, whatever the options say',
    async (operation, method) => {
      const { client, sent } = clientWith([jsonReply({})]);
      // The options ask for PUT with a body on purpose: the operation called decides the method,
      // and neither may slip through.
      await client[operation]('/bootstrap', { method: 'PUT', body: 'x' });
      expect(sent[0]?.init.method).toBe(method);
      expect(sent[0]?.init.body).toBeUndefined();
      expect(sent[0]?.headers['Content-Type']).toBe('application/json');
    },
  );

  it.each([
    ['no provider', undefined],
    ['a provider without a session', () => undefined],
    ['an empty token', () => ''],
  ])('sends no Authorization with %s', async (_case, provider) => {
    setAccessTokenProvider(provider);
    const { client, sent } = clientWith([jsonReply({})]);
    await client.get('/bootstrap');
    // The exact list of keys also rules out an `Authorization` header with an empty or `undefined`
    // token in it.
    expect(Object.keys(sent[0]?.headers ?? {})).toEqual(['Content-Type', 'X-Request-Id']);
  });

  it("prefers the client's own token source over the provider", async () => {
    setAccessTokenProvider(() => 'from-provider');
    const { client, sent } = clientWith([jsonReply({})], { getAccessToken: () => 'own' });
    await client.get('/bootstrap');
    expect(sent[0]?.headers.Authorization).toBe('Bearer own');
  });

  it('lets a header of the options replace the client header of the same name', async () => {
    const { client, sent } = clientWith([jsonReply({})]);
    // The names differ in case, but HTTP treats them as one. If both spellings stayed in the
    // object, `fetch` would join the two values into a single header.
    await client.get('/bootstrap', { headers: { 'x-request-id': 'mine', Accept: 'text/csv' } });
    expect(sent[0]?.headers).toEqual({
      'Content-Type': 'application/json',
      'x-request-id': 'mine',
      Accept: 'text/csv',
    });
  });

  it('adds the headers of a derived client to every request, under those of the options', async () => {
    const { client, sent } = clientWith([jsonReply({}), jsonReply({})]);
    // `withHeaders` returns another client and leaves the first as it was, which the request sent
    // through `client` afterwards proves. Both share the transport, so their requests land in one
    // list.
    const keyed = client.withHeaders({ 'Idempotency-Key': 'key-1' });
    await keyed.post('/payments/manual', {}, { headers: { 'X-Extra': '1' } });
    await client.post('/payments/manual', {});
    expect(sent[0]?.headers).toEqual({
      'Content-Type': 'application/json',
      'X-Request-Id': 'req-1',
      'Idempotency-Key': 'key-1',
      'X-Extra': '1',
    });
    expect(sent[1]?.headers).not.toHaveProperty('Idempotency-Key');
  });
});

describe('ApiClient replies', () => {
  const html = (status: number) =>
    new Response('<h1>Error</h1>', { status, headers: { 'Content-Type': 'text/html' } });

  // The backend's text is used just when the body is a JSON object with a text in `error`; HTML, a
  // null error or a list falls back to the general message. Each case has its own reply, since the
  // body of a Response can be read once.
  it.each([
    [
      'a JSON error text',
      jsonReply({ error: 'Tagihan tidak ditemukan.' }, 404),
      404,
      'Tagihan tidak ditemukan.',
    ],
    ['an HTML body', html(500), 500, 'API request gagal.'],
    ['a null error', jsonReply({ error: null }, 400), 400, 'API request gagal.'],
    ['a JSON list', jsonReply(['x'], 409), 409, 'API request gagal.'],
  ])('fails on a status outside 2xx with %s', async (_case, reply, status, message) => {
    const { client } = clientWith([reply]);
    const failure = await client.get('/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toBeInstanceOf(Error);
    // The request id travels with the error, so a failure shown to a user can be matched with the
    // request that caused it.
    expect(failure).toMatchObject({ name: 'ApiError', message, status, requestId: 'req-1' });
  });

  it.each([
    ['seconds', '90', 90],
    ['an HTTP date', 'Sun, 10 May 2026 08:02:00 GMT', 120],
    ['junk', 'nanti', undefined],
  ])('carries the wait a Retry-After of %s asks for', async (_case, header, seconds) => {
    // Only the clock is faked, so promises and timers run as usual. A date of 08:02:00 read at
    // 08:00:00 gives a wait of 120 seconds, while the plain number 90 is taken as it is.
    vi.useFakeTimers({ now: new Date('2026-05-10T08:00:00.000Z'), toFake: ['Date'] });
    const reply = jsonReply({ error: 'Terlalu banyak percobaan login. Coba lagi nanti.' }, 429);
    reply.headers.set('Retry-After', header);
    const { client } = clientWith([reply]);
    const failure = await client.post('/auth/login').catch((error: unknown) => error);
    // The real clock comes back before the check, so a failing check cannot leave the fake one to
    // later tests.
    vi.useRealTimers();
    expect(failure).toMatchObject({ status: 429, retryAfterSeconds: seconds });
  });

  // The content type decides: without a JSON type a successful reply yields `undefined`, even when
  // it has text in it.
  it.each([
    ['an empty body without a JSON type', new Response(null, { status: 200 })],
    ['a text body', new Response('ok', { status: 201, headers: { 'Content-Type': 'text/plain' } })],
  ])('yields nothing for %s', async (_case, reply) => {
    const { client } = clientWith([reply]);
    await expect(client.get('/x')).resolves.toBeUndefined();
  });

  it('fails with the parse error when a JSON reply is malformed', async () => {
    const reply = new Response('{oops', { headers: { 'Content-Type': 'application/json' } });
    const { client } = clientWith([reply]);
    // The status here is 200, so this is not an ApiError; callers that handle just ApiError will
    // not catch it.
    await expect(client.get('/x')).rejects.toBeInstanceOf(SyntaxError);
  });

  it('lets a transport failure through unchanged', async () => {
    // With no replies given, the transport rejects at the first request.
    const { client } = clientWith([]);
    await expect(client.get('/x')).rejects.toThrow(new TypeError('Failed to fetch'));
  });
});

describe('ApiClient 401 rule', () => {
  const unauthorized = () => jsonReply({ error: 'Sesi berakhir.' }, 401);

  it('fails at once without refreshSession', async () => {
    // The second reply would succeed, so a resend that should not happen would show as a resolved
    // call.
    const { client, sent } = clientWith([unauthorized(), jsonReply({})]);
    await expect(client.get('/bootstrap')).rejects.toMatchObject({ status: 401 });
    expect(sent).toHaveLength(1);
  });

  it('refreshes once and resends with a new request id and the renewed token', async () => {
    let token = 'old';
    const refreshSession = vi.fn(async () => {
      token = 'new';
    });
    const { client, sent } = clientWith([unauthorized(), jsonReply({ ok: 1 })], {
      refreshSession,
      // The client has to ask for the token at each send. Reading it once would repeat `old` after
      // the refresh and earn a second 401.
      getAccessToken: () => token,
    });

    await expect(client.get('/bootstrap')).resolves.toEqual({ ok: 1 });

    expect(refreshSession).toHaveBeenCalledTimes(1);
    expect(sent.map((request) => request.headers['X-Request-Id'])).toEqual(['req-1', 'req-2']);
    expect(sent.map((request) => request.headers.Authorization)).toEqual([
      'Bearer old',
      'Bearer new',
    ]);
  });

  it('fails when the retry gets 401 again, carrying the retry request id', async () => {
    const refreshSession = vi.fn(async () => undefined);
    // The third reply would succeed; that two requests were sent and one refresh made shows the
    // retry happens once and cannot loop.
    const { client, sent } = clientWith([unauthorized(), unauthorized(), jsonReply({})], {
      refreshSession,
    });
    await expect(client.get('/bootstrap')).rejects.toMatchObject({
      status: 401,
      message: 'Sesi berakhir.',
      requestId: 'req-2',
    });
    expect(sent).toHaveLength(2);
    expect(refreshSession).toHaveBeenCalledTimes(1);
  });

  it('fails with the failure of refreshSession itself', async () => {
    const refreshSession = vi.fn(async () => {
      throw new Error('refresh gagal');
    });
    const { client, sent } = clientWith([unauthorized()], { refreshSession });
    await expect(client.get('/bootstrap')).rejects.toThrow('refresh gagal');
    // A failed refresh leaves the token as it was, so sending the request again would be
    // pointless.
    expect(sent).toHaveLength(1);
  });

  it('tells onUnauthorized the token of a 401 that survives the refresh, and nothing else', async () => {
    const onUnauthorized = vi.fn();
    let token = 'old';
    const refreshSession = async () => {
      token = 'new';
    };
    const { client } = clientWith(
      [unauthorized(), jsonReply({ ok: 1 }), unauthorized(), unauthorized(), jsonReply({}, 403)],
      { refreshSession, getAccessToken: () => token, onUnauthorized },
    );
    await client.get('/bootstrap');
    expect(onUnauthorized).not.toHaveBeenCalled();
    await expect(client.get('/bootstrap')).rejects.toMatchObject({ status: 401 });
    // The token reported is the one the resend used, not the one first refused. AppRoot compares
    // it with the stored token, so an outdated one would not end the session.
    expect(onUnauthorized).toHaveBeenCalledExactlyOnceWith('new');
    await expect(client.get('/bootstrap')).rejects.toMatchObject({ status: 403 });
    // A 403 refuses the action and not the token, so it must not sign the user out.
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });
});

describe('ApiClient files', () => {
  it('gives a file’s bytes, type and the name its reply gives, with the bearer token', async () => {
    const pdf = new Response('%PDF-1.3', {
      headers: {
        'content-type': 'application/pdf',
        'content-disposition': 'attachment; filename="kuitansi-KW-2026-000001.pdf"',
      },
    });
    const { client, sent } = clientWith([pdf], { getAccessToken: () => 'token-1' });
    // The second argument is the name to fall back on; the one in the reply's content-disposition
    // wins.
    const file = await client.getFile('/payments/p-1/receipt.pdf', 'kuitansi.pdf');
    expect(file).toMatchObject({
      contentType: 'application/pdf',
      fileName: 'kuitansi-KW-2026-000001.pdf',
    });
    // Reading the data back as text shows that the bytes arrive unparsed, although other calls
    // yield nothing for a type that is not JSON.
    expect(await file.data.text()).toBe('%PDF-1.3');
    expect(sent[0]).toMatchObject({
      url: 'http://backend.test/api/payments/p-1/receipt.pdf',
      init: { method: 'GET', headers: { Authorization: 'Bearer token-1' } },
    });
  });

  it('fails with the backend’s message, and ends the session on a 401', async () => {
    const onUnauthorized = vi.fn();
    // There is no `refreshSession` here, so the first 401 is final and is reported at once with
    // the token it was sent with.
    const { client } = clientWith(
      [jsonReply({ error: 'Pembayaran tidak ditemukan.' }, 404), jsonReply({}, 401)],
      { getAccessToken: () => 'token-1', onUnauthorized },
    );
    await expect(client.getFile('/payments/x/receipt.pdf', 'k.pdf')).rejects.toMatchObject({
      status: 404,
      message: 'Pembayaran tidak ditemukan.',
    });
    await expect(client.getFile('/payments/x/receipt.pdf', 'k.pdf')).rejects.toBeInstanceOf(
      ApiError,
    );
    expect(onUnauthorized).toHaveBeenCalledWith('token-1');
  });
});
