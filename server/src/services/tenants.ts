import type { Kysely } from 'kysely';
import { now } from '../../../src/domain/clock';
import {
  defaultTenantSettings,
  jakartaDate,
  roles,
  rwRoles,
  type Role,
  type RwRole,
  type TenantSettings,
} from '../../../src/domain';
import { monthOf } from '../../../src/features/dues/books';
import { normalizeEmail, normalizePhone } from '../auth/identity';
import { hashPassword } from '../auth/passwords';
import { tenantScope } from '../auth/scope';
import type { Database, TenantKind } from '../db/schema';
import { householdExists } from '../repositories/households';
import { saveTenantSettings } from '../repositories/tenantSettings';
import { insertTenant } from '../repositories/tenants';
import { recordSessionEnd, type SessionEnd } from '../realtime/sessionEnds';

export async function createTenant(
  db: Kysely<Database>,
  tenant: { id: string; name: string; settings?: TenantSettings; kind?: TenantKind },
  now: Date,
): Promise<void> {
  const at = now.toISOString();
  const given = tenant.settings ?? { ...defaultTenantSettings, tenantName: tenant.name };
  // A new RT keeps dues from the month it starts on Lumbara, unless it says otherwise.
  const settings = {
    ...given,
    duesStartPeriod: given.duesStartPeriod ?? monthOf(jakartaDate(now)),
  };
  await db.transaction().execute(async (trx) => {
    await insertTenant(trx, { id: tenant.id, name: tenant.name, createdAt: at, kind: tenant.kind });
    await saveTenantSettings(trx, tenantScope(tenant.id), settings, at, 0);
  });
}

export interface NewUser {
  id: string;
  tenantId: string;
  name: string;
  role: Role;
  email?: string;
  phone?: string;
  householdId?: string;
  password: string;
}

export function isRole(value: string): value is Role {
  return (roles as readonly string[]).includes(value) || isRwRole(value);
}

export function isRwRole(value: string): value is RwRole {
  return (rwRoles as readonly string[]).includes(value);
}

export async function createUser(db: Kysely<Database>, user: NewUser, now: Date): Promise<void> {
  const phone = user.phone ? normalizePhone(user.phone) : undefined;
  if (user.phone && !phone) throw new Error(`Not a mobile number: ${user.phone}`);
  if (!user.email && !phone) throw new Error('A user needs an e-mail address or a mobile number');
  // An RW's officials read only the RW's summaries, and an RT's roles need an RT's register.
  const tenant = await db
    .selectFrom('tenants')
    .select('kind')
    .where('id', '=', user.tenantId)
    .executeTakeFirst();
  if (!tenant) throw new Error(`Tenant ${user.tenantId} tidak ada.`);
  if (isRwRole(user.role) !== (tenant.kind === 'rw')) {
    throw new Error(
      tenant.kind === 'rw'
        ? `Tenant ${user.tenantId} adalah RW: pilih peran ${rwRoles.join(', ')}.`
        : `Peran ${user.role} hanya untuk tenant RW.`,
    );
  }
  // A resident linked to a family that is not in the register would see no family at all.
  if (
    user.householdId &&
    !(await householdExists(db, tenantScope(user.tenantId), user.householdId))
  ) {
    throw new Error(`KK ${user.householdId} tidak ada di tenant ${user.tenantId}.`);
  }
  await db
    .insertInto('users')
    .values({
      id: user.id,
      tenant_id: user.tenantId,
      name: user.name,
      role: user.role,
      email: user.email ? normalizeEmail(user.email) : null,
      phone: phone ?? null,
      password_hash: await hashPassword(user.password),
      household_id: user.householdId ?? null,
      created_at: now.toISOString(),
    })
    .execute();
}

/**
 * Setting a password also ends every session of that user; the servers on the same SQLite
 * file find the end in the table and close its streams (PostgreSQL is told by the caller).
 */
export async function setPassword(
  db: Kysely<Database>,
  userId: string,
  password: string,
): Promise<SessionEnd | undefined> {
  const hash = await hashPassword(password);
  return db.transaction().execute(async (trx) => {
    const user = await trx
      .updateTable('users')
      .set({ password_hash: hash })
      .where('id', '=', userId)
      .returning('tenant_id')
      .executeTakeFirst();
    if (!user) return undefined;
    await trx.deleteFrom('access_tokens').where('user_id', '=', userId).execute();
    const ended = { tenantId: user.tenant_id, userId };
    await recordSessionEnd(trx, ended, now().toISOString());
    return ended;
  });
}
