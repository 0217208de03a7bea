/*
 * Asks a running server for one demo family under several roles and checks how much personal data
 * reaches each: in the household list, after an edit, in the audit trail and in the answer to a
 * number that is already registered. The whole set runs once per database dialect on a server of
 * its own. Tests share that server and its data, so their order counts: the treasurer's edit
 * changes the family's phone, and the comparison of the complete family must come before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoHouseholds, maskHousehold, type Household } from '../../src/domain';
import type { AuditTrailReply } from '../../src/features/privacy/schema';
import { demoTenantId, dialects, startTestServer, testSettings, type TestServer } from './harness';

type Headers = { authorization: string };
const [budi] = demoHouseholds as [Household];
const budiNik = budi.members[0]!.nik;

describe.each(dialects)('what roles that do not keep the register see, on %s', (dialect) => {
  let server: TestServer;
  const headers: Record<string, Headers> = {};

  beforeAll(async () => {
    // A budget of 2 lets the last test reach its refusal on the third guess. The general write
    // limit is set far higher so that it cannot be the one that answers 429.
    server = await startTestServer(dialect, {
      settings: testSettings({ scanCheckRateLimit: 2, writeRateLimit: 1000 }),
    });
    for (const role of ['bendahara', 'super_admin', 'sekretaris', 'rt_admin', 'warga']) {
      headers[role] = await server.as(role);
    }
  });
  afterAll(() => server.close());

  // Fetches afresh on each call, so edits made by earlier tests are seen.
  const families = async (role: string): Promise<Household[]> =>
    (
      await server.app.inject({ method: 'GET', url: '/api/bootstrap', headers: headers[role] })
    ).json().households;

  it.each(['bendahara', 'super_admin', 'warga'])(
    'shows %s no birth date and no NIK digit but the last four',
    async (role) => {
      const shown = (await families(role)).find((family) => family.id === budi.id);
      expect(shown?.members).toEqual(
        budi.members.map((member) => ({
          ...member,
          nik: `************${member.nik.slice(-4)}`,
          birthDate: '',
        })),
      );
      // Searches the whole reply, not just this family: a date in any field of any household shown
      // to the role would fail.
      expect(JSON.stringify(await families(role))).not.toMatch(/\d{4}-\d{2}-\d{2}/);
    },
  );

  it('shows those who keep the register the family as before', async () => {
    const shown = (await families('sekretaris')).find((family) => family.id === budi.id);
    // The expected value comes from the domain's own maskHousehold, so keepers of the register get
    // a masked family as well, by different rules.
    expect(shown).toEqual(maskHousehold(budi));
  });

  it('lets the treasurer edit a family as shown, keeping its numbers and birth dates', async () => {
    const shown = (await families('bendahara')).find((family) => family.id === budi.id)!;
    // The masked NIKs and empty birth dates are sent back just as they were shown. The server has
    // to take them as unchanged; storing them literally would destroy the real values. An
    // undefined id is left out of the JSON.
    const values = { ...shown, id: undefined };
    const reply = await server.app.inject({
      method: 'PUT',
      url: `/api/households/${budi.id}`,
      headers: headers.bendahara,
      payload: { ...values, phone: '081299990000' },
    });
    expect(reply.statusCode, reply.body).toBe(200);
    expect(reply.json().household.members).toEqual(shown.members);
    // The API would answer with masked values again, so the proof is read from the table, ordered
    // by position to line up with the demo members.
    const stored = await server.storage.db
      .selectFrom('household_members')
      .select(['nik', 'birth_date'])
      .where('tenant_id', '=', demoTenantId)
      .where('household_id', '=', budi.id)
      .orderBy('position')
      .execute();
    expect(stored).toEqual(
      budi.members.map((member) => ({ nik: member.nik, birth_date: member.birthDate })),
    );
  });

  it('keeps the trail to the super admin at what the screens show', async () => {
    const trail = async (role: string) =>
      (
        await server.app.inject({
          method: 'GET',
          url: `/api/audit?record=${budi.id}`,
          headers: headers[role],
        })
      ).json<AuditTrailReply>();
    const changes = (reply: AuditTrailReply) => reply.entries.flatMap((entry) => entry.changes);
    // The treasurer's edit above changed the phone only; an edit by the admin moves a birth date.
    const family = (await families('rt_admin')).find((item) => item.id === budi.id)!;
    const values = { ...family, id: undefined };
    // Moves one birth date and resends the other members as the admin was shown them.
    const members = values.members.map((member, index) =>
      index === 0 ? { ...member, birthDate: '1981-02-11' } : member,
    );
    await server.app.inject({
      method: 'PUT',
      url: `/api/households/${budi.id}`,
      headers: headers.rt_admin,
      payload: { ...values, members },
    });
    expect(changes(await trail('rt_admin'))).toContainEqual({
      field: 'members.0.birthDate',
      old: budi.members[0]!.birthDate,
      new: '1981-02-11',
    });
    const outsider = changes(await trail('super_admin'));
    // The super admin learns that the field changed, but gets neither the old nor the new value.
    expect(outsider).toContainEqual({ field: 'members.0.birthDate' });
    // Besides dates, the pattern catches a number that keeps its leading digits before the
    // asterisks, which is more than the last four these roles see elsewhere.
    expect(JSON.stringify(outsider)).not.toMatch(/\d{4}-\d{2}-\d{2}|3273\*/);
  });

  it('answers a registered number within a budget of its own, noted in the family’s trail', async () => {
    // Tries to register a new family whose member carries a given NIK. With budi's, the server
    // must refuse it as a duplicate.
    const guess = (nik: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/households',
        headers: headers.bendahara,
        payload: {
          period: '2026-05',
          household: {
            kkNumber: '3273010101264401',
            headName: 'Coba Coba',
            address: 'Jl. Mana Saja',
            block: 'Z',
            phone: '',
            status: 'active',
            members: [
              {
                name: 'Coba Coba',
                nik,
                relationship: 'Kepala Keluarga',
                gender: 'L',
                birthDate: '1981-02-10',
              },
            ],
          },
        },
      });
    // The awaits run one after another, so the budget is used up in a known order.
    const replies = [await guess(budiNik), await guess(budiNik), await guess(budiNik)];
    expect(replies.map((reply) => reply.statusCode)).toEqual([409, 409, 429]);
    expect(replies[0]?.json().error).toContain(budi.headName);
    expect(replies[2]?.json()).toEqual({
      error:
        'Terlalu banyak pemeriksaan Nomor KK dan NIK dalam waktu singkat. Coba lagi sebentar lagi.',
    });
    const noted = await server.storage.db
      .selectFrom('audit_events')
      .select(['actor_role', 'fields'])
      .where('tenant_id', '=', demoTenantId)
      .where('record_id', '=', budi.id)
      .where('operation', '=', 'POST /households')
      .execute();
    // Two notes for three guesses: the one over budget leaves none. They sit under the family
    // whose number was hit and name the field, not the number.
    expect(noted).toEqual([
      { actor_role: 'bendahara', fields: JSON.stringify(['members.nik']) },
      { actor_role: 'bendahara', fields: JSON.stringify(['members.nik']) },
    ]);
  });
});
