/*
 * Takes one server per dialect through June, July and August 2026 over its HTTP API and checks
 * that earlier months keep their figures while bills, deposits, exemptions and gateway payments
 * change. The tests depend on their order: each works on the bills and money the earlier ones
 * left, at the month they moved the clock to. Moving the clock is followed by fresh admin headers,
 * and opening a month by generating its bills. Results are read back from the bootstrap data, from
 * the monthViews derived from it, and from the text of the PDFs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CreditDeposit, Household, Payment } from '../../src/domain';
import { signatureHeader, signCallback } from '../src/providers/gateway/signature';
import { webhookSecretName } from '../src/providers/gateway/webhookSecret';
import { monthViews, type Books } from './monthViews';
import { dialects, startTestServer, type TestServer } from './harness';
import { pdfPages } from './pdfText';

type Headers = { authorization: string };

describe.each(dialects)('books that keep their history on %s', (dialect) => {
  let server: TestServer;
  // The server reads this variable through a closure, so assigning a new date moves its time
  // without a restart.
  let clock = new Date('2026-06-03T03:00:00.000Z');
  let admin: Headers;
  let secret: string;

  // Reads admin at the moment of the call, so headers renewed after a clock change apply to the
  // next request.
  const inject = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
    server.app.inject({ method, url, headers: admin, ...(payload ? { payload } : {}) });
  const books = async () => (await inject('GET', '/api/bootstrap')).json<Books>();
  // A month is opened in two requests: the first creates the period, the second makes its bills.
  // Only the first is asserted here; the reply to the second goes to the caller.
  const openMonth = async (period: string) => {
    const created = await inject('POST', '/api/dues/periods', {
      period,
      amount: 75000,
      dueDay: 10,
    });
    expect(created.statusCode).toBe(201);
    const id = created.json<{ period: { id: string } }>().period.id;
    return inject('POST', `/api/dues/periods/${id}/generate-bills`);
  };
  // The update request takes the whole household, so the current record is fetched first and the
  // test changes one field of it.
  const dewi = async () => {
    const held = await books();
    const household = held.households.find((candidate) => candidate.id === 'household-2');
    if (!household) throw new Error('no household-2');
    return household;
  };

  beforeAll(async () => {
    server = await startTestServer(dialect, { now: () => clock });
    admin = await server.as('rt_admin');
    // Read straight from the database so that the last test can sign a callback with the same
    // secret the server checks it against.
    const row = await server.storage.db
      .selectFrom('server_secrets')
      .select('value')
      .where('name', '=', webhookSecretName)
      .executeTakeFirstOrThrow();
    secret = row.value;
    // May comes with the seeded data; June is the first month opened here, and the first test
    // needs its bills to exist before the family moves out.
    await openMonth('2026-06');
  });
  afterAll(() => server.close());

  it('keeps May as it was when a family moves out in June, and closes June as waived', async () => {
    // Taken before the move-out, so that the whole of May can be compared and not just a few
    // totals.
    const before = monthViews(await books(), '2026-05');
    const household = await dewi();
    const saved = await inject('PUT', '/api/households/household-2', {
      ...household,
      status: 'inactive',
    });
    expect(saved.statusCode).toBe(200);
    // The request sends no date; the month comes from the server's clock, which stands at 3 June.
    expect(saved.json().household).toMatchObject({ inactiveSince: '2026-06' });
    const after = await books();
    const may = monthViews(after, '2026-05');
    expect(may).toEqual(before);
    expect(may.dashboard).toMatchObject({ totalBilled: 225000, paidAmount: 100000 });
    expect(may.report.totalBilled).toBe(225000);
    // Two separate derivations of May's money: the recap's paid amount and the total of the cash
    // entries.
    expect(may.recap?.paidAmount).toBe(may.cashTotal);
    const june = after.bills.find((bill) => bill.id === 'bill-household-2-2026-06');
    expect(june).toMatchObject({ status: 'waived', waivedReason: 'KK pindah/nonaktif' });
    // The waived bill no longer counts as billed: two bills of 75.000 remain, 150.000.
    expect(monthViews(after, '2026-06').dashboard.totalBilled).toBe(150000);
    // What she owed for May stays owed.
    expect(after.bills.find((bill) => bill.id === 'bill-2')).toMatchObject({
      status: 'overdue',
      paidAmount: 25000,
    });
    // A waived bill takes no more money, and the refusal says so in words the app can show.
    const refused = await inject('POST', '/api/payments/manual', {
      billId: 'bill-household-2-2026-06',
      amount: 1000,
      method: 'cash',
      note: '',
    });
    expect(refused.json()).toEqual({ error: 'Tagihan ini sudah dibebaskan.' });
  });

  it('bills a family registered later only from the month it joined', async () => {
    clock = new Date('2026-07-02T03:00:00.000Z');
    admin = await server.as('rt_admin');
    // July's bills are generated before the family is registered, so the one July bill found below
    // must have been made by the registration itself.
    await openMonth('2026-07');
    const created = await inject('POST', '/api/households', {
      household: {
        kkNumber: '3273010101260077',
        headName: 'Rudi Hartono',
        address: 'Jl. Kenanga No. 9',
        block: 'B',
        phone: '',
        status: 'active',
        members: [
          {
            name: 'Rudi Hartono',
            nik: '3273011505880007',
            relationship: 'Kepala Keluarga',
            gender: 'L',
            birthDate: '1988-05-15',
          },
        ],
      },
      // The month an older app sent along: the family did not live here then.
      period: '2026-05',
    });
    expect(created.statusCode).toBe(201);
    const id = created.json<{ household: Household }>().household.id;
    // The whole list of months is compared, so a bill for May, the month sent along, or for June
    // would fail the test.
    const own = (await books()).bills.filter((bill) => bill.householdId === id);
    expect(own.map((bill) => bill.period)).toEqual(['2026-07']);
  });

  // The upper limit follows the clock, which the test before left in July 2026: a year ahead is
  // July 2027. The lower limit is the RT's first month, May 2026.
  it.each([
    [
      'a month more than a year ahead',
      { period: '2100-01' },
      'Bulan tidak boleh lebih dari Juli 2027.',
    ],
    [
      'a month before the RT’s first',
      { period: '2026-04' },
      'Bulan tidak boleh sebelum bulan awal iuran RT (Mei 2026).',
    ],
  ])('refuses %s', async (_case, fields, message) => {
    const reply = await inject('POST', '/api/dues/periods', {
      amount: 75000,
      dueDay: 10,
      ...fields,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: message });
  });

  it('keeps what a bill does not take as a deposit that settles the next month', async () => {
    // Sent for a household, not for a bill, so the server divides the amount over the open months
    // itself. One request can therefore create several payments and a deposit.
    const paid = await inject('POST', '/api/payments/arrears', {
      householdId: 'household-3',
      amount: 300000,
      method: 'cash',
      note: 'Bayar di muka',
    });
    expect(paid.statusCode).toBe(201);
    // May, June and July were open: 225.000 pays them, 75.000 is kept.
    expect(paid.json().credits).toEqual([
      expect.objectContaining({ householdId: 'household-3', amount: 75000 }),
    ]);
    // The receipt prints what each month took and what was kept, and the month's report
    // lists the deposit beside the bills, outside their paid total.
    const receiptOf = paid.json<{ payments: Payment[] }>().payments[0];
    // The payments of one request share a receipt, so the first one's id is enough to fetch all of
    // it.
    const pdf = await inject('GET', `/api/payments/${receiptOf?.id}/receipt.pdf`);
    expect(pdf.statusCode).toBe(200);
    const [receiptText] = await pdfPages(pdf.rawPayload);
    // \s matches a no-break space as well as an ordinary one, so the pattern holds whichever the
    // PDF has after Rp.
    expect(receiptText).toMatch(/Deposit \(tagihan berikutnya\)\s+Rp\s75\.000/);
    expect(receiptText).toMatch(/Jumlah\s+Rp\s300\.000/);
    const report = await inject('GET', '/api/reports/dues.pdf?period=2026-07');
    const reportText = (await pdfPages(report.rawPayload)).join('\n');
    expect(reportText).toContain('Deposit diterima');
    expect(reportText).toMatch(/Total deposit\s+Rp\s75\.000/);

    clock = new Date('2026-08-02T03:00:00.000Z');
    admin = await server.as('rt_admin');
    // No payment is sent for August. Generating its bills is what draws on the deposit, so
    // household-3's new bill is already paid when it is first read.
    await openMonth('2026-08');
    const after = await books();
    const august = after.bills.find((bill) => bill.id === 'bill-household-3-2026-08');
    expect(august).toMatchObject({ status: 'paid', paidAmount: 75000 });
    const line = after.payments.find((payment) => payment.billId === august?.id);
    // The deposit reaches the bill as an ordinary payment line with method credit, carrying its
    // own receipt number.
    expect(line).toMatchObject({ method: 'credit', amount: 75000, status: 'succeeded' });
    expect(line?.receiptNumber).toBeDefined();

    // Taking the payment back takes its deposit back first, and with it the month it paid.
    const receipt = paid.json<{ payments: Payment[] }>().payments[0];
    // Voiding one payment undoes everything its request recorded. The August line was paid from
    // that deposit, so the bill goes back to 0 paid although August was never named.
    const voided = await inject('POST', `/api/payments/${receipt?.id}/void`, {
      reason: 'Salah KK',
    });
    expect(voided.statusCode).toBe(200);
    const undone = await books();
    expect(undone.bills.find((bill) => bill.id === august?.id)).toMatchObject({
      status: 'unpaid',
      paidAmount: 0,
    });
    // The deposit stays in the books as voided instead of disappearing.
    expect(undone.credits.find((credit) => credit.householdId === 'household-3')).toMatchObject({
      status: 'voided',
    });
  });

  it('lists an exemption in the report, refuses a levy of a month gone by, and receipts a payment ahead', async () => {
    // Works on the August bill that the void above left unpaid. No last month is given, and the
    // report prints that as "seterusnya".
    const exempt = await inject('POST', '/api/dues/exemptions', {
      householdId: 'household-3',
      fromPeriod: '2026-08',
      reason: 'Lansia',
      decidedBy: 'Rapat RT',
    });
    expect(exempt.statusCode).toBe(201);
    const report = await inject('GET', '/api/reports/dues.pdf?period=2026-08');
    const reportText = (await pdfPages(report.rawPayload)).join('\n');
    expect(reportText).toMatch(/Agus Pratama\s+Agustus 2026 - seterusnya\s+Lansia\s+Rapat RT/);

    // The clock stands at 2 August, so a due date of 30 July lies in a month already closed.
    const levy = await inject('POST', '/api/dues/levies', {
      name: 'Sumbangan duka',
      amount: 20000,
      dueDate: '2026-07-30',
      target: 'all',
    });
    expect(levy.statusCode).toBe(400);
    expect(levy.json()).toEqual({
      error: 'Jatuh tempo paling awal bulan berjalan: bulan yang sudah lewat tidak diubah.',
    });

    // May to July were reopened by the void above; August is exempt, so 75.000 is kept.
    const ahead = await inject('POST', '/api/payments/arrears', {
      householdId: 'household-3',
      amount: 300000,
      method: 'cash',
      note: 'Bayar di muka',
    });
    // 300.000 less three months of 75.000 leaves 75.000. Had August still been open, it would have
    // taken the rest and there would be no deposit.
    const [deposit] = ahead.json<{ credits: CreditDeposit[] }>().credits;
    expect(deposit).toMatchObject({ amount: 75000 });
    // Its receipt is found by the deposit too, as a receipt of a deposit alone is.
    const pdf = await inject('GET', `/api/payments/${deposit?.id}/receipt.pdf`);
    expect(pdf.statusCode).toBe(200);
    const [receiptText] = await pdfPages(pdf.rawPayload);
    expect(receiptText).toMatch(/Juli 2026\s+Rp\s75\.000/);
    // The total is the full amount handed over, 225.000 for the bills and 75.000 kept, even though
    // the receipt was fetched by the deposit's id.
    expect(receiptText).toMatch(/Jumlah\s+Rp\s300\.000/);

    // The RT's own export, the means to leave the product, carries the books' records.
    const exported = (await inject('GET', '/api/export/tenant.json')).json<{
      credits: CreditDeposit[];
      exemptions: { reason: string }[];
    }>();
    expect(exported.exemptions).toEqual([expect.objectContaining({ reason: 'Lansia' })]);
    // Looked for among the others, since the voided deposit of the previous test belongs to the
    // same books.
    expect(exported.credits).toContainEqual(expect.objectContaining({ id: deposit?.id }));
  });

  it('cancels a waiting QRIS when cash settles the bill, and keeps one paid anyway as deposit', async () => {
    // The inject helper's method type has no PATCH, so this goes to the app directly. The gateway
    // is switched on before the QRIS is requested.
    await server.app.inject({
      method: 'PATCH',
      url: '/api/settings/payment-gateway',
      headers: admin,
      payload: { enabled: true },
    });
    const billId = 'bill-household-1-2026-08';
    const qris = await inject('POST', '/api/payments/qris', { billId });
    expect(qris.statusCode).toBe(201);
    const charge = qris.json<{ payment: Payment }>().payment;

    // Serialised once and used both for the signature and as the payload. The signature covers
    // this exact text, so building the body a second time could break it.
    const rawBody = JSON.stringify({
      eventId: 'evt_paid_anyway',
      merchantId: 'rt-05-rw-02',
      reference: charge.providerReference,
      status: 'succeeded',
      amount: charge.amount,
      paidAt: clock.toISOString(),
    });
    // Sent together on purpose: either request may reach the bill first, and the checks below have
    // to hold for both orders.
    const [cash, callback] = await Promise.all([
      inject('POST', '/api/payments/manual', { billId, amount: 75000, method: 'cash', note: '' }),
      server.app.inject({
        method: 'POST',
        url: '/api/payments/gateway/callback',
        headers: {
          'content-type': 'application/json',
          [signatureHeader]: signCallback(secret, rawBody, clock),
        },
        payload: rawBody,
      }),
    ]);
    // The gateway gets a 200 in either order, also when cash has already settled the bill.
    expect(callback.statusCode).toBe(200);
    const after = await books();
    const bill = after.bills.find((candidate) => candidate.id === billId);
    expect(bill).toMatchObject({ status: 'paid', paidAmount: 75000 });
    // Counts succeeded payments only. Whichever came first, exactly one of the two 75.000 may
    // stand on the bill.
    const standing = after.payments
      .filter((payment) => payment.billId === billId && payment.status === 'succeeded')
      .reduce((sum, payment) => sum + payment.amount, 0);
    expect(standing).toBe(75000);
    const deposits = after.credits.filter(
      (credit) => credit.householdId === 'household-1' && credit.status === 'succeeded',
    );
    // The status of the cash request tells which of the two won, and so where the other 75.000
    // must be found.
    if (cash.statusCode === 201) {
      // Cash came first: the QRIS that was paid all the same is the family's deposit.
      expect(deposits).toEqual([
        expect.objectContaining({ amount: 75000, method: 'qris', paymentId: charge.id }),
      ]);
      // A status of its own keeps this payment out of the succeeded sum above, while the deposit
      // points back to it through paymentId.
      expect(after.payments.find((payment) => payment.id === charge.id)?.status).toBe('credited');
    } else {
      // The QRIS came first: the cash is refused, nothing was taken twice.
      expect(cash.json()).toEqual({ error: 'Tagihan ini sudah lunas.' });
      expect(deposits).toEqual([]);
    }
  });
});
