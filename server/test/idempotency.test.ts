/*
 * Sends writes with an Idempotency-Key and checks that a repeat gets the stored answer, marked by
 * the idempotent-replayed header, while the table gains no second row. The main suite runs per
 * dialect on one server whose clock the tests can move; rows and payments stay from test to test,
 * so counts are taken just before the requests they judge. One test skips HTTP and calls
 * bindClaim, tenantWrite and settleClaim in that order, to show that a write and its answer are
 * kept or dropped together. Smaller suites cover the write rate and the canonical text of a body.
 */
import { randomUUID } from 'node:crypto';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleScanResult } from '../../src/features/scan/sample';
import { PrincipalCache } from '../src/auth/principalCache';
import { StreamRegistry } from '../src/realtime/sessionEnds';
import type { Database } from '../src/db/schema';
import { createMemoryHub } from '../src/realtime/hub';
import { canonicalJson } from '../src/http/idempotency';
import { bindClaim, settleClaim } from '../src/services/idempotency';
import { sweepExpired } from '../src/services/maintenance';
import { tenantWrite } from '../src/services/tenantWrite';
import {
  demoTenantId,
  dialects,
  otherAdmin,
  startTestServer,
  testSettings,
  type TestServer,
} from './harness';

type Headers = { authorization: string };
/**
 * Going through Pick makes a name that is no table of Database a type error. The tables listed
 * need a tenant_id column, since count filters on it.
 */
type CountedTable = keyof Pick<
  Database,
  'payments' | 'households' | 'dues_periods' | 'profile_update_requests' | 'letters' | 'broadcasts'
>;

/**
 * body must add exactly one row to table when it is first sent. otherBody goes to the same route
 * and must differ in content, or it would be replayed instead of refused with 422.
 */
interface WriteCase {
  name: string;
  role: string;
  method: 'POST' | 'PATCH';
  url: string;
  body: object;
  otherBody: object;
  table: CountedTable;
}

/**
 * These payments go to one bill, and those a test keeps still count against it in the tests that
 * follow.
 */
const payment = (amount: number) => ({ billId: 'bill-2', amount, method: 'cash', note: '' });
const arrears = (amount: number) => ({
  householdId: 'household-3',
  amount,
  method: 'cash',
  note: '',
});
/**
 * Both bodies built from this share a NIK, so the second could not be registered after the first
 * in any case. The 422 expected for it therefore shows that the key is checked before the
 * household is.
 */
const typedIn = (kkNumber: string) => ({
  period: '2026-05',
  household: {
    kkNumber,
    headName: 'Sri Wahyuni',
    address: 'Jl. Melati No. 9',
    block: 'E',
    phone: '',
    status: 'active',
    members: [
      {
        name: 'Sri Wahyuni',
        nik: '3273014101900077',
        relationship: 'Kepala Keluarga',
        gender: 'P',
        birthDate: '1985-03-02',
      },
    ],
  },
});
const scanned = (kkNumber: string) => ({
  period: '2026-05',
  scan: { ...sampleScanResult(7), kkNumber },
});

/**
 * Later tests take writes[0] and send it payment bodies, so the manual payment has to stay first.
 */
const writes: WriteCase[] = [
  {
    name: 'a manual payment',
    role: 'bendahara',
    method: 'POST',
    url: '/api/payments/manual',
    body: payment(10000),
    otherBody: payment(15000),
    table: 'payments',
  },
  {
    name: "a payment over a family's open months",
    role: 'bendahara',
    method: 'POST',
    url: '/api/payments/arrears',
    body: arrears(10000),
    otherBody: arrears(15000),
    table: 'payments',
  },
  {
    name: 'a household typed in by hand',
    role: 'sekretaris',
    method: 'POST',
    url: '/api/households',
    body: typedIn('3273010101269777'),
    otherBody: typedIn('3273010101269778'),
    table: 'households',
  },
  {
    name: 'a household from a scan',
    role: 'sekretaris',
    method: 'POST',
    url: '/api/households/from-scan',
    body: scanned('3174051201017001'),
    otherBody: scanned('3174051201017002'),
    table: 'households',
  },
  {
    name: 'a dues period',
    role: 'bendahara',
    method: 'POST',
    url: '/api/dues/periods',
    body: { period: '2026-08', amount: 75000, dueDay: 10 },
    otherBody: { period: '2026-09', amount: 75000, dueDay: 10 },
    table: 'dues_periods',
  },
  {
    name: 'a letter request',
    role: 'sekretaris',
    method: 'POST',
    url: '/api/letters',
    body: { householdId: 'household-1', template: 'Surat Domisili', additionalData: 'Bank' },
    otherBody: { householdId: 'household-1', template: 'Surat Domisili', additionalData: 'RS' },
    table: 'letters',
  },
  {
    name: 'a broadcast',
    role: 'sekretaris',
    method: 'POST',
    url: '/api/broadcasts',
    body: { message: 'Kerja bakti Minggu pagi', period: '2026-05', target: 'all' },
    otherBody: { message: 'Kerja bakti Sabtu pagi', period: '2026-05', target: 'all' },
    table: 'broadcasts',
  },
  {
    name: 'a profile update request',
    role: 'warga',
    method: 'POST',
    url: '/api/profile-updates',
    body: { householdId: 'household-1', phone: '081234567001', note: '' },
    otherBody: { householdId: 'household-1', phone: '081234567002', note: '' },
    table: 'profile_update_requests',
  },
];

const keyed = (headers: Headers, key: string) => ({ ...headers, 'idempotency-key': key });

describe.each(dialects)('idempotency keys on %s', (dialect) => {
  let server: TestServer;
  // The server reads this variable through a function at each call, so assigning to it moves the
  // server's time. A test that changes it must put it back for those that follow.
  let clock = new Date('2026-05-20T10:00:00.000Z');

  beforeAll(async () => {
    server = await startTestServer(dialect, { now: () => clock });
  });
  afterAll(() => server.close());

  const send = (
    write: Pick<WriteCase, 'method' | 'url'>,
    headers: Record<string, string>,
    body: object,
  ): Promise<LightMyRequestResponse> =>
    server.app.inject({ method: write.method, url: write.url, headers, payload: body });
  // Counts the demo tenant's rows alone, so a write made by the other RT's admin does not disturb
  // the comparison.
  const count = async (table: CountedTable) =>
    (
      await server.storage.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('tenant_id', '=', demoTenantId)
        .executeTakeFirstOrThrow()
    ).n;

  it.each(writes)('repeats the first answer to $name and refuses another body', async (write) => {
    const headers = keyed(await server.as(write.role), randomUUID());
    const before = await count(write.table);
    const first = await send(write, headers, write.body);
    expect(first.statusCode).toBeLessThan(300);
    // The same request with its fields in another order is still the same request.
    const reordered = Object.fromEntries(Object.entries(write.body).reverse());
    const again = await send(write, headers, reordered);

    // The bodies are compared as text, so the replay must be the stored answer itself and not a
    // fresh one with equal fields. The missing header on the first reply keeps the mark
    // meaningful.
    expect(again.statusCode).toBe(first.statusCode);
    expect(again.body).toBe(first.body);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(first.headers['idempotent-replayed']).toBeUndefined();
    expect(await count(write.table)).toBe(before + 1);

    // The key still belongs to the first body, so a different one is refused and not run, as the
    // unchanged count below confirms.
    const other = await send(write, headers, write.otherBody);
    expect(other.statusCode).toBe(422);
    expect(other.json()).toEqual({
      error: 'Idempotency-Key ini sudah dipakai untuk perubahan lain.',
    });
    expect(await count(write.table)).toBe(before + 1);
  });

  it('repeats the answer to a void rather than finding the payment voided already', async () => {
    const bendahara = await server.as('bendahara');
    // The payment is made without a key; the void alone is the request under test.
    const made = await send(writes[0] as WriteCase, bendahara, payment(1000));
    const voiding = {
      method: 'POST' as const,
      url: `/api/payments/${made.json().payment.id}/void`,
    };
    const headers = keyed(bendahara, randomUUID());
    const first = await send(voiding, headers, { reason: 'Salah catat' });
    expect(first.statusCode).toBe(200);
    const again = await send(voiding, headers, { reason: 'Salah catat' });
    expect([again.statusCode, again.body]).toEqual([200, first.body]);
    expect(again.headers['idempotent-replayed']).toBe('true');
    // Without its key the same request is a second void, and refused as one.
    expect((await send(voiding, bendahara, { reason: 'Salah catat' })).json()).toEqual({
      error: 'Pembayaran ini sudah dibatalkan.',
    });
  });

  it('answers a decision on a letter sent with its key with the letters as they stand after it', async () => {
    const deciding = { method: 'PATCH' as const, url: '/api/letters/letter-0/reject' };
    const headers = keyed(await server.as('sekretaris'), randomUUID());
    const first = await send(deciding, headers, { rejectionNote: 'Sudah diajukan ulang.' });
    expect(first.statusCode).toBe(200);
    // The reply carries the whole list of letters, so the decided one is looked up by id and must
    // already show its new status.
    const letters = (first.json() as { letters: { id: string; status: string }[] }).letters;
    expect(letters.find((letter) => letter.id === 'letter-0')?.status).toBe('rejected');
    const again = await send(deciding, headers, { rejectionNote: 'Sudah diajukan ulang.' });
    expect([again.statusCode, again.body]).toEqual([200, first.body]);
  });

  it('counts repeats sent side by side once', async () => {
    const headers = keyed(await server.as('bendahara'), randomUUID());
    const before = await count('payments');
    // All six start before any has been answered, so some reach the server while the first is
    // still being worked on. They too must end with its 201 and its payment id, rather than a
    // refusal or a payment of their own.
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => send(writes[0] as WriteCase, headers, payment(1000))),
    );
    expect(replies.map((reply) => reply.statusCode)).toEqual(Array(6).fill(201));
    expect(new Set(replies.map((reply) => reply.json().payment.id)).size).toBe(1);
    expect(await count('payments')).toBe(before + 1);
  });

  it('repeats a refusal as it was first given, and keeps a key to its user and tenant', async () => {
    const key = randomUUID();
    const bendahara = keyed(await server.as('bendahara'), key);
    // The bill refuses the payment with 409, and that refusal is stored under the key like a
    // success: the repeat comes back marked as replayed.
    const paid = { billId: 'bill-1', amount: 1000, method: 'cash', note: '' };
    const refused = await send(writes[0] as WriteCase, bendahara, paid);
    expect(refused.statusCode).toBe(409);
    expect((await send(writes[0] as WriteCase, bendahara, paid)).headers).toMatchObject({
      'idempotent-replayed': 'true',
    });

    // Within one tenant the key belongs to the user who first sent it, so the same body from
    // another user gets 422 and not that user's stored answer. In another tenant the same key is
    // unknown, and the write runs with 201.
    const ketua = keyed(await server.as('ketua_rt'), key);
    expect((await send(writes[0] as WriteCase, ketua, paid)).statusCode).toBe(422);
    const other = keyed(await server.auth(otherAdmin.email, otherAdmin.password), key);
    expect((await send(writes[0] as WriteCase, other, payment(1000))).statusCode).toBe(201);
  });

  // One key is too short, one has spaces and one is 129 characters long. The refusal comes as 400,
  // and the random UUIDs used elsewhere, 36 characters each, are accepted.
  it.each(['short', 'has spaces in it', 'x'.repeat(129)])('refuses the key %j', async (key) => {
    const headers = keyed(await server.as('bendahara'), key);
    const reply = await send(writes[0] as WriteCase, headers, payment(1000));
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: 'Idempotency-Key tidak valid.' });
  });

  it('never runs again a write that committed when its answer was not kept', async () => {
    const bendahara = keyed(await server.as('bendahara'), randomUUID());
    const write = writes[0] as WriteCase;
    expect((await send(write, bendahara, payment(1000))).statusCode).toBe(201);
    // As a process that died between the commit and keeping the answer leaves the key.
    await server.storage.db
      .updateTable('idempotency_keys')
      .set({ status: null, body: null, created_at: '2026-05-20T09:00:00.000Z' })
      .where('key', '=', bendahara['idempotency-key'])
      .execute();
    // The row now has no status or body, but its committed mark was not touched. From that the
    // server can tell that the payment was made, so it answers 409 and asks the user to check,
    // where running it again would take the money twice.
    const before = await count('payments');
    const lost = await send(write, bendahara, payment(1000));
    expect(lost.statusCode).toBe(409);
    expect(lost.json()).toEqual({
      error:
        'Perubahan ini sudah diterima server, tetapi jawabannya tidak tersimpan. Periksa datanya.',
    });
    expect(await count('payments')).toBe(before);
  });

  it('commits a write with its answer, or not at all', async () => {
    // The context is put together by hand around the running server's storage and log, so the
    // services can be called directly and the answer to keep can be chosen, even none.
    const ctx = {
      storage: server.storage,
      principals: new PrincipalCache(undefined),
      streams: new StreamRegistry(),
      hub: createMemoryHub(),
      log: server.app.log,
      now: () => clock,
    };
    const answer = { status: 201, contentType: 'application/json; charset=utf-8', body: '{}' };
    // Counts the whole trail, so nothing else may write to it while a case runs. The difference is
    // 1 when the write committed and 0 when it was taken back.
    const trailRows = async () =>
      (await server.storage.db.selectFrom('audit_events').select('seq').execute()).length;
    // The write's own row in the trail tells whether the write committed.
    const write = async (work: () => Promise<void>, given: typeof answer | undefined) => {
      const key = randomUUID();
      // The same scope object goes to bindClaim, tenantWrite and settleClaim; it is what links the
      // write to its claim. A new random key for each case keeps the cases apart.
      const scope = { tenantId: demoTenantId };
      const claim = { key, userId: 'user-bendahara', fingerprint: 'f', turn: key };
      bindClaim(scope, claim);
      const before = await trailRows();
      // A rejection is turned into false instead of being thrown, because the claim has to be
      // settled after a failed write as well.
      const wrote = await tenantWrite(ctx, scope, work).then(
        () => true,
        () => false,
      );
      // The outcome is decided here. With an answer given, the write and the answer are kept; with
      // undefined, a write whose work succeeded is still undone. That is why wrote can be true
      // while committed is 0, and why the rows are counted after this call.
      await settleClaim(ctx, scope, claim, given);
      const row = await server.storage.db
        .selectFrom('idempotency_keys')
        .select(['committed', 'status'])
        .where('key', '=', key)
        .executeTakeFirst();
      return { wrote, committed: (await trailRows()) - before, row };
    };
    expect(await write(async () => undefined, answer)).toEqual({
      wrote: true,
      committed: 1,
      row: { committed: 1, status: 201 },
    });
    // No answer worth repeating (a 5xx): the write is taken back with it.
    expect(await write(async () => undefined, undefined)).toEqual({
      wrote: true,
      committed: 0,
      row: undefined,
    });
    // Work that throws leaves neither a trail row nor a key row, so nothing is stored that a later
    // request with this key could be answered from.
    const refused = await write(async () => {
      throw new Error('refused');
    }, undefined);
    expect(refused).toEqual({ wrote: false, committed: 0, row: undefined });
  });

  it('forgets a key after seven days', async () => {
    const headers = keyed(await server.as('bendahara'), randomUUID());
    const first = await send(writes[0] as WriteCase, headers, payment(1000));
    // The key was made on 20 May at 10:00, so seven days end on 27 May at 10:00:00.000; this is
    // one millisecond past that.
    clock = new Date('2026-05-27T10:00:00.001Z');
    const later = await send(writes[0] as WriteCase, headers, payment(1000));
    // Put back before the checks, so that a failing one does not leave the later time to other
    // tests.
    clock = new Date('2026-05-20T10:00:00.000Z');
    expect(later.headers['idempotent-replayed']).toBeUndefined();
    expect(later.json().payment.id).not.toBe(first.json().payment.id);

    // Seven days before this moment is 28 May at 00:00. The newest key was made on 27 May at
    // 10:00, so the sweep must remove them all and the table ends empty.
    await sweepExpired(server.storage.db, new Date('2026-06-04T00:00:00.000Z'));
    const left = await server.storage.db.selectFrom('idempotency_keys').select('key').execute();
    expect(left).toEqual([]);
  });
});

describe('idempotency keys and the write rate', () => {
  let server: TestServer;

  beforeAll(async () => {
    // With room for a single write, a repeat that was counted would be refused at once.
    server = await startTestServer('sqlite', { settings: testSettings({ writeRateLimit: 1 }) });
  });
  afterAll(() => server.close());

  it('lets repeats through without counting them, and runs a key refused for the rate later', async () => {
    const bendahara = await server.as('bendahara');
    const post = (key: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/payments/manual',
        headers: keyed(bendahara, key),
        payload: payment(1000),
      });
    const first = randomUUID();
    expect((await post(first)).statusCode).toBe(201);
    // Three more posts with the used key still get 201, so replays are answered without drawing on
    // the rate.
    for (let i = 0; i < 3; i += 1) expect((await post(first)).statusCode).toBe(201);

    const second = randomUUID();
    expect((await post(second)).statusCode).toBe(429);
    // The refusal for the rate is not kept under the key: the second 429 lacks the replay header,
    // so it was decided anew. A stored one would go on being repeated after the rate had room
    // again.
    const retried = await post(second);
    expect(retried.statusCode).toBe(429);
    expect(retried.headers['idempotent-replayed']).toBeUndefined();
  });
});

describe('the canonical form of a body', () => {
  // Object keys are sorted at each depth, while array items stay in their order, since there the
  // order is part of the meaning.
  it('reads two spellings of one body alike, and any depth without recursion', () => {
    const spelled = { b: [1, { d: null, c: 'x' }], a: true };
    expect(canonicalJson(spelled)).toBe('{"a":true,"b":[1,{"c":"x","d":null}]}');
    expect(canonicalJson({ a: true, b: [1, { c: 'x', d: null }] })).toBe(canonicalJson(spelled));
    expect(canonicalJson([])).toBe('[]');
    expect(canonicalJson({})).toBe('{}');

    let deep: unknown = 'end';
    // Nesting 100,000 arrays would overflow the call stack of a function that calls itself for
    // each level.
    for (let level = 0; level < 100_000; level += 1) deep = [deep];
    // Each level adds an opening and a closing bracket, 200,000 characters in all, and the
    // innermost "end" with its quotes adds 5.
    expect(canonicalJson(deep)).toHaveLength(2 * 100_000 + 5);
  });
});
