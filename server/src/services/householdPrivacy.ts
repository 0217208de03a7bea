import type { Household } from '../../../src/domain';
import {
  confirmsErasure,
  erasureMessages,
  type ErasureInput,
  type ErasureReply,
} from '../../../src/features/privacy/schema';
import type { RequestScope } from '../auth/scope';
import type { RouteContext } from '../context';
import { foldWriteAheadLog } from '../db/reclaim';
import { AppError } from '../errors';
import { clearAuditValues } from '../repositories/audit';
import { erasePersonalData } from '../repositories/erasure';
import { findHousehold } from '../repositories/households';
import { listLetters } from '../repositories/letters';
import { tenantWrite } from './tenantWrite';

const notFound = () => new AppError('not_found', erasureMessages.notFound);

/** The fields a look at a family's full numbers shows; the trail names them, never the values. */
const revealedFields = ['kkNumber', 'members.nik'];

/** A family with its full numbers, for the one person asking; the look is in the trail. */
export async function revealHousehold(
  ctx: RouteContext,
  scope: RequestScope,
  householdId: string,
): Promise<Household> {
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    const household = await findHousehold(tx.db, scope, householdId);
    if (!household) throw notFound();
    tx.audit({
      recordType: 'household',
      recordId: household.id,
      householdId: household.id,
      fieldsOnly: revealedFields,
    });
    return household;
  });
  return result;
}

const erasedFields = [
  'kkNumber',
  'headName',
  'address',
  'phone',
  'members.name',
  'members.nik',
  'members.birthDate',
  'letters.applicant',
  'letters.additionalData',
  'profileUpdates',
  'residentAccounts',
];

/**
 * Erases the personal data of a family that has moved out, confirmed by its head's name or
 * HAPUS typed again (its KK number, from an older app). The household keeps its id and its bills and payments; the trail keeps that the
 * erasure happened and loses the values the family's earlier records had.
 */
export async function eraseHouseholdData(
  ctx: RouteContext,
  scope: RequestScope,
  householdId: string,
  input: ErasureInput,
): Promise<ErasureReply> {
  const erasedAt = ctx.now().toISOString();
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    const household = await findHousehold(tx.db, scope, householdId, tx.locksRows);
    if (!household) throw notFound();
    if (household.erasedAt !== undefined) {
      throw new AppError('conflict', erasureMessages.alreadyErased);
    }
    if (household.status !== 'inactive') {
      throw new AppError('conflict', erasureMessages.stillActive);
    }
    if (input.confirmation !== undefined) {
      if (!confirmsErasure(input.confirmation, household.headName)) {
        throw new AppError('bad_request', erasureMessages.confirmationMismatch);
      }
    } else if (input.kkNumber?.replace(/\s+/g, '') !== household.kkNumber) {
      throw new AppError('bad_request', erasureMessages.kkMismatch);
    }

    // The family's resident accounts sign in no more; their open streams close now.
    const residents = await tx.db
      .selectFrom('users')
      .select('id')
      .where('tenant_id', '=', scope.tenantId)
      .where('household_id', '=', household.id)
      .where('role', '=', 'warga')
      .execute();
    for (const resident of residents) await tx.endSessions({ userId: resident.id });
    await erasePersonalData(tx.db, scope, household, erasedAt, await tx.changeNumber());
    // The values overwritten here are still in SQLite's write-ahead log until it is folded
    // into the database and emptied.
    tx.afterCommit(async () => {
      if (!(await foldWriteAheadLog(ctx.storage))) {
        ctx.log.warn('write-ahead log not emptied after an erasure; the next checkpoint folds it');
      }
    });
    await clearAuditValues(tx.db, scope, household.id);
    const erased = await findHousehold(tx.db, scope, household.id);
    if (!erased) throw notFound();
    const letters = await listLetters(tx.db, {
      tenantId: scope.tenantId,
      householdId: household.id,
    });
    tx.audit({
      recordType: 'household',
      recordId: household.id,
      fieldsOnly: erasedFields,
    });
    return { household: erased, letters };
  });
  return result;
}
