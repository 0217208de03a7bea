import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from './harness';

describe.each(dialects)('payment replies on %s', (dialect) => {
  let server: TestServer;
  let bendahara: { authorization: string };
  beforeAll(async () => {
    server = await startTestServer(dialect);
    bendahara = await server.as('bendahara');
  });
  afterAll(() => server.close());

  const bootstrapBills = async () =>
    (await server.app.inject({ method: 'GET', url: '/api/bootstrap', headers: bendahara })).json()
      .bills;

  it('carry the same bill list as a fresh start-up exchange, payment after payment', async () => {
    await bootstrapBills();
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
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      const { bills, payment } = reply.json();
      expect(payment).toMatchObject({ billId, amount });
      expect(bills).toEqual(await bootstrapBills());
    }
  });
});
