import { jakartaDate, type Household, type Period } from '../../../src/domain';
import { monthOf } from '../../../src/features/dues/books';
import { billsOn } from '../../../src/features/dues/rules';
import { findScanDuplicates } from '../../../src/features/scan/duplicates';
import type { HouseholdFromScanReply, ScanReview } from '../../../src/features/scan/schema';
import type { RequestScope } from '../auth/scope';
import type { RouteContext } from '../context';
import { AppError } from '../errors';
import { insertHouseholds } from '../repositories/households';
import { fieldChanges, householdFields } from './audit';
import { RegisteredNumbers } from './numberChecks';
import { billFamilyForItsMonths } from './households';
import { registeredDuplicates } from './scanDuplicates';
import { tenantWrite } from './tenantWrite';

/**
 * Creates the household and its members in one write, billed from the month it is saved in
 * (the device's `period`, the month it showed, is not the month the family joined). The new
 * household's id is opaque: its KK number would otherwise travel in every bill id and event.
 */
export async function saveScannedHousehold(
  ctx: RouteContext,
  scope: RequestScope,
  scan: ScanReview,
  _period?: Period,
): Promise<HouseholdFromScanReply> {
  const repeated = findScanDuplicates({ kkNumber: '', members: scan.members }, []);
  if (repeated.length > 0) throw new AppError('bad_request', repeated.join(' '));
  const householdId = ctx.newId('household');
  const createdAt = ctx.now().toISOString();

  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    const { messages, confirmed } = await registeredDuplicates(tx.db, scope, scan);
    if (messages.length > 0) throw new RegisteredNumbers(messages.join(' '), confirmed);

    const household: Household = {
      id: householdId,
      kkNumber: scan.kkNumber,
      headName: scan.headName,
      address: scan.address,
      block: '',
      phone: scan.phone,
      status: 'active',
      members: scan.members,
      activeSince: monthOf(jakartaDate(ctx.now())),
    };
    const change = await tx.changeNumber();
    await insertHouseholds(tx.db, scope, [household], createdAt, change);
    tx.audit({
      recordType: 'household',
      recordId: household.id,
      householdId: household.id,
      changes: fieldChanges(undefined, householdFields(household)),
    });
    const bills = await billFamilyForItsMonths(tx, household, createdAt);
    return { household, bills };
  });
  const bills = billsOn(result.bills, jakartaDate(ctx.now()));
  const [first] = bills;
  return { household: result.household, bills, ...(first ? { bill: first } : {}) };
}
