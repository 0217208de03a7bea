/*
 * Builds two RW tenants with an account for each RW role, then joins one RT to each through the
 * HTTP routes, not by writing the link to the database. The returned `as` signs in one of those
 * accounts by RW and role. Run it once per server, before a test asks for a summary, since an RT
 * that has joined an RW is refused another join.
 */
import type { RwRole } from '../../src/domain';
import { rwRoles } from '../../src/domain';
import { createTenant, createUser } from '../src/services/tenants';
import { demoTenantId, otherAdmin, otherTenantId, type TestServer } from './harness';

type Headers = { authorization: string };

export const rwPassword = 'sandi-rw-2026';

/** Two RWs, each with its three officials: the demo RT joined the first, the other RT the second. */
export const twoRws = {
  melati: { id: 'rw-02-melati', name: 'RW 02 Melati', rt: demoTenantId },
  anggrek: { id: 'rw-01-anggrek', name: 'RW 01 Anggrek', rt: otherTenantId },
} as const;
export type RwName = keyof typeof twoRws;

export interface TwoRws {
  as: (rw: RwName, role: RwRole) => Promise<Headers>;
}

export async function setUpTwoRws(server: TestServer, rtAdmin: Headers): Promise<TwoRws> {
  // Dates the tenants and accounts alone; it is not passed to the join requests below.
  const now = new Date('2026-05-01T00:00:00.000Z');
  for (const [name, rw] of Object.entries(twoRws)) {
    await createTenant(server.storage.db, { id: rw.id, name: rw.name, kind: 'rw' }, now);
    for (const role of rwRoles) {
      await createUser(
        server.storage.db,
        {
          id: `user-${name}-${role}`,
          tenantId: rw.id,
          name: `${role} ${rw.name}`,
          role,
          email: `${role}@${name}.lumbara.id`,
          password: rwPassword,
        },
        now,
      );
    }
  }
  // Rebuilds the login from the pattern used for the accounts above, so the two must change
  // together.
  const as = (rw: RwName, role: RwRole) => server.auth(`${role}@${rw}.lumbara.id`, rwPassword);
  const admins: Record<RwName, Headers> = {
    melati: rtAdmin,
    anggrek: await server.auth(otherAdmin.email, otherAdmin.password),
  };
  for (const rw of Object.keys(twoRws) as RwName[]) {
    const made = await server.app.inject({
      method: 'POST',
      url: '/api/rw/join-codes',
      headers: await as(rw, 'ketua_rw'),
    });
    // Stops the setup with the server's answer, so a failure is not first noticed as a wrong
    // summary.
    if (made.statusCode !== 201) throw new Error(`join code: ${made.body}`);
    const joined = await server.app.inject({
      method: 'POST',
      url: '/api/rw/join',
      headers: admins[rw],
      payload: { code: made.json<{ code: string }>().code },
    });
    if (joined.statusCode !== 200) throw new Error(`join: ${joined.body}`);
  }
  return { as };
}
