import { jakartaDate, type Household, type Period } from '../../../src/domain';
import { billOn, buildPeriodBill } from '../../../src/features/dues/rules';
import { findScanDuplicates } from '../../../src/features/scan/duplicates';
import type { HouseholdFromScanReply, ScanReview } from '../../../src/features/scan/schema';
import type { RequestScope } from '../auth/scope';
import type { RouteContext } from '../context';
import { AppError } from '../errors';
import { insertBills } from '../repositories/bills';
import { insertHouseholds } from '../repositories/households';
import { findPeriodOfMonth } from '../repositories/periods';
import { readDuesDefaults } from '../repositories/tenantSettings';
import { fieldChanges, householdFields } from './audit';
import { RegisteredNumbers } from './numberChecks';
import { registeredDuplicates } from './scanDuplicates';
import { tenantWrite } from './tenantWrite';

/**
 * Creates the household, its members and its bill for the period in one write. The new
 * household's id is opaque: its KK number would otherwise travel in every bill id and event.
 */
export async function saveScannedHousehold(
  ctx: RouteContext,
  scope: RequestScope,
  scan: ScanReview,
  period: Period,
): Promise<HouseholdFromScanReply> {
  const repeated = findScanDuplicates({ kkNumber: '', members: scan.members }, []);
  if (repeated.length > 0) throw new AppError('bad_request', repeated.join(' '));
  const householdId = ctx.newId('household');
  const createdAt = ctx.now().toISOString();

  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    const { messages, confirmed } = await registeredDuplicates(tx.db, scope, scan);
    if (messages.length > 0) throw new RegisteredNumbers(messages.join(' '), confirmed);

    const [periodRow, defaults] = await Promise.all([
      findPeriodOfMonth(tx.db, scope, period),
      readDuesDefaults(tx.db, scope),
    ]);
    const household: Household = {
      id: householdId,
      kkNumber: scan.kkNumber,
      headName: scan.headName,
      address: scan.address,
      block: '',
      phone: scan.phone,
      status: 'active',
      members: scan.members,
    };
    const bill = buildPeriodBill(household.id, {
      period,
      amount: periodRow?.amount ?? defaults.amount,
      dueDay: periodRow?.dueDay ?? defaults.dueDay,
    });
    await insertHouseholds(tx.db, scope, [household], createdAt);
    await insertBills(tx.db, scope, [bill], createdAt);
    tx.changesState();
    tx.audit({
      recordType: 'household',
      recordId: household.id,
      householdId: household.id,
      changes: fieldChanges(undefined, { ...householdFields(household), 'bill.period': period }),
    });
    return { household, bill };
  });
  return { ...result, bill: billOn(result.bill, jakartaDate(ctx.now())) };
}
