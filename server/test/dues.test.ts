/*
 * Drives the dues and payment routes through HTTP and checks replies against stored rows, once for
 * each dialect. The first suite runs on a server with a fixed clock, and its tests share one
 * database and build on each other: payments change the seeded May bills, June is billed while
 * three households are active, one household is then made inactive before July is billed, and the
 * tenant test uses the June bills. The second suite starts its own server on a real port, so fifty
 * requests can compete for one bill.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, otherAdmin, startTestServer, type TestServer } from './harness';

/**
 * On the wire a bill without payments has neither method nor paidAt, as the exact comparison of a
 * freshly generated bill shows; both are therefore optional here.
 */
interface BillReply {
  id: string;
  householdId: string;
  period: string;
  amount: number;
  paidAmount: number;
  dueDate: string;
  status: string;
  method?: string;
  paidAt?: string;
}

/**
 * The amount is unknown so that refusal cases can pass text or fractions through the same builder.
 * The extra fields are spread last and win over the defaults: { method: 'transfer' } replaces
 * 'cash', and { note } replaces the note.
 */
const cash = (billId: string, amount: unknown, extra: object = {}) => ({
  billId,
  amount,
  method: 'cash',
  note: 'Setor iuran bulan berjalan',
  ...extra,
});

describe.each(dialects)('dues on %s', (dialect) => {
  let server: TestServer;
  let bendahara: { authorization: string };

  // Sign-in happens once, and the resulting headers are reused by the whole suite. The fixed
  // instant also makes createdAt, paidAt and the year inside the receipt number exact values that
  // can be compared.
  beforeAll(async () => {
    // Before the demo month's due date (10 May), so statuses follow the payments alone.
    server = await startTestServer(dialect, { now: () => new Date('2026-05-08T10:00:00.000Z') });
    bendahara = await server.as('bendahara');
  });
  afterAll(() => server.close());

  // The default for headers is read at each call, not when the helper is defined, so it picks up
  // the value that beforeAll assigns later. The payload is cast because some cases send an array
  // where the route expects a plain object.
  const post = (url: string, payload: unknown, headers = bendahara) =>
    server.app.inject({ method: 'POST', url, headers, payload: payload as object });
  // Reads the bill back through the dashboard instead of from the payment reply, so the assertions
  // see what was stored. It yields undefined if the bill is not among those the given headers may
  // see for May 2026.
  const billOf = async (id: string, headers = bendahara) => {
    const reply = await server.app.inject({
      method: 'GET',
      url: '/api/dues/dashboard?period=2026-05',
      headers,
    });
    return reply.json<{ bills: BillReply[] }>().bills.find((bill) => bill.id === id);
  };

  // Needs the seeded bills alone, in this order, since toEqual on arrays also compares positions.
  // The resident's list is cut down by the server: the URL is the same and only the headers
  // differ.
  it('lists the bills for the dashboard, a resident only the own', async () => {
    const all = await server.app.inject({
      method: 'GET',
      url: '/api/dues/dashboard?period=2026-05',
      headers: bendahara,
    });
    expect(all.json().bills.map((bill: BillReply) => bill.id)).toEqual([
      'bill-1',
      'bill-2',
      'bill-3',
    ]);
    const own = await server.app.inject({
      method: 'GET',
      url: '/api/dues/dashboard?period=2026-05',
      headers: await server.as('warga'),
    });
    expect(own.json().bills.map((bill: BillReply) => bill.id)).toEqual(['bill-1']);
  });

  // The values fail in different ways: empty, a month of one digit, a word, and texts such as
  // '2026-13' that have the right shape but name no month. A check of the digit pattern alone
  // would let the last kind through. The %j in the title prints the value as JSON, which keeps the
  // empty one visible.
  it.each(['', '2026-5', 'Mei', '0000-00', '2099-99', '2026-13'])(
    'refuses the dashboard period %j',
    async (period) => {
      const reply = await server.app.inject({
        method: 'GET',
        url: `/api/dues/dashboard?period=${period}`,
        headers: bendahara,
      });
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toEqual({ error: 'Periode harus bulan yang valid (YYYY-MM).' });
    },
  );

  it('applies payments with the dues rule, up to what the bill still owes', async () => {
    // bill-2 starts with 25000 of its 75000 paid. This payment takes it to 55000, which leaves
    // 20000 open and the status at partial. The next payment of 30000 is then split: 20000 closes
    // the bill and 10000 becomes a credit of household-2.
    const first = await post('/api/payments/manual', cash('bill-2', 30000));
    expect(first.statusCode).toBe(201);
    const { payment, bills } = first.json();
    expect(payment).toEqual({
      id: expect.stringMatching(/^payment-/),
      billId: 'bill-2',
      amount: 30000,
      method: 'cash',
      status: 'succeeded',
      createdAt: '2026-05-08T10:00:00.000Z',
      paidAt: '2026-05-08T10:00:00.000Z',
      note: 'Setor iuran bulan berjalan',
      receivedByUserId: 'user-bendahara',
      receivedByName: 'Yusuf Hidayat',
      receiptNumber: 'KW/2026/000003',
      tenantId: 'rt-05-rw-02',
    });
    expect(bills.find((bill: BillReply) => bill.id === 'bill-2')).toMatchObject({
      paidAmount: 55000,
      status: 'partial',
      method: 'cash',
    });

    // More than is owed: the bill takes what it owes, the rest is the family's deposit.
    const rest = await post(
      '/api/payments/manual',
      cash('bill-2', 30000, { method: 'transfer', receiptFileName: ' bukti.jpg ' }),
    );
    expect(rest.statusCode).toBe(201);
    expect(rest.json().payment).toMatchObject({ amount: 20000, receiptFileName: 'bukti.jpg' });
    expect(rest.json().credits).toEqual([
      expect.objectContaining({ householdId: 'household-2', amount: 10000 }),
    ]);
    expect(await billOf('bill-2')).toMatchObject({
      paidAmount: 75000,
      status: 'paid',
      method: 'transfer',
    });

    // Once nothing is owed, a payment is refused outright and not turned into a deposit. Only a
    // payment that still finds something open on the bill can leave a credit.
    const refused = await post('/api/payments/manual', cash('bill-2', 1000));
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({ error: 'Tagihan ini sudah lunas.' });
    // The stored amount is the part applied to the bill, so the 30000 that was sent appears as
    // 20000. Both tenants have a bill-2, hence the tenant filter. The plain sort compares numbers
    // as text, which gives the right order here because all three have five digits.
    const stored = await server.storage.db
      .selectFrom('payments')
      .select('amount')
      .where('bill_id', '=', 'bill-2')
      .where('tenant_id', '=', 'rt-05-rw-02')
      .execute();
    // The demo's 25,000 stood on the bill before these two.
    expect(stored.map((row) => row.amount).sort()).toEqual([20000, 25000, 30000]);
  });

  // The 10000 stays on bill-3 for the refusal cases that follow. With 65000 still owed there, none
  // of those can be refused merely because the bill is already paid.
  it('moves an overdue bill to partial', async () => {
    const reply = await post('/api/payments/manual', cash('bill-3', 10000));
    expect(reply.statusCode).toBe(201);
    expect(await billOf('bill-3')).toMatchObject({ paidAmount: 10000, status: 'partial' });
  });

  // Each row is a payload, the status and the exact message, or undefined where only the status
  // matters. Both 0.001 and 5e-324, the smallest positive double, are above zero, so they must
  // fail the whole-number rule and not the positive one. 1e12 + 1 is still an exact integer in a
  // double, so it is refused for its size alone. The last row is well formed and fails only when
  // the bill is looked up.
  it.each([
    [cash('', 1000), 400, 'Pilih tagihan terlebih dahulu.'],
    [cash('bill-3', 0), 400, 'Nominal pembayaran harus lebih dari 0.'],
    [cash('bill-3', -5), 400, 'Nominal pembayaran harus lebih dari 0.'],
    [cash('bill-3', '1000'), 400, 'Nominal harus berupa angka.'],
    [cash('bill-3', 25000.5), 400, 'Nominal pembayaran harus angka bulat.'],
    [cash('bill-3', 0.001), 400, 'Nominal pembayaran harus angka bulat.'],
    [cash('bill-3', 5e-324), 400, 'Nominal pembayaran harus angka bulat.'],
    [cash('bill-3', 1e12 + 1), 400, 'Nominal pembayaran terlalu besar.'],
    [cash('bill-3', 1000, { method: 'qris' }), 400, undefined],
    [cash('bill-3', 1000, { note: 'x'.repeat(20_000) }), 400, undefined],
    [[cash('bill-3', 1000)], 400, undefined],
    [cash('bill-tidak-ada', 1000), 404, 'Tagihan tidak ditemukan.'],
  ])('refuses payment %# and stores nothing', async (payload, status, message) => {
    // Payments are compared before and after across both tenants, and bill-3 as a whole. This
    // would catch a refusal that comes after a row was written or after the paid amount was
    // raised.
    const before = await server.storage.db.selectFrom('payments').select('id').execute();
    const billBefore = await billOf('bill-3');
    const reply = await post('/api/payments/manual', payload);
    expect(reply.statusCode).toBe(status);
    if (message) expect(reply.json()).toEqual({ error: message });
    expect(await server.storage.db.selectFrom('payments').select('id').execute()).toEqual(before);
    expect(await billOf('bill-3')).toEqual(billBefore);
  });

  // Relies on all three households still being active, so it has to run before the test that
  // deactivates household-3.
  it('generates one bill per active household, and nothing the second time', async () => {
    const created = await post('/api/dues/periods', {
      period: '2026-06',
      amount: 80000,
      dueDay: 5,
    });
    expect(created.statusCode).toBe(201);
    const { period } = created.json();
    expect(period).toMatchObject({
      id: expect.any(String),
      period: '2026-06',
      amount: 80000,
      dueDay: 5,
    });

    // Called twice on the same period to show that generating is repeatable. The first run creates
    // three bills; the second finds them, counts them as skipped and still returns all three.
    const generate = () => post(`/api/dues/periods/${period.id}/generate-bills`, {});
    const first = (await generate()).json();
    expect(first).toMatchObject({
      createdCount: 3,
      skippedCount: 0,
      period: { period: '2026-06' },
    });
    expect(first.bills.map((bill: BillReply) => bill.id)).toEqual([
      'bill-household-1-2026-06',
      'bill-household-2-2026-06',
      'bill-household-3-2026-06',
    ]);
    // An exact comparison, so an extra field would fail it. The amount comes from the period, and
    // the due date joins the period's month with its due day: 2026-06 and 5 give 2026-06-05.
    expect(first.bills[0]).toEqual({
      id: 'bill-household-1-2026-06',
      householdId: 'household-1',
      period: '2026-06',
      amount: 80000,
      paidAmount: 0,
      dueDate: '2026-06-05',
      status: 'unpaid',
    });
    const second = (await generate()).json();
    expect(second).toMatchObject({ createdCount: 0, skippedCount: 3 });
    expect(second.bills).toHaveLength(3);
  });

  // The household is changed directly in the database and stays inactive for the tests after this
  // one. It appears in neither count: two bills are created and the skipped count is 0, because
  // skipped means already billed.
  it('leaves inactive households out and reuses a period created twice', async () => {
    await server.storage.db
      .updateTable('households')
      .set({ status: 'inactive' })
      .where('tenant_id', '=', 'rt-05-rw-02')
      .where('id', '=', 'household-3')
      .execute();
    const first = (
      await post('/api/dues/periods', { period: '2026-07', amount: 75000, dueDay: 31 })
    ).json();
    const again = (
      await post('/api/dues/periods', { period: '2026-07', amount: 90000, dueDay: 10 })
    ).json();
    // Creating the same month again keeps the id but takes over the new amount and due day. The
    // bills generated next must therefore show 90000 and the 10th, not the first request's 75000
    // and 31st.
    expect(again.period).toEqual({
      id: first.period.id,
      period: '2026-07',
      amount: 90000,
      dueDay: 10,
    });
    const result = (await post(`/api/dues/periods/${first.period.id}/generate-bills`, {})).json();
    expect(result).toMatchObject({ createdCount: 2, skippedCount: 0 });
    expect(
      result.bills.map((bill: BillReply) => [bill.householdId, bill.amount, bill.dueDate]),
    ).toEqual([
      ['household-1', 90000, '2026-07-10'],
      ['household-2', 90000, '2026-07-10'],
    ]);
  });

  // '1999-12' is a real month and is still refused, so the period has a lower bound as well as a
  // format. A fractional amount and an amount sent as text get the same message as one below the
  // minimum of 1000.
  it.each([
    [{ period: '2026-13x', amount: 75000, dueDay: 10 }, 'Bulan iuran wajib dipilih.'],
    [{ period: '0000-00', amount: 75000, dueDay: 10 }, 'Bulan iuran wajib dipilih.'],
    [{ period: '2099-99', amount: 75000, dueDay: 10 }, 'Bulan iuran wajib dipilih.'],
    [{ period: '1999-12', amount: 75000, dueDay: 10 }, 'Bulan iuran wajib dipilih.'],
    [{ period: '2026-08', amount: 999, dueDay: 10 }, 'Nominal iuran minimal Rp 1.000.'],
    [{ period: '2026-08', amount: 75000.5, dueDay: 10 }, 'Nominal iuran minimal Rp 1.000.'],
    [{ period: '2026-08', amount: 75000, dueDay: 0 }, 'Jatuh tempo harus tanggal 1 sampai 31.'],
    [{ period: '2026-08', amount: 75000, dueDay: 10.5 }, 'Jatuh tempo harus tanggal 1 sampai 31.'],
    [{ period: '2026-08', amount: '75000', dueDay: 10 }, 'Nominal iuran minimal Rp 1.000.'],
  ])('refuses period %j', async (payload, message) => {
    const reply = await post('/api/dues/periods', payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: message });
    // No other test in this suite creates August 2026, so an empty result means that the refused
    // request stored nothing. The query has no tenant filter and covers both tenants.
    expect(
      await server.storage.db
        .selectFrom('dues_periods')
        .where('period', '=', '2026-08')
        .selectAll()
        .execute(),
    ).toEqual([]);
  });

  // The June bill used here was generated by an earlier test and does exist, so its 404 comes from
  // the tenant boundary. Both tenants hold bills named bill-1 to bill-3: such ids are unique only
  // within a tenant, which is why queries on them also name the tenant.
  it('keeps periods and bills inside their tenant', async () => {
    const other = await server.auth(otherAdmin.email, otherAdmin.password);
    const mine = (
      await post('/api/dues/periods', { period: '2026-09', amount: 75000, dueDay: 10 })
    ).json();
    const foreign = await post(`/api/dues/periods/${mine.period.id}/generate-bills`, {}, other);
    expect(foreign.statusCode).toBe(404);
    expect(foreign.json()).toEqual({ error: 'Periode iuran tidak ditemukan.' });
    const foreignBill = await post(
      '/api/payments/manual',
      cash('bill-household-1-2026-06', 1000),
      other,
    );
    expect(foreignBill.statusCode).toBe(404);
    const theirs = await server.app.inject({
      method: 'GET',
      url: '/api/dues/dashboard?period=2026-05',
      headers: other,
    });
    expect(theirs.json().bills.map((bill: BillReply) => bill.id)).toEqual([
      'bill-1',
      'bill-2',
      'bill-3',
    ]);
    // The dashboard carries the month it is asked for and no other.
    const june = await server.app.inject({
      method: 'GET',
      url: '/api/dues/dashboard?period=2026-06',
      headers: other,
    });
    expect(june.json()).toEqual({ period: '2026-06', bills: [] });
  });
});

describe.each(dialects)('simultaneous payments on %s', (dialect) => {
  let server: TestServer;
  let base: string;

  beforeAll(async () => {
    server = await startTestServer(dialect);
    // Port 0 lets the system choose a free port. The requests below then travel over real
    // connections instead of being injected.
    base = await server.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => server.close());

  it('applies 50 payments on one bill one after another, losing none', async () => {
    const { authorization } = await server.as('bendahara');
    // bill-3 owes 75000: fifteen payments of 5000 pay it, the other thirty-five must be refused.
    const replies = await Promise.all(
      Array.from({ length: 50 }, () =>
        fetch(`${base}/api/payments/manual`, {
          method: 'POST',
          headers: { authorization, 'content-type': 'application/json' },
          body: JSON.stringify(cash('bill-3', 5000)),
        }).then(async (reply) => ({
          status: reply.status,
          body: (await reply.json()) as { error?: string; payment?: { id: string } },
        })),
      ),
    );
    // Of the fifty replies, 15 × 5000 = 75000 is accepted and 35 are refused. Collecting the
    // refusals in a set shows that they all failed for the same reason; a lock timeout or a server
    // error would add a second entry.
    const accepted = replies.filter((reply) => reply.status === 201);
    const refused = replies.filter((reply) => reply.status !== 201);
    expect(accepted).toHaveLength(15);
    expect(new Set(refused.map((reply) => `${reply.status} ${reply.body.error}`))).toEqual(
      new Set(['409 Tagihan ini sudah lunas.']),
    );

    // Compares ids, not just the number of rows: each accepted reply must have its row, and no
    // refused request may have left one. The paid amount is then read separately, since a lost
    // update would leave it below 75000 even with all fifteen rows present.
    const stored = await server.storage.db
      .selectFrom('payments')
      .select(['id', 'amount'])
      .where('tenant_id', '=', 'rt-05-rw-02')
      .where('bill_id', '=', 'bill-3')
      .execute();
    expect(stored.map((row) => row.id).sort()).toEqual(
      accepted.map((reply) => reply.body.payment?.id).sort(),
    );
    const bill = await server.storage.db
      .selectFrom('bills')
      .select(['paid_amount', 'status'])
      .where('tenant_id', '=', 'rt-05-rw-02')
      .where('id', '=', 'bill-3')
      .executeTakeFirstOrThrow();
    expect(bill).toEqual({ paid_amount: 75000, status: 'paid' });
  });
});
