/*
 * Records a guest for a host household and returns the stored report. The household check, the
 * insert and the audit entry share one tenant write, and the audit entry takes its ids from the
 * record the insert returned.
 */
import type { GuestReport, SessionUser } from '../../../src/domain';
import { guestMessages, type GuestReportInput } from '../../../src/features/guests/schema';
import { maskedGuestId } from '../../../src/features/guests/rules';
import type { RequestScope } from '../auth/scope';
import type { RouteContext } from '../context';
import { AppError } from '../errors';
import { insertGuest } from '../repositories/guests';
import { householdExists } from '../repositories/households';
import { fieldChanges } from './audit';
import { tenantWrite } from './tenantWrite';

/**
 * A guest reported for a host family the user may speak for: any family for an official, the
 * own for a resident. The register itself stays as it was.
 */
export async function reportGuest(
  ctx: RouteContext,
  scope: RequestScope,
  user: SessionUser,
  input: GuestReportInput,
): Promise<GuestReport> {
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    // Checked before the insert, so an unknown household ends in not_found with no guest inserted
    // and no audit entry made.
    if (!(await householdExists(tx.db, scope, input.householdId))) {
      throw new AppError('not_found', guestMessages.householdNotFound);
    }
    // The time and reporter come after the spread input, so they override any fields of those
    // names in it.
    const guest = await insertGuest(
      tx.db,
      scope,
      {
        id: ctx.newId('guest'),
        ...input,
        reportedAt: ctx.now().toISOString(),
        reportedByUserId: user.id,
        reportedByName: user.name,
      },
      await tx.changeNumber(),
    );
    // The insert gets the id number as entered; the trail gets it only through maskedGuestId, so
    // keep the two apart when adding fields.
    tx.audit({
      recordType: 'guest',
      recordId: guest.id,
      householdId: guest.householdId,
      changes: fieldChanges(undefined, {
        name: input.name,
        idKind: input.idKind,
        idNumber: maskedGuestId(input.idKind, input.idNumber),
        origin: input.origin,
        fromDate: input.fromDate,
        untilDate: input.untilDate,
      }),
    });
    return guest;
  });
  return result;
}
