/*
 * Plays the life of a payment claim against a running server: a resident reports a payment with a
 * photo, the treasurer accepts or rejects it, and bills, receipts, deposits, audit trail and
 * exports must follow. The tests form one sequence per database dialect and build on each other's
 * data. The bills of June made in one test are used by the next, and the export test looks for
 * claims that earlier ones left, so a later test cannot run alone. Small helpers wrap the requests
 * and return replies of any status, which the tests then inspect.
 */
import ExcelJS from 'exceljs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Bill, CreditDeposit, Payment, PaymentClaim, PaymentChannels } from '../../src/domain';
import { rtSticker } from '../../src/test/qrisSticker';
import { createUser } from '../src/services/tenants';
import {
  demoPassword,
  demoTenantId,
  dialects,
  otherAdmin,
  startTestServer,
  type TestServer,
} from './harness';

type Headers = { authorization: string };
/**
 * The server's clock stands still at this moment, which makes 2026-05-19 a valid day of payment
 * and 2026-05-21 a day still to come.
 */
const start = new Date('2026-05-20T03:00:00.000Z');

const sticker = rtSticker;

describe.each(dialects)('payment claims on %s', (dialect) => {
  let server: TestServer;
  const clock = start;
  let treasurer: Headers;
  let resident: Headers;
  let neighbour: Headers;
  let photo: string;

  const inject = (
    method: 'GET' | 'POST' | 'PUT',
    url: string,
    headers?: Headers,
    payload?: object,
  ) =>
    server.app.inject({
      method,
      url,
      ...(headers ? { headers } : {}),
      ...(payload ? { payload } : {}),
    });
  // The default is evaluated at each call, so it picks up the treasurer's headers that beforeAll
  // sets later. What the lists hold depends on who asks: a family gets its own claims, the
  // treasurer those of the others too.
  const state = async (headers = treasurer) =>
    (await inject('GET', '/api/bootstrap', headers)).json<{
      bills: Bill[];
      payments: Payment[];
      paymentClaims: PaymentClaim[];
      paymentChannels: PaymentChannels;
      credits: CreditDeposit[];
    }>();
  // A complete, valid claim on bill-2; a test overrides just what it is about. Passing `proof:
  // undefined` removes the proof, because JSON leaves undefined out.
  const claim = (headers: Headers, fields: object = {}) =>
    inject('POST', '/api/payment-claims', headers, {
      billId: 'bill-2',
      amount: 50000,
      paidOn: '2026-05-19',
      method: 'transfer',
      proof: { contentType: 'image/jpeg', data: photo },
      ...fields,
    });
  const accept = (id: string) => inject('POST', `/api/payment-claims/${id}/accept`, treasurer);
  // The default note is also the text that the race test expects on a rejected claim, so change
  // both together.
  const reject = (id: string, note = 'Nominal di bukti tidak terbaca.') =>
    inject('POST', `/api/payment-claims/${id}/reject`, treasurer, { note });
  // Takes two requests, the period first and then its bills, and returns the reply to the second.
  // If the period is refused, reading its id throws and the test stops there.
  const generateMonth = async (period: string) => {
    const month = await inject('POST', '/api/dues/periods', treasurer, {
      period,
      amount: 75000,
      dueDay: 10,
    });
    const { id } = month.json<{ period: { id: string } }>().period;
    return inject('POST', `/api/dues/periods/${id}/generate-bills`, treasurer);
  };
  // Reads the state anew, so it returns the bill as it stands after the latest payment. A missing
  // bill throws with its period and household instead of passing undefined on.
  const billOf = async (period: string, householdId: string) => {
    const bill = (await state()).bills.find(
      (b) => b.period === period && b.householdId === householdId,
    );
    if (!bill) throw new Error(`no ${period} bill of ${householdId}`);
    return bill;
  };

  beforeAll(async () => {
    server = await startTestServer(dialect, { now: () => clock });
    treasurer = await server.as('bendahara');
    resident = await server.as('warga');
    // The family of bill-2 and bill-3's neighbour each have an account of their own.
    for (const [id, email, householdId] of [
      ['user-dewi', 'dewi@rt05.lumbara.id', 'household-2'],
      ['user-agus', 'agus@rt05.lumbara.id', 'household-3'],
    ] as const) {
      // Written straight to the database, and before the sign-ins below, which need the accounts
      // to exist.
      await createUser(
        server.storage.db,
        {
          id,
          tenantId: demoTenantId,
          name: id,
          role: 'warga',
          email,
          householdId,
          password: demoPassword,
        },
        start,
      );
    }
    resident = await server.auth('dewi@rt05.lumbara.id');
    neighbour = await server.auth('agus@rt05.lumbara.id');
    // A real JPEG, since the server refuses a proof that is no image. It is kept as base64, the
    // form in which a claim carries it.
    photo = (
      await sharp({ create: { width: 600, height: 800, channels: 3, background: '#dfe7ef' } })
        .jpeg()
        .toBuffer()
    ).toString('base64');
  });
  afterAll(() => server.close());

  it('keeps the RT account the treasurer confirms, and shows it to residents', async () => {
    const check = await inject('POST', '/api/payment-channels/static-qris/check', treasurer, {
      payload: sticker,
    });
    expect(check.json()).toEqual({
      merchant: {
        payload: sticker,
        merchantName: 'KAS RT 05 RW 02',
        merchantCity: 'JAKARTA PUSAT',
        nmid: 'ID1020021181745',
      },
    });
    // Changing the single value ID to SG is enough for the check to refuse the sticker.
    const foreign = await inject('POST', '/api/payment-channels/static-qris/check', treasurer, {
      payload: sticker.replace('5802ID', '5802SG'),
    });
    expect(foreign.statusCode).toBe(400);
    const saved = await inject('PUT', '/api/payment-channels', treasurer, {
      staticQris: sticker,
      transfer: { bank: 'BRI', accountNumber: '0123-01-000456-50-1', accountName: 'Kas RT 05' },
    });
    expect(saved.statusCode).toBe(200);
    // The client sends the bare sticker and the server adds the merchant's details, the same ones
    // the check returned. The account number loses its hyphens: 0123-01-000456-50-1 becomes
    // 012301000456501.
    expect((await state(resident)).paymentChannels).toEqual({
      staticQris: {
        payload: sticker,
        merchantName: 'KAS RT 05 RW 02',
        merchantCity: 'JAKARTA PUSAT',
        nmid: 'ID1020021181745',
      },
      transfer: { bank: 'BRI', accountNumber: '012301000456501', accountName: 'Kas RT 05' },
    });
    expect((await inject('PUT', '/api/payment-channels', resident, {})).statusCode).toBe(403);
  });

  it('takes one open claim per bill, of the family s own open bill, with a real photo', async () => {
    // Each row holds a label, the sender, the fields that differ from a valid claim, the expected
    // status and, where given, the exact message. Another family's bill answers 404, not 403, so
    // the reply does not confirm that it exists. The PDF bytes are declared as image/jpeg, which
    // shows that the content decides and not the declared type.
    const table: [string, Headers, object, number, string?][] = [
      ['another family s bill', neighbour, {}, 404, 'Tagihan tidak ditemukan.'],
      ['a settled bill', resident, { billId: 'bill-1' }, 404],
      [
        'a day still to come',
        resident,
        { paidOn: '2026-05-21' },
        400,
        'Tanggal bayar tidak boleh setelah hari ini.',
      ],
      [
        'a proof that is no image',
        resident,
        {
          proof: {
            contentType: 'image/jpeg',
            data: Buffer.from('%PDF-1.7 bukti').toString('base64'),
          },
        },
        400,
        'Bukti pembayaran harus foto JPEG, PNG, atau WebP.',
      ],
      ['no proof', resident, { proof: undefined }, 400],
    ];
    for (const [, headers, fields, status, message] of table) {
      const reply = await claim(headers, fields);
      expect(reply.statusCode).toBe(status);
      if (message) expect(reply.json()).toEqual({ error: message });
    }
    // Base64 carries 3 bytes in 4 characters, so 8 Mi characters stand for 6 MiB, above the limit
    // of 5 MB.
    const tooLarge = await claim(resident, {
      proof: { contentType: 'image/jpeg', data: 'A'.repeat(8 * 1024 * 1024) },
    });
    expect(tooLarge.statusCode).toBe(413);
    expect(tooLarge.json()).toEqual({ error: 'Foto bukti terlalu besar. Maksimal 5 MB.' });

    // Two sent at once: one waits, the other is told so.
    const [first, second] = await Promise.all([claim(resident), claim(resident)]);
    // Either request may win, so the statuses are sorted before they are compared, and winner and
    // loser are picked out by status afterwards.
    expect([first.statusCode, second.statusCode].sort()).toEqual([201, 409]);
    const refused = first.statusCode === 409 ? first : second;
    expect(refused.json()).toEqual({
      error: 'Konfirmasi pembayaran untuk tagihan ini masih menunggu bendahara.',
    });
    const waiting = (first.statusCode === 201 ? first : second).json<{ claim: PaymentClaim }>()
      .claim;
    expect(waiting).toMatchObject({
      billId: 'bill-2',
      householdId: 'household-2',
      status: 'pending',
      amount: 50000,
    });

    // The family and the treasurer see it and its proof; the neighbour neither.
    expect((await state(resident)).paymentClaims.map((c) => c.id)).toEqual([waiting.id]);
    expect((await state(neighbour)).paymentClaims).toEqual([]);
    const proof = await inject('GET', `/api/payment-claims/${waiting.id}/proof`, treasurer);
    expect(proof.statusCode).toBe(200);
    expect(proof.headers['content-type']).toBe('image/jpeg');
    expect(proof.rawPayload.equals(Buffer.from(photo, 'base64'))).toBe(true);
    // The proof answers 404 to the neighbour, in line with the list that doesn't show the claim.
    expect(
      (await inject('GET', `/api/payment-claims/${waiting.id}/proof`, neighbour)).statusCode,
    ).toBe(404);
    expect((await accept(waiting.id)).statusCode).toBe(200);
  });

  it('decides a claim once when accept and reject arrive together, with a receipt for the accept', async () => {
    const sent = (
      await claim(neighbour, { billId: 'bill-3', amount: 75000, method: 'qris_static' })
    ).json<{
      claim: PaymentClaim;
    }>().claim;
    // Both decisions are sent without waiting for each other, so which one wins is open. The test
    // fixes that one succeeds, the other gets 409, and the stored state matches the winner.
    const [accepted, rejected] = await Promise.all([accept(sent.id), reject(sent.id)]);
    const statuses = [accepted.statusCode, rejected.statusCode];
    expect(statuses.sort()).toEqual([200, 409]);
    const loser = accepted.statusCode === 409 ? accepted : rejected;
    expect(loser.json()).toEqual({ error: 'Konfirmasi pembayaran ini sudah diputuskan.' });

    const after = await state();
    const decided = after.paymentClaims.find((c) => c.id === sent.id);
    const bill = after.bills.find((b) => b.id === 'bill-3');
    // Accepting must leave three records in agreement: a payment with a receipt number, the claim
    // pointing to that payment, and the bill paid in full. Rejecting must leave the bill without
    // any payment.
    if (accepted.statusCode === 200) {
      const { payment } = accepted.json<{ payment: Payment }>();
      expect(payment).toMatchObject({ method: 'qris_static', amount: 75000, status: 'succeeded' });
      expect(payment.receiptNumber).toMatch(/^KW\/2026\/\d+$/);
      expect(decided).toMatchObject({ status: 'accepted', paymentId: payment.id });
      expect(bill).toMatchObject({ status: 'paid', paidAmount: 75000, method: 'qris_static' });
    } else {
      expect(decided).toMatchObject({
        status: 'rejected',
        rejectionNote: 'Nominal di bukti tidak terbaca.',
      });
      expect(bill).toMatchObject({ paidAmount: 0 });
    }
    const trail = await server.storage.db
      .selectFrom('audit_events')
      .select('record_id')
      .where('record_type', '=', 'payment_claim')
      .where('record_id', '=', sent.id)
      .execute();
    // One entry for sending the claim and one for the decision that won; the losing request must
    // not add a third.
    expect(trail).toHaveLength(2);
  });

  it('leaves a claim waiting when cash settled its bill first, until it is turned down', async () => {
    // Makes fresh bills of 75000 for June. The next test uses household-1's bill from this same
    // run.
    await generateMonth('2026-06');
    const june = await billOf('2026-06', 'household-2');
    const sent = (await claim(resident, { billId: june.id, amount: 75000 })).json<{
      claim: PaymentClaim;
    }>().claim;
    // Settles the bill in cash while the claim is still waiting, so accepting it afterwards would
    // pay the same bill twice.
    await inject('POST', '/api/payments/manual', treasurer, {
      billId: june.id,
      amount: 75000,
      method: 'cash',
      note: '',
    });

    const late = await accept(sent.id);
    expect(late.statusCode).toBe(409);
    expect(late.json()).toEqual({ error: 'Tagihan ini sudah lunas.' });
    // The cash payment stays the sole one: the refused accept must not have written anything.
    expect(
      (await state()).payments.filter((p) => p.billId === june.id && p.status === 'succeeded'),
    ).toHaveLength(1);
    // That this returns 200 shows the failed accept left the claim undecided. The export test
    // finds the claim again by this note, so the text must stay the same in both places.
    expect((await reject(sent.id, 'Sudah dibayar tunai ke bendahara.')).statusCode).toBe(200);
    expect((await state(resident)).paymentClaims.find((c) => c.id === sent.id)).toMatchObject({
      status: 'rejected',
      rejectionNote: 'Sudah dibayar tunai ke bendahara.',
      decidedByName: 'Yusuf Hidayat',
    });
    expect((await reject(sent.id)).statusCode).toBe(409);
  });

  it('takes a claim of more than is owed, pays the bill and keeps the rest as deposit for the next month', async () => {
    const budi = await server.as('warga');
    const june = await billOf('2026-06', 'household-1');
    // Claims 150000 on a bill of 75000. The surplus is no reason to refuse: 75000 pays the bill
    // and the other 75000 becomes a deposit.
    const sent = await claim(budi, { billId: june.id, amount: 150000, method: 'qris_static' });
    expect(sent.statusCode).toBe(201);
    const accepted = await accept(sent.json<{ claim: PaymentClaim }>().claim.id);
    expect(accepted.statusCode).toBe(200);
    const { payment, credits } = accepted.json<{ payment: Payment; credits: CreditDeposit[] }>();
    expect(payment).toMatchObject({ billId: june.id, amount: 75000, method: 'qris_static' });
    // The deposit carries the payment's receipt number, as both come from one transfer.
    expect(credits).toEqual([
      expect.objectContaining({
        householdId: 'household-1',
        amount: 75000,
        method: 'qris_static',
        status: 'succeeded',
        receiptNumber: payment.receiptNumber,
      }),
    ]);
    expect(await billOf('2026-06', 'household-1')).toMatchObject({
      status: 'paid',
      paidAmount: 75000,
    });

    // The deposit settles the family's next bill as it is made, with a receipt of its own.
    expect((await generateMonth('2026-07')).statusCode).toBe(200);
    const july = await billOf('2026-07', 'household-1');
    expect(july).toMatchObject({ status: 'paid', paidAmount: 75000, method: 'credit' });
    const fromDeposit = (await state()).payments.filter((p) => p.billId === july.id);
    expect(fromDeposit).toEqual([
      expect.objectContaining({ amount: 75000, method: 'credit', status: 'succeeded' }),
    ]);
    expect(fromDeposit[0]?.receiptNumber).not.toBe(payment.receiptNumber);
    // Another family's July is untouched by household-1's deposit.
    expect(await billOf('2026-07', 'household-3')).toMatchObject({ paidAmount: 0 });
  });

  it('carries every claim with its decision in the RT s own export, never its photo', async () => {
    const admin = await server.as('rt_admin');
    const held = (await state()).paymentClaims;
    // Picks two claims of the earlier tests by their note and amount; without them the test stops
    // with a clear message.
    const rejected = held.find((c) => c.rejectionNote === 'Sudah dibayar tunai ke bendahara.');
    const overClaim = held.find((c) => c.amount === 150000);
    if (!rejected || !overClaim) throw new Error('claims of the earlier tests are missing');

    const json = await inject('GET', '/api/export/tenant.json', admin);
    expect(json.statusCode).toBe(200);
    // The first 40 characters of the base64 are enough to notice the photo, even if the export
    // held just a part of it.
    expect(json.body).not.toContain(photo.slice(0, 40));
    const { paymentClaims } = json.json<{ paymentClaims: object[] }>();
    expect(paymentClaims).toHaveLength(held.length);
    // The export describes the proof by type and size. The size is that of the decoded photo, not
    // of its base64 text.
    const proof = { contentType: 'image/jpeg', bytes: Buffer.from(photo, 'base64').length };
    // Compared field by field, so the export must add the ids of the sender and the decider to
    // what the screens show, and nothing else.
    expect(paymentClaims).toContainEqual({
      ...rejected,
      sentByUserId: 'user-dewi',
      decidedByUserId: expect.any(String),
      proof,
    });
    expect(paymentClaims).toContainEqual(
      expect.objectContaining({ ...overClaim, status: 'accepted', proof }),
    );

    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(
      (await inject('GET', '/api/export/tenant.xlsx', admin)).rawPayload as unknown as ArrayBuffer,
    );
    const sheet = workbook.getWorksheet('Konfirmasi pembayaran');
    // ExcelJS counts from 1: index 0 is empty and index 1 is the heading row, so the data starts
    // at 2. Cells follow the same rule, which is why the id is at cells[1] and the row is compared
    // from 1.
    const rows = (sheet?.getSheetValues() ?? []).slice(2) as unknown[][];
    expect(rows).toHaveLength(held.length);
    const row = rows.find((cells) => cells[1] === rejected.id);
    // The order is that of the sheet's columns. The undefined is a cell left empty for this
    // rejected claim; it has to stay in the list, or the proof's type and size would be compared
    // one column off.
    expect(row?.slice(1)).toEqual([
      rejected.id,
      rejected.billId,
      'household-2',
      75000,
      rejected.paidOn,
      'transfer',
      'rejected',
      rejected.createdAt,
      'user-dewi',
      rejected.decidedAt,
      'Yusuf Hidayat',
      'Sudah dibayar tunai ke bendahara.',
      undefined,
      'image/jpeg',
      proof.bytes,
    ]);
  });

  it('leaves deciding to the treasurer s roles and keeps claims inside their tenant', async () => {
    // Any claim will do, and by now the earlier tests have decided them all. The replies below are
    // still 403 and 404 rather than 409, so role and tenant are settled before the claim's status.
    const [waiting] = (await state()).paymentClaims;
    if (!waiting) throw new Error('no claim');
    expect(
      (await inject('POST', `/api/payment-claims/${waiting.id}/accept`, resident)).statusCode,
    ).toBe(403);
    // This admin belongs to another tenant. The answer is 404, as though the claim did not exist,
    // for the decision and for the photo alike.
    const other = await server.auth(otherAdmin.email, otherAdmin.password);
    expect(
      (await inject('POST', `/api/payment-claims/${waiting.id}/reject`, other, { note: 'x' }))
        .statusCode,
    ).toBe(404);
    expect((await inject('GET', `/api/payment-claims/${waiting.id}/proof`, other)).statusCode).toBe(
      404,
    );
  });
});
