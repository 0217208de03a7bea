/*
 * Checks the month summary an RW reads of its RTs, and the codes by which an RT joins an RW, on
 * each database dialect. The setup starts a server with a fixed clock, joins one RT to each RW,
 * then changes families, money and a letter so that neighbouring months differ. Summaries fetched
 * over HTTP are compared with figures worked out from the same database through the dues rules.
 * The tests share one server, and the joining tests add RTs to the first RW, so those that expect
 * a single RT per RW must run before them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isDuesBill, type Period } from '../../src/domain';
import { inMonthBooks, isMemberIn } from '../../src/features/dues/books';
import { billedAmount } from '../../src/features/dues/rules';
import { rwMessages, type RwMonth, type RwMonthRt } from '../../src/features/rw/schema';
import { tenantScope } from '../src/auth/scope';
import { listBills } from '../src/repositories/bills';
import { listHouseholds } from '../src/repositories/households';
import { createTenant, createUser } from '../src/services/tenants';
import { demoTenantId, dialects, startTestServer, type TestServer } from './harness';
import { setUpTwoRws, twoRws, type TwoRws } from './rwFixture';

type Headers = { authorization: string };
/**
 * The server's clock for the whole run. It makes June 2026 the current month, which can still be
 * read, while July is refused as a future one.
 */
const today = new Date('2026-06-15T03:00:00.000Z');

describe.each(dialects)('the RW above its RTs, on %s', (dialect) => {
  let server: TestServer;
  let rws: TwoRws;
  let ketuaRt: Headers;
  let rtAdmin: Headers;

  const rwMonth = async (headers: Headers, month: string) =>
    server.app.inject({ method: 'GET', url: `/api/rw/month?month=${month}`, headers });

  /** What the RT's own books say of the month, by the rules its screens use. */
  async function booksOf(tenantId: string, month: Period) {
    const scope = tenantScope(tenantId);
    const households = await listHouseholds(server.storage.db, scope);
    // Erased households stay in this map though `living` drops them, so a bill is still judged
    // against its own household. A bill whose household is not listed passes undefined to
    // inMonthBooks.
    const byId = new Map(households.map((household) => [household.id, household]));
    const living = households.filter(
      (household) => household.erasedAt === undefined && isMemberIn(household, month),
    );
    const bills = (await listBills(server.storage.db, scope, month)).filter(
      (bill) => isDuesBill(bill) && inMonthBooks(bill, byId.get(bill.householdId)),
    );
    const billed = bills.reduce((total, bill) => total + billedAmount(bill), 0);
    const collected = bills.reduce((total, bill) => total + bill.paidAmount, 0);
    // The share is left out, not set to zero, when nothing was billed, which also avoids dividing
    // by zero. With 10000 billed and 5000 collected it would be 0.5.
    return {
      activeFamilies: living.length,
      people: living.reduce((total, household) => total + household.members.length, 0),
      billed,
      collected,
      ...(billed > 0 ? { collectionShare: collected / billed } : {}),
    };
  }

  beforeAll(async () => {
    server = await startTestServer(dialect, { now: () => today });
    ketuaRt = await server.as('ketua_rt');
    rtAdmin = await server.as('rt_admin');
    rws = await setUpTwoRws(server, rtAdmin);

    // The months the books must tell apart: a family away in May, one gone from June, a
    // part payment, a waived bill, and a letter the RW chair countersigns.
    const db = server.storage.db;
    // Equal first and last periods make an absence of one month.
    await db
      .updateTable('households')
      .set({ absences: JSON.stringify([{ fromPeriod: '2026-05', toPeriod: '2026-05' }]) })
      .where('tenant_id', '=', demoTenantId)
      .where('id', '=', 'household-2')
      .execute();
    // The start month already counts as inactive: household-3 is in the May figure and out of the
    // June one.
    await db
      .updateTable('households')
      .set({ status: 'inactive', inactive_since: '2026-06' })
      .where('tenant_id', '=', demoTenantId)
      .where('id', '=', 'household-3')
      .execute();
    const pay = await server.app.inject({
      method: 'POST',
      url: '/api/payments/manual',
      headers: ketuaRt,
      payload: { billId: 'bill-3', amount: 5000, method: 'cash', note: '' },
    });
    expect(pay.statusCode, pay.body).toBeLessThan(300);
    const approved = await server.app.inject({
      method: 'PATCH',
      url: '/api/letters/letter-0/approve',
      headers: ketuaRt,
      payload: { rwCountersign: true },
    });
    expect(approved.statusCode, approved.body).toBe(200);
  });
  afterAll(() => server.close());

  it.each(['2026-04', '2026-05', '2026-06'])(
    'gives each RW its own RTs in %s, as each RT’s own books count the month',
    async (month) => {
      for (const [name, rw] of Object.entries(twoRws) as [
        keyof typeof twoRws,
        typeof twoRws.melati,
      ][]) {
        const reply = await rwMonth(await rws.as(name, 'sekretaris_rw'), month);
        expect(reply.statusCode, reply.body).toBe(200);
        const summary = reply.json<RwMonth>();
        const books = await booksOf(rw.rt, month);
        // Unlike the money, this is a fixed expectation: the one countersigned letter belongs to
        // the demo RT and to June, so the other RT and the other months expect 0.
        const letters = rw.rt === demoTenantId && month === '2026-06' ? 1 : 0;
        // With one RT in the RW, the totals must equal that RT's row.
        expect(summary).toEqual({
          rwName: rw.name,
          month,
          rts: [{ tenantId: rw.rt, name: expect.any(String), ...books, lettersForRw: letters }],
          totals: { ...books, lettersForRw: letters },
        });
      }
    },
  );

  // Both months come to 2 families, but not the same ones: household-3 counts in May, household-2
  // in June. booksOf would move along with a change to isMemberIn; these fixed numbers would not.
  it('counts the months that tell the families and the money apart', async () => {
    const may = (await rwMonth(await rws.as('melati', 'ketua_rw'), '2026-05')).json<RwMonth>();
    const june = (await rwMonth(await rws.as('melati', 'ketua_rw'), '2026-06')).json<RwMonth>();
    const rt = (summary: RwMonth) => summary.rts[0] as RwMonthRt;
    // Away in May, back in June; gone from June on.
    expect(rt(may).activeFamilies).toBe(2);
    expect(rt(june).activeFamilies).toBe(2);
    expect(rt(may).billed).toBeGreaterThan(0);
    expect(rt(may).collectionShare).toBeCloseTo(rt(may).collected / rt(may).billed);
    expect(rt(june)).not.toHaveProperty('collectionShare');
  });

  // The first is well formed but later than the clock's June. A word and a thirteenth month are no
  // months at all and get the other message.
  it.each([
    ['2026-07', rwMessages.futureMonth],
    ['juni', rwMessages.month],
    ['2026-13', rwMessages.month],
  ])('refuses the month %s', async (month, message) => {
    const reply = await rwMonth(await rws.as('melati', 'bendahara_rw'), month);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: message });
  });

  describe('joining an RW by its code', () => {
    // Makes an RT with one admin and returns that admin's session. The id also forms the user id
    // and the login, so a test must pick one not yet used on this server.
    const newRt = async (id: string) => {
      await createTenant(server.storage.db, { id, name: `RT ${id}` }, today);
      await createUser(
        server.storage.db,
        {
          id: `user-${id}`,
          tenantId: id,
          name: 'Admin',
          role: 'rt_admin',
          email: `admin@${id}.lumbara.id`,
          password: 'sandi-rt-baru',
        },
        today,
      );
      return server.auth(`admin@${id}.lumbara.id`, 'sandi-rt-baru');
    };
    const newCode = async () =>
      (
        await server.app.inject({
          method: 'POST',
          url: '/api/rw/join-codes',
          headers: await rws.as('melati', 'ketua_rw'),
        })
      ).json<{ code: string }>().code;
    const join = (headers: Headers, code: string) =>
      server.app.inject({ method: 'POST', url: '/api/rw/join', headers, payload: { code } });

    it('lets one RT in by a code, once, and moves no RT that joined an RW already', async () => {
      const first = await newRt('rt-11-rw-02');
      const second = await newRt('rt-12-rw-02');
      const code = await newCode();
      // Sent in lower case, so the match must not depend on letter case.
      const joined = await join(first, code.toLowerCase());
      expect(joined.json()).toEqual({ rwId: twoRws.melati.id, rwName: twoRws.melati.name });

      const again = await join(second, code);
      expect([again.statusCode, again.json()]).toEqual([409, { error: rwMessages.codeUsed }]);

      // A new code is needed, since with the spent one codeUsed could answer instead of
      // alreadyJoined. The demo RT joined its RW in the setup.
      const fresh = await newCode();
      const moved = await join(rtAdmin, fresh);
      expect([moved.statusCode, moved.json()]).toEqual([409, { error: rwMessages.alreadyJoined }]);
      // The refused join spent nothing: the code still lets the second RT in.
      expect((await join(second, fresh)).statusCode).toBe(200);

      const month = (await rwMonth(await rws.as('melati', 'ketua_rw'), '2026-06')).json<RwMonth>();
      expect(month.rts.map((rt) => rt.tenantId).sort()).toEqual(
        [demoTenantId, 'rt-11-rw-02', 'rt-12-rw-02'].sort(),
      );
    });

    it('refuses a code that is not an RW’s, or no longer open', async () => {
      // This RT must stay outside an RW through all four attempts, or alreadyJoined could answer
      // in place of the errors expected here.
      const lonely = await newRt('rt-13-rw-02');
      const invitation = (
        await server.app.inject({
          method: 'POST',
          url: '/api/invitations',
          headers: rtAdmin,
          payload: { role: 'sekretaris' },
        })
      ).json<{ code: string }>().code;
      const expired = await newCode();
      // Puts the expiry at exactly the server's present moment, so a code must count as expired as
      // soon as the clock reaches it. Codes already used keep their expiry.
      await server.storage.db
        .updateTable('account_codes')
        .set({ expires_at: today.toISOString() })
        .where('kind', '=', 'rw_join')
        .where('used_at', 'is', null)
        .execute();
      // The invitation code exists but is of another kind, and gets the same 404 as a made-up one.
      for (const [code, status, error] of [
        [invitation, 404, rwMessages.codeUnknown],
        ['ABCD-EFGH', 404, rwMessages.codeUnknown],
        [expired, 409, rwMessages.codeExpired],
        ['', 400, rwMessages.code],
      ] as const) {
        const reply = await join(lonely, code);
        expect([code, reply.statusCode, reply.json()]).toEqual([code, status, { error }]);
      }
    });
  });
});
