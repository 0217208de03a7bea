/*
 * Checks that a resident's replies and live events carry nothing of other families. Setup acts as
 * an official: it saves a scanned family, opens June, records payments on both sides and starts a
 * scan job, then reads the other families' ids and numbers straight from the database. Each test
 * searches the raw text a resident receives for those values. The whole suite runs once per
 * database dialect, on one server whose data the tests share.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Household } from '../../src/domain';
import { sampleScanResult } from '../../src/features/scan/sample';
import { demoTenantId, dialects, startTestServer, type TestServer } from './harness';
import { isPaymentEvent, openStream } from './sse';
import { pixelPhoto } from './fixtures/photos';

type Headers = { authorization: string };

describe.each(dialects)('what a resident is sent on %s', (dialect) => {
  let server: TestServer;
  let base: string;
  let official: Headers;
  let resident: Headers;
  let jobId: string;
  /** Every id, KK number and NIK of the families that are not the resident's. */
  let others: string[];

  // Returns the body as unparsed text, so the leak search also covers fields that no test knows by
  // name.
  const call = async (method: 'GET' | 'POST', url: string, headers: Headers, payload?: object) => {
    const reply = await server.app.inject({ method, url, headers, payload });
    return { status: reply.statusCode, body: reply.body };
  };
  // Acts as the official and must succeed: the reply body is passed as the assertion message, so a
  // failed setup step shows the server's own reason.
  const post = async (url: string, payload: object) => {
    const reply = await call('POST', url, official, payload);
    expect(reply.status, reply.body).toBeLessThan(300);
    return JSON.parse(reply.body);
  };
  const pay = (billId: string) =>
    post('/api/payments/manual', { billId, amount: 1000, method: 'cash', note: '' });
  // Returns the values found instead of a yes or no, so a failing comparison with [] prints
  // exactly what got through.
  const leaked = (text: string) => others.filter((secret) => text.includes(secret));

  beforeAll(async () => {
    // The scanned family joins in May, the month it is paid for.
    server = await startTestServer(dialect, { now: () => new Date('2026-05-20T03:00:00.000Z') });
    // The event stream is read over a real connection, which inject cannot offer. Port 0 lets the
    // system choose a free port, so parallel runs do not collide.
    base = await server.app.listen({ port: 0, host: '127.0.0.1' });
    official = await server.as('ketua_rt');
    resident = await server.as('warga');

    // A family saved from a scan, a new month for everyone, and a payment on each side.
    const { household } = await post('/api/households/from-scan', {
      period: '2026-05',
      scan: sampleScanResult(4),
    });
    // The period has to exist and its bills have to be generated before any June bill can be paid.
    // Bill ids are built from household and month, as in bill-household-1-2026-06.
    const { period } = await post('/api/dues/periods', {
      period: '2026-06',
      amount: 75000,
      dueDay: 10,
    });
    await post(`/api/dues/periods/${period.id}/generate-bills`, {});
    await pay(`bill-${household.id}-2026-05`);
    await pay('bill-2');
    await pay('bill-household-1-2026-06');
    jobId = (await post('/api/kk-scan/jobs', { photo: pixelPhoto })).job.id;

    // The register's full numbers, as stored: replies show them masked at most.
    const { db } = server.storage;
    const families = await db
      .selectFrom('households')
      .select(['id', 'kk_number'])
      .where('tenant_id', '=', demoTenantId)
      .where('id', '!=', 'household-1')
      .execute();
    const members = await db
      .selectFrom('household_members')
      .select('nik')
      .where('tenant_id', '=', demoTenantId)
      .where('household_id', '!=', 'household-1')
      .execute();
    // Puts ids, KK numbers and NIKs into one flat list. It is read after all setup writes, so the
    // family saved from the scan is included.
    others = [
      ...families.flatMap((family) => [family.id, family.kk_number]),
      ...members.map((member) => member.nik),
    ];
  });
  afterAll(() => server.close());

  it('still gets the own family, its bills and its payment', async () => {
    const state = JSON.parse((await call('GET', '/api/bootstrap', resident)).body);
    // Proves the resident does receive data, since an empty reply would pass the leak checks too.
    // The June payment is listed before the older one on bill-1, and those made on other families'
    // bills are absent.
    expect(state.households.map((household: Household) => household.id)).toEqual(['household-1']);
    expect(state.payments.map((payment: { billId: string }) => payment.billId)).toEqual([
      'bill-household-1-2026-06',
      'bill-1',
    ]);
    // Guards the other tests: with an empty list, every leak check would pass without comparing
    // anything.
    expect(others.length).toBeGreaterThan(6);
  });

  // The addresses are functions because this table is built before beforeAll runs; a plain string
  // would have captured jobId while it was still undefined.
  it.each<[string, 'GET' | 'POST', () => string, object?]>([
    ['the start-up exchange', 'GET', () => '/api/bootstrap'],
    ['the dashboard of the scanned month', 'GET', () => '/api/dues/dashboard?period=2026-05'],
    ['the dashboard of the new month', 'GET', () => '/api/dues/dashboard?period=2026-06'],
    ['the notification preferences', 'GET', () => '/api/devices/preferences'],
    ['a scan job', 'GET', () => `/api/kk-scan/jobs/${jobId}`],
    [
      'a contact change for another family',
      'POST',
      () => '/api/profile-updates',
      { householdId: 'household-2', phone: '081234567890', note: '' },
    ],
  ])('%s names no other family', async (_name, method, url, payload) => {
    const { body } = await call(method, url(), resident, payload);
    // Only the text counts here, whatever the status, so a refusal has to avoid naming another
    // family as well.
    expect(leaked(body)).toEqual([]);
  });

  it('streams only the own family’s payments; officials get every family’s', async () => {
    // The stream takes its token from the query string, so the scheme word is cut off the header
    // value first.
    const token = (headers: Headers) => headers.authorization.slice('Bearer '.length);
    const mine = await openStream(`${base}/api/realtime/dues?access_token=${token(resident)}`);
    const all = await openStream(`${base}/api/realtime/dues?access_token=${token(official)}`);
    try {
      // Both greetings must arrive before any payment is made; an event sent before a stream is
      // open could be missed and the wait would never be met.
      await mine.waitFor((message) => message.comment === 'terhubung');
      await all.waitFor((message) => message.comment === 'terhubung');
      await pay('bill-household-2-2026-06');
      await pay('bill-household-1-2026-06');
      // Events arrive in commit order: once the own one is in, the other one was passed over.
      await mine.waitFor(isPaymentEvent('bill-household-1-2026-06'));
      await all.waitFor(isPaymentEvent('bill-household-1-2026-06'));
      await all.waitFor(isPaymentEvent('bill-household-2-2026-06'));
      const events = mine.messages.filter((message) => message.event === 'payment_updated');
      expect(events).toHaveLength(1);
      // The event carries the family's own bill and payment, and nothing of another family.
      expect(JSON.parse(events[0]?.data ?? '')).toMatchObject({
        bill: { id: 'bill-household-1-2026-06' },
        payment: { billId: 'bill-household-1-2026-06' },
      });
      // Searches all messages received, comments and other event types included, not just the
      // payment event checked above.
      expect(leaked(JSON.stringify(mine.messages))).toEqual([]);
    } finally {
      // Closes both streams even after a failed assertion, so no open connection is left behind
      // when the server shuts down.
      mine.close();
      all.close();
    }
  });
});
