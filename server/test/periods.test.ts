/*
 * Runs a test server on a clock that the suite sets, for each database dialect, and checks how
 * periods are listed and how a bill's status follows the Jakarta day. The cases share one server
 * and depend on their order: the first adds a June period, the next two move the clock across a
 * due date, and the last pays part of a bill that is already late.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from './harness';

interface Bill {
  id: string;
  status: string;
}

describe.each(dialects)('the dues calendar on %s', (dialect) => {
  let server: TestServer;
  let bendahara: { authorization: string };
  let clock = new Date('2026-05-04T08:00:00.000Z');

  beforeAll(async () => {
    // The server gets a function that reads `clock`, so assigning a new date changes its time
    // without a restart.
    server = await startTestServer(dialect, { now: () => clock });
    bendahara = await server.as('bendahara');
  });
  afterAll(() => server.close());

  const get = async (url: string) =>
    (await server.app.inject({ method: 'GET', url, headers: bendahara })).json();
  // Keeps ids shorter than 8 characters, such as bill-1, so bills with longer ids need no place in
  // the expected maps.
  const statuses = (bills: Bill[]) =>
    Object.fromEntries(bills.filter((bill) => bill.id.length < 8).map((b) => [b.id, b.status]));

  it('starts the dashboard on the newest month it keeps, and follows a new one', async () => {
    expect(await get('/api/bootstrap')).toMatchObject({
      periods: ['2026-05'],
      currentPeriod: '2026-05',
    });
    const created = await server.app.inject({
      method: 'POST',
      url: '/api/dues/periods',
      headers: bendahara,
      payload: { period: '2026-06', amount: 75000, dueDay: 31 },
    });
    expect(created.statusCode).toBe(201);
    expect(await get('/api/bootstrap')).toMatchObject({
      periods: ['2026-06', '2026-05'],
      currentPeriod: '2026-06',
    });
    const { bills } = (
      await server.app.inject({
        method: 'POST',
        url: `/api/dues/periods/${created.json().period.id}/generate-bills`,
        headers: bendahara,
        payload: {},
      })
    ).json();
    // The period asks for day 31, but June has 30 days, so the due date falls on the last day of
    // the month.
    expect(bills[0].dueDate).toBe('2026-06-30');
  });

  it.each([
    // 16:59:59 UTC is 23:59:59 of the due date in Jakarta; a second later it is the next day.
    ['2026-05-10T16:59:59.999Z', { 'bill-1': 'paid', 'bill-2': 'partial', 'bill-3': 'overdue' }],
    ['2026-05-10T17:00:00.000Z', { 'bill-1': 'paid', 'bill-2': 'overdue', 'bill-3': 'overdue' }],
  ])('reads the bills at %s with overdue from the Jakarta day', async (instant, expected) => {
    clock = new Date(instant);
    expect(statuses((await get('/api/bootstrap')).bills)).toEqual(expected);
    // Both endpoints must give the same statuses for the same instant.
    expect(statuses((await get('/api/dues/dashboard?period=2026-05')).bills)).toEqual(expected);
  });

  it('keeps a payment on an overdue bill overdue while something is owed', async () => {
    clock = new Date('2026-05-20T03:00:00.000Z');
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/payments/manual',
      headers: bendahara,
      payload: { billId: 'bill-2', amount: 25000, method: 'cash', note: '' },
    });
    expect(reply.statusCode).toBe(201);
    const bill = reply.json().bills.find((item: Bill) => item.id === 'bill-2');
    // The 25000 paid here brings the total to 50000, so 25000 had been paid before; the bill stays
    // overdue because it is not yet settled.
    expect(bill).toMatchObject({ paidAmount: 50000, status: 'overdue' });
    const stored = await server.storage.db
      .selectFrom('bills')
      .select('status')
      .where('tenant_id', '=', 'rt-05-rw-02')
      .where('id', '=', 'bill-2')
      .executeTakeFirstOrThrow();
    // The row says partial while the reply says overdue: lateness is worked out from the day when
    // answering and is not stored.
    expect(stored.status).toBe('partial');
  });
});
