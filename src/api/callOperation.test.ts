/*
 * Checks callOperation from the request it builds to the reply it accepts, and operationCalls on
 * top of it. Three small operations stand in for real contract rows, and a real ApiClient runs
 * over a fake transport that records each request and answers from a queue. The tests therefore
 * compare what would go over the wire, including that nothing goes out when a body is refused.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { boundedText } from '../domain';
import { ApiClient } from './ApiClient';
import { ApiError } from './ApiError';
import { callOperation, operationCalls } from './callOperation';
import { anyReply, defineOperation } from './contract';
import { createFakeTransport, jsonReply } from './fakeTransport';

const okReply = z.looseObject({ ok: z.boolean() });

/**
 * Covers each way a body schema can alter its input: trimming text, turning a blank `proof` into
 * undefined, and filling in `count`.
 */
const noteOperation = defineOperation({
  name: 'saveNote',
  method: 'PATCH',
  path: '/lists/:listId/notes/:id',
  params: z.object({ listId: z.string(), id: z.string() }),
  body: z.object({
    text: boundedText(10).min(1, { error: 'Catatan wajib diisi.' }),
    proof: z
      .string()
      .trim()
      .transform((value) => value || undefined)
      .optional(),
    count: z.number().default(0),
  }),
  reply: okReply,
});

/**
 * `page` is text for the caller and a number once parsed; the address then carries it as text
 * again.
 */
const searchOperation = defineOperation({
  name: 'search',
  method: 'GET',
  path: '/search',
  query: z.object({
    text: z.string().trim().optional(),
    page: z.string().regex(/^\d+$/).transform(Number).optional(),
  }),
  reply: okReply,
});

const pingOperation = defineOperation({
  name: 'ping',
  method: 'POST',
  path: '/ping',
  reply: anyReply,
});

/**
 * Replies are used up in the order given; a request beyond the last one fails with a TypeError.
 */
function fakeClient(...replies: Response[]) {
  const fake = createFakeTransport(...replies);
  const client = new ApiClient({ baseUrl: 'http://b/api', transport: fake.transport });
  // A function, so that the record is read after the call has run and not when the client is made.
  const sent = () =>
    fake.sent.map(({ url, init }) => ({
      method: init.method,
      path: url.replace('http://b/api', ''),
      body: init.body,
    }));
  return { client, sent };
}

describe('callOperation sends', () => {
  // In the first row `a/b` becomes `a%2Fb`, so its slash cannot add a path segment. The blank
  // `proof` trims to undefined and JSON.stringify drops it, while the missing `count` arrives as
  // 0.
  it.each([
    [
      'the path with each parameter encoded, and the body as its schema makes it',
      (client: ApiClient) =>
        callOperation(
          noteOperation,
          { params: { listId: 'a/b', id: 'n 1' }, body: { text: '  Beli  ', proof: '   ' } },
          client,
        ),
      { method: 'PATCH', path: '/lists/a%2Fb/notes/n%201', body: '{"text":"Beli","count":0}' },
    ],
    [
      'a query without its blank values, and no body',
      (client: ApiClient) =>
        callOperation(searchOperation, { query: { text: ' ', page: '2' } }, client),
      { method: 'GET', path: '/search?page=2', body: undefined },
    ],
    [
      'no "?" when every value of the query is blank',
      (client: ApiClient) => callOperation(searchOperation, { query: { text: '' } }, client),
      { method: 'GET', path: '/search', body: undefined },
    ],
    [
      'an empty object for a write without a body',
      (client: ApiClient) => callOperation(pingOperation, {}, client),
      { method: 'POST', path: '/ping', body: '{}' },
    ],
  ])('%s', async (_case, call, request) => {
    const { client, sent } = fakeClient(jsonReply({ ok: true }));
    await call(client);
    // Comparing the whole list also proves that exactly one request went out.
    expect(sent()).toEqual([request]);
  });
});

describe('callOperation refuses before sending', () => {
  // `text: ''` breaks min(1), which has its own message. `count: 'dua'` breaks a rule without one,
  // so checkRequest supplies the general text with the field's path.
  it.each([
    ['with the schema’s own message', { text: '' }, 'Catatan wajib diisi.'],
    [
      'naming the field the schema says nothing of',
      { text: 'x', count: 'dua' },
      'Data permintaan tidak valid (count).',
    ],
  ])('a body the backend would refuse, %s', async (_case, body, message) => {
    // A good reply is queued so that a body wrongly let through would succeed and fail the checks
    // below.
    const { client, sent } = fakeClient(jsonReply({ ok: true }));
    // Catching turns the rejection into a value, so its class, status and message can all be
    // checked. The cast lets the wrongly typed `count` past the compiler.
    const refusal = await callOperation(
      noteOperation,
      { params: { listId: 'l', id: 'n' }, body: body as { text: string } },
      client,
    ).catch((error: unknown) => error);
    // A 400 is what the backend answers it with: the device shows it and never keeps it.
    expect(refusal).toBeInstanceOf(ApiError);
    expect(refusal).toMatchObject({ status: 400, message });
    expect(sent()).toEqual([]);
  });
});

describe('callOperation reads the reply', () => {
  it('fails on a reply its schema does not take, as on a backend that answers malformed', async () => {
    const { client } = fakeClient(jsonReply({ ok: 'ya' }));
    const failure = await callOperation(searchOperation, { query: {} }, client).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    // The error comes from parsing the reply, so it carries no HTTP status and must not pass for a
    // refusal by the backend.
    expect(failure).not.toBeInstanceOf(ApiError);
  });

  it('takes any success for a reply the device does not read', async () => {
    // A 204 response may not have a body, hence null; anyReply turns whatever the client returns
    // into undefined.
    const { client } = fakeClient(new Response(null, { status: 204 }));
    await expect(callOperation(pingOperation, {}, client)).resolves.toBeUndefined();
  });
});

describe('operationCalls', () => {
  it('calls each row by its name; a row that needs nothing is called with nothing', async () => {
    const calls = operationCalls([searchOperation], [pingOperation]);
    // The order matters: ping accepts `{}`, but search would reject it for lacking `ok`.
    const { client, sent } = fakeClient(jsonReply({}), jsonReply({ ok: true }));
    await calls.ping(undefined, client);
    await calls.search({ query: { text: 'budi' } }, client);
    expect(sent().map(({ method, path }) => `${method} ${path}`)).toEqual([
      'POST /ping',
      'GET /search?text=budi',
    ]);
  });

  it('refuses two rows under one name', () => {
    // Only the path differs, which shows that the name alone decides. The throw comes while the
    // calls are being built, before any is used.
    const twin = { ...pingOperation, path: '/pong' };
    expect(() => operationCalls([pingOperation], [twin])).toThrow('Two operations are named ping.');
  });
});
