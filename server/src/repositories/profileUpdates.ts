import type { Kysely } from 'kysely';
import type { ProfileUpdateStatus } from '../../../src/features/resident/schema';
import type { RequestScope } from '../auth/scope';
import type { Database } from '../db/schema';

export interface ProfileUpdateRequest {
  id: string;
  householdId: string;
  phone: string;
  note: string;
  status: ProfileUpdateStatus;
  createdAt: string;
}

export async function insertProfileUpdate(
  db: Kysely<Database>,
  scope: RequestScope,
  request: Omit<ProfileUpdateRequest, 'status'> & { userId: string },
): Promise<ProfileUpdateRequest> {
  await db
    .insertInto('profile_update_requests')
    .values({
      tenant_id: scope.tenantId,
      id: request.id,
      household_id: request.householdId,
      user_id: request.userId,
      phone: request.phone,
      note: request.note,
      status: 'pending',
      created_at: request.createdAt,
    })
    .execute();
  return {
    id: request.id,
    householdId: request.householdId,
    phone: request.phone,
    note: request.note,
    status: 'pending',
    createdAt: request.createdAt,
  };
}

export async function countOpenProfileUpdates(
  db: Kysely<Database>,
  scope: RequestScope,
  householdId: string,
): Promise<number> {
  const { open } = await db
    .selectFrom('profile_update_requests')
    .select((eb) => eb.fn.countAll<number>().as('open'))
    .where('tenant_id', '=', scope.tenantId)
    .where('household_id', '=', householdId)
    .where('status', '=', 'pending')
    .executeTakeFirstOrThrow();
  return Number(open);
}
