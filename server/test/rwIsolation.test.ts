/*
 * Checks that an RW and its RTs cannot read what belongs to the other side, on each database
 * dialect. The setup collects names and identity numbers of both RTs' families straight from the
 * database, and the tests then search raw response bodies for them. One group calls the RW routes
 * as RW and RT accounts; the other walks the server's route list as each RW role and compares the
 * routes that succeed with a fixed list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { roles, rwRoles, type RwRole } from '../../src/domain';
import type { RwMonth } from '../../src/features/rw/schema';
import { demoTenantId, dialects, otherAdmin, otherTenantId, startTestServer } from './harness';
import type { TestServer } from './harness';
import { listRoutes } from './routeList';
import { setUpTwoRws, twoRws, type RwName, type TwoRws } from './rwFixture';

type Headers = { authorization: string };
type Principal = { label: string; headers: () => Promise<Headers> };

const today = new Date('2026-06-15T03:00:00.000Z');
const rwNames = Object.keys(twoRws) as RwName[];

// The event stream stays open, which inject cannot read to its end; it sends only the events
// of the session's tenant, and an RW's tenant holds no family to send.
const streams = new Set(['GET /api/realtime/dues']);

/**
 * Fills each route parameter with one sample id chosen by the path: `/api/letters/:id/approve`
 * becomes `/api/letters/letter-0/approve`. Letters are tested first, so a path naming both letters
 * and bills gets the letter's id.
 */
function sampleUrl(path: string): string {
  const id = path.includes('/letters')
    ? 'letter-0'
    : path.includes('/bills')
      ? 'bill-1'
      : 'household-1';
  return path.replace(/:[A-Za-z]+/g, id);
}

describe.each(dialects)('what an RW and its RTs may read of each other, on %s', (dialect) => {
  let server: TestServer;
  let rws: TwoRws;
  /** Every family's head and member names, KK and NIK numbers, of both RTs. */
  let personal: string[] = [];

  beforeAll(async () => {
    server = await startTestServer(dialect, { now: () => today });
    rws = await setUpTwoRws(server, await server.as('rt_admin'));
    const db = server.storage.db;
    const families = await db
      .selectFrom('households')
      .select(['head_name', 'kk_number'])
      .where('tenant_id', 'in', [demoTenantId, otherTenantId])
      .execute();
    const members = await db
      .selectFrom('household_members')
      .select(['name', 'nik'])
      .where('tenant_id', 'in', [demoTenantId, otherTenantId])
      .execute();
    // Duplicates are dropped, and so are texts under four characters, which could turn up inside
    // unrelated words and look like a leak.
    personal = [
      ...new Set([
        ...families.flatMap((family) => [family.head_name, family.kk_number]),
        ...members.flatMap((member) => [member.name, member.nik]),
      ]),
    ].filter((text) => text.length >= 4);
  });
  afterAll(() => server.close());

  // A function, with headers fetched on demand, because `server` is still unset while the tests
  // are being collected and exists only once beforeAll has run.
  const rtPrincipals = (): Principal[] => [
    ...roles.map((role) => ({ label: `${role} of RT 05`, headers: () => server.as(role) })),
    {
      label: 'rt_admin of RT 09',
      headers: () => server.auth(otherAdmin.email, otherAdmin.password),
    },
  ];
  const rwPrincipal = (rw: RwName, role: RwRole): Principal => ({
    label: `${role} of ${rw}`,
    headers: () => rws.as(rw, role),
  });

  describe('the RW routes', () => {
    const cases: [string, RwName, RwRole][] = rwNames.flatMap((rw) =>
      rwRoles.map((role) => [`${role} of ${rw}`, rw, role] as [string, RwName, RwRole]),
    );

    it.each(cases)('give %s its own RTs and none of the other RW’s', async (_label, rw, role) => {
      const headers = await rws.as(rw, role);
      const reply = await server.app.inject({
        method: 'GET',
        url: '/api/rw/month?month=2026-05',
        headers,
      });
      expect(reply.statusCode).toBe(200);
      const month = reply.json<RwMonth>();
      expect(month.rwName).toBe(twoRws[rw].name);
      expect(month.rts.map((rt) => rt.tenantId)).toEqual([twoRws[rw].rt]);
      const other = rwNames.find((name) => name !== rw) as RwName;
      // Searching the raw body also catches the other RT's id in a field that the RwMonth type
      // does not mention.
      expect(reply.body).not.toContain(twoRws[other].rt);
      expect(personal.filter((text) => reply.body.includes(text))).toEqual([]);

      const code = await server.app.inject({ method: 'POST', url: '/api/rw/join-codes', headers });
      // Of the RW roles, ketua_rw alone may make a join code.
      expect(code.statusCode).toBe(role === 'ketua_rw' ? 201 : 403);
      const join = await server.app.inject({
        method: 'POST',
        url: '/api/rw/join',
        headers,
        payload: { code: 'ABCD-EFGH-JKMN-PQRS' },
      });
      // An RW account is refused for what it is: the answer is 403, not the 404 an RT admin gets
      // for an unknown code.
      expect(join.statusCode).toBe(403);
    });

    it('refuse every RT role and resident the RW’s summary and codes', async () => {
      for (const principal of rtPrincipals()) {
        const headers = await principal.headers();
        const statuses = await Promise.all(
          [
            { method: 'GET' as const, url: '/api/rw/month?month=2026-05' },
            { method: 'POST' as const, url: '/api/rw/join-codes' },
          ].map(async (call) => (await server.app.inject({ ...call, headers })).statusCode),
        );
        // The label is compared along with the statuses so that a failure names the account.
        expect([principal.label, statuses]).toEqual([principal.label, [403, 403]]);
      }
    });

    // Guards the other tests against passing for nothing: if `personal` were empty or the search
    // found no names, their empty results would prove little. Here the same search must find more
    // than three.
    it('would see a family’s name where the RT’s own officials read it', async () => {
      const own = await server.app.inject({
        method: 'GET',
        url: '/api/bootstrap',
        headers: await server.as('ketua_rt'),
      });
      expect(personal.filter((text) => own.body.includes(text)).length).toBeGreaterThan(3);
    });
  });

  describe('the RT routes', () => {
    const cases = rwNames.flatMap((rw) => rwRoles.map((role) => [rw, role] as const));

    it.each(cases)('give the %s RW’s %s no family of any RT', async (rw, role) => {
      const principal = rwPrincipal(rw, role);
      const headers = await principal.headers();
      // Entries have the form `GET /api/ready`, so the leading space in each pattern ties it to
      // the start of the path.
      const routes = listRoutes(server.app).filter(
        (route) => route.includes(' /api/') && !route.includes(' /api/rw/') && !streams.has(route),
      );
      // Fails if the filter or the route list ever leaves too little to check.
      expect(routes.length).toBeGreaterThan(50);
      const answered: string[] = [];
      for (const route of routes) {
        const [method = 'GET', path = ''] = route.split(' ');
        // These two routes act on the session or its password, so they get a sign-in of their own
        // and the shared headers stay usable for the routes that follow.
        const ownSession = route === 'POST /api/auth/logout' || route === 'POST /api/auth/password';
        const reply = await server.app.inject({
          method: method as 'GET',
          url: sampleUrl(path),
          headers: ownSession ? await principal.headers() : headers,
          ...(method === 'GET' || method === 'DELETE' ? {} : { payload: {} }),
        });
        // A refusal is fine here, a server error is not. Bodies of refusals are searched for
        // personal data as well.
        expect([route, reply.statusCode < 500]).toEqual([route, true]);
        const leaked = personal.filter((text) => reply.body.includes(text));
        expect([route, leaked]).toEqual([route, []]);
        if (reply.statusCode < 300) answered.push(route);
      }
      // Only what every signed-in account has of its own: its session and its RW tenant (its sync too), which
      // holds no family.
      expect(answered).toEqual(expectedAnswered);
    });
  });
});

/**
 * Compared in order, so a new route that answers an RW account belongs here at its place in the
 * route list. It can stand below the tests because they read it only when they run, after the
 * module has loaded.
 */
const expectedAnswered = [
  'GET /api/auth/help',
  'GET /api/bootstrap',
  'GET /api/devices/preferences',
  'GET /api/kas/public',
  'GET /api/profile-updates',
  'GET /api/ready',
  'GET /api/setup',
  'GET /api/sync',
  'POST /api/auth/logout',
];
