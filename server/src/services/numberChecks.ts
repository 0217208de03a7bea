import type { Household } from '../../../src/domain';
import type { ScanIdentity } from '../../../src/features/scan/duplicates';
import type { RequestScope } from '../auth/scope';
import type { RouteContext } from '../context';
import { AppError } from '../errors';
import { findHoldersOfNumber } from '../repositories/households';
import { tenantWrite } from './tenantWrite';

/** A registered family whose numbers an answer confirmed, and which of them. */
export interface ConfirmedNumbers {
  householdId: string;
  fields: ('kkNumber' | 'members.nik')[];
}

/** The families of `registered` that hold a number of `asked`, as an answer names them. */
export function confirmedNumbers(
  asked: ScanIdentity,
  registered: readonly Household[],
): ConfirmedNumbers[] {
  const kkNumber = asked.kkNumber.trim();
  const niks = new Set(asked.members.map((member) => member.nik.trim()).filter(Boolean));
  return registered.flatMap((household) => {
    const fields: ConfirmedNumbers['fields'] = [];
    if (kkNumber !== '' && household.kkNumber === kkNumber) fields.push('kkNumber');
    if (household.members.some((member) => niks.has(member.nik))) fields.push('members.nik');
    return fields.length > 0 ? [{ householdId: household.id, fields }] : [];
  });
}

/**
 * Every answer that confirms a family's number to someone leaves a row in that family's
 * trail: who asked, when, through which route, and which numbers, without their values. A
 * number cannot then be found out by asking, unseen.
 */
export async function noteConfirmedNumbers(
  ctx: RouteContext,
  scope: RequestScope,
  confirmed: readonly ConfirmedNumbers[],
): Promise<void> {
  if (confirmed.length === 0) return;
  await tenantWrite(ctx, scope, async (tx) => {
    for (const { householdId, fields } of confirmed) {
      tx.audit({ recordType: 'household', recordId: householdId, householdId, fieldsOnly: fields });
    }
  });
}

/**
 * The refusal of a family whose KK number or NIK another family holds: it names that family,
 * and so confirms the number to whoever sent it.
 */
export class RegisteredNumbers extends AppError {
  constructor(
    message: string,
    readonly confirmed: readonly ConfirmedNumbers[],
  ) {
    super('conflict', message);
  }
}

/**
 * Runs a write that may be refused for numbers registered already. Such a refusal first takes
 * one from the sender's budget of number checks (`spend` refuses with 429 once it is used up,
 * and then nothing is confirmed) and is noted in the trail of the family it names.
 */
export async function answeringRegisteredNumbers<T>(
  ctx: RouteContext,
  scope: RequestScope,
  spend: () => Promise<void>,
  write: () => Promise<T>,
): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (!(error instanceof RegisteredNumbers)) throw error;
    await spend();
    await noteConfirmedNumbers(ctx, scope, error.confirmed);
    throw error;
  }
}

/**
 * The register's search by a full number: the ids of the families holding it, each such
 * answer noted in the trail of the family it names.
 */
export async function lookUpNumber(
  ctx: RouteContext,
  scope: RequestScope,
  number: string,
): Promise<string[]> {
  const held = await findHoldersOfNumber(ctx.storage.db, scope, number);
  await noteConfirmedNumbers(ctx, scope, held);
  return held.map((holder) => holder.householdId);
}
