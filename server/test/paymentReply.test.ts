/*
 * Records manual payments one after another on a test server, for each database dialect, and
 * compares three views after each: the reply, the bootstrap answer, and a direct load through the
 * repositories. The payments build on one another, since the server and its data last for the
 * whole suite.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jakartaDate } from '../../src/domain';
import { billsOn } from '../../src/features/dues/rules';
import { tenantScope } from '../src/auth/scope';
import { listBills } from '../src/repositories/bills';
import { listPayments } from '../src/repositories/payments';
import { demoTenantId, dialects, startTestServer, type TestServer } from './harness';

describe.each(dialects)('payment replies on %s', (dialect) => {
  let server: TestServer;
  let bendahara: { authorization: string };
  beforeAll(async () => {
    server = await startTestServer(dialect);
    bendahara = await server.as('bendahara');
  });
  afterAll(() => server.close());

  const bootstrap = async () =>
    (await server.app.inject({ method: 'GET', url: '/api/bootstrap', headers: bendahara })).json<{
      bills: { id: string }[];
      payments: { id: string }[];
    }>();

  it('carry the bill each payment changed, while the held state stays a fresh load, payment after payment', async () => {
    // Loads the state once before any payment, so the first payment too meets a server that has
    // already answered a bootstrap.
    await bootstrap();
    // The bills alternate, so each second payment on a bill follows a change to the other one.
    for (const [billId, amount] of [
      ['bill-2', 10000],
      ['bill-3', 5000],
      ['bill-2', 40000],
      ['bill-3', 2500],
    ] as const) {
      const reply = await server.app.inject({
        method: 'POST',
        url: '/api/payments/manual',
        headers: bendahara,
        payload: { billId, amount, method: 'cash', note: '' },
      });
      expect(reply.statusCode).toBe(201);
      const { bills, payment } = reply.json<{ bills: { id: string }[]; payment: object }>();
      expect(payment).toMatchObject({ billId, amount });

      const held = await bootstrap();
      // The reply must hold the paid bill alone, equal in every field to the one bootstrap gives.
      expect(bills).toEqual(held.bills.filter((bill) => bill.id === billId));
      const scope = tenantScope(demoTenantId);
      const today = jakartaDate(new Date());
      expect(held.bills).toEqual(billsOn(await listBills(server.storage.db, scope), today));
      // Compares ids in order, so a payment listed in the wrong place fails too.
      expect(held.payments.map((stored) => stored.id)).toEqual(
        (await listPayments(server.storage.db, scope)).map((stored) => stored.id),
      );
    }
  });
});
