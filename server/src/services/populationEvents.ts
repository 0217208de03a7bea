/*
 * Turns one reported population change into the stored families, bills, event and audit entries it
 * calls for. Inside a single tenant write, the family is read, the shared population rule decides
 * the outcome, and the result is stored after the KK and NIK checks that apply to it. The existing
 * family is handled before any new one, and the event is stored last. Full records are used for
 * storage; event and families are masked only for the reply.
 */
import type { Bill, Household, PopulationEvent, SessionUser } from '../../../src/domain';
import { eventOutcome, type EventOutcome } from '../../../src/features/population/rules';
import {
  populationMessages,
  type PopulationEventInput,
  type PopulationEventReply,
} from '../../../src/features/population/schema';
import { monthOf } from '../../../src/features/dues/books';
import { findScanDuplicates } from '../../../src/features/scan/duplicates';
import type { RequestScope } from '../auth/scope';
import type { RouteContext, RouteTransaction } from '../context';
import { AppError } from '../errors';
import { findHousehold, listHouseholdsMatching, updateHousehold } from '../repositories/households';
import { insertPopulationEvent } from '../repositories/populationEvents';
import { fieldChanges, householdFields } from './audit';
import { billNewFamily, moveFamilyOut } from './households';
import { maskedEvent, maskedHousehold, viewerOf } from './masking';
import { tenantWrite } from './tenantWrite';

// One person is on one card once, and on one card of the RT only.
async function refuseTakenNiks(
  tx: RouteTransaction,
  household: Household,
  arriving: readonly Household['members'][number][],
): Promise<void> {
  // Members without a NIK are dropped first, so several of them on one card do not count as
  // repeats. A number is repeated where its first index differs from its own: for A, B, A the
  // third entry finds index 0, so A is reported, and the set names it once even if it appears
  // three times.
  const niks = household.members.map((member) => member.nik).filter((nik) => nik !== '');
  const repeated = [...new Set(niks.filter((nik, index) => niks.indexOf(nik) !== index))];
  if (repeated.length > 0) {
    throw new AppError(
      'bad_request',
      repeated.map((nik) => `NIK ${nik} tercantum lebih dari sekali di KK ini.`).join(' '),
    );
  }
  // Only the arriving members are looked up on other cards, and with no NIK among them the query
  // is skipped.
  const asked = arriving.map((member) => member.nik).filter((nik) => nik !== '');
  if (asked.length === 0) return;
  const registered = await listHouseholdsMatching(tx.db, tx.scope, { kkNumber: '', niks: asked });
  // The family's own stored card may hold these numbers already, so it is left out and cannot
  // conflict with itself.
  const others = registered.filter((held) => held.id !== household.id);
  const duplicates = findScanDuplicates({ kkNumber: '', members: arriving }, others);
  if (duplicates.length > 0) throw new AppError('conflict', duplicates.join(' '));
}

/**
 * Unlike the NIK check, this one does not leave out the household's own id, so it has to run
 * before the household is stored.
 */
async function refuseTakenKk(tx: RouteTransaction, household: Household): Promise<void> {
  const registered = await listHouseholdsMatching(tx.db, tx.scope, {
    kkNumber: household.kkNumber,
    niks: [],
  });
  const duplicates = findScanDuplicates({ kkNumber: household.kkNumber, members: [] }, registered);
  if (duplicates.length > 0) throw new AppError('conflict', duplicates.join(' '));
}

/**
 * Builds the event row from the input and the rule's outcome. A family moving in has no household
 * id in its input, so the id comes from the outcome and the kind is stored as move_in. Optional
 * fields are left off entirely when they have no value.
 */
function eventOf(
  id: string,
  input: PopulationEventInput,
  outcome: EventOutcome,
  recordedAt: string,
  user: SessionUser,
): PopulationEvent {
  const moveIn = input.kind === 'move_in_family';
  // Not every kind of input has a place; a missing one and one of spaces alone both end as an
  // empty string, which leaves the field off.
  const place = 'place' in input ? input.place.trim() : '';
  return {
    id,
    kind: moveIn ? 'move_in' : input.kind,
    householdId: moveIn ? outcome.household.id : input.householdId,
    date: input.date,
    people: outcome.people,
    ...(outcome.wholeFamily ? { wholeFamily: true } : {}),
    ...(input.kind === 'split' && outcome.newHousehold
      ? { newHouseholdId: outcome.newHousehold.id }
      : {}),
    ...(place ? { place } : {}),
    ...(outcome.newHeadName ? { newHeadName: outcome.newHeadName } : {}),
    recordedAt,
    ...(user.name ? { recordedByName: user.name } : {}),
  };
}

/**
 * Records one change of the register and makes it, in one write: the family's card as the
 * event leaves it, a family it makes (billed from its month, as any new family), one that
 * leaves the RT (closed in the books from its month), the event with the people it concerned
 * as the register held them, and the trail of both.
 */
export async function recordPopulationEvent(
  ctx: RouteContext,
  scope: RequestScope,
  user: SessionUser,
  input: PopulationEventInput,
): Promise<PopulationEventReply> {
  const recordedAt = ctx.now().toISOString();
  const viewer = viewerOf(scope);
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    const stored =
      input.kind === 'move_in_family'
        ? undefined
        : await findHousehold(tx.db, scope, input.householdId, tx.locksRows);
    // An erased family is answered like an unknown one. Past this check, stored is undefined only
    // for a family moving in, which the branches below rely on.
    if (input.kind !== 'move_in_family' && (!stored || stored.erasedAt !== undefined)) {
      throw new AppError('not_found', populationMessages.householdNotFound);
    }
    const decided = eventOutcome(stored, input, ctx.newId('household'));
    if (!decided.ok) throw new AppError('conflict', decided.message);
    const { outcome } = decided;
    const changed: Household[] = [];
    const bills: Bill[] = [];

    // When the whole family leaves, moveFamilyOut supplies the resulting card and bills, and
    // outcome.household is not written. The month comes from the event's date, not from the day it
    // is recorded.
    if (stored && outcome.familyLeaves) {
      const left = await moveFamilyOut(tx, stored, monthOf(input.date));
      changed.push(left.household);
      bills.push(...left.bills);
    } else if (stored) {
      // Members are compared by object identity, so one the rule copied or edited counts as
      // arriving too and has its NIK looked up again.
      const arriving = outcome.household.members.filter(
        (member) => !stored.members.includes(member),
      );
      await refuseTakenNiks(tx, outcome.household, arriving);
      await updateHousehold(tx.db, scope, outcome.household, await tx.changeNumber());
      changed.push(outcome.household);
    }
    // Here changed holds just the existing family's new state, so its first entry is the "after"
    // side of the trail. This must stay ahead of the push of a new household below.
    if (stored) {
      tx.audit({
        recordType: 'household',
        recordId: stored.id,
        householdId: stored.id,
        changes: fieldChanges(householdFields(stored), householdFields(changed[0] ?? stored)),
      });
    }
    if (outcome.newHousehold) {
      // It lives here from the month of the change, whatever month it is recorded in.
      const made: Household = { ...outcome.newHousehold, activeSince: monthOf(input.date) };
      await refuseTakenKk(tx, made);
      if (input.kind === 'move_in_family') await refuseTakenNiks(tx, made, made.members);
      const joined = await billNewFamily(tx, made, recordedAt);
      changed.push(joined.household);
      bills.push(...joined.bills);
      tx.audit({
        recordType: 'household',
        recordId: made.id,
        householdId: made.id,
        changes: fieldChanges(undefined, householdFields(joined.household)),
      });
    }

    const event = eventOf(ctx.newId('event'), input, outcome, recordedAt, user);
    await insertPopulationEvent(tx.db, scope, event, await tx.changeNumber());
    tx.audit({
      recordType: 'population_event',
      recordId: event.id,
      householdId: event.householdId,
      changes: fieldChanges(undefined, {
        kind: event.kind,
        date: event.date,
        people: event.people.map((person) => person.name).join(', '),
        place: event.place,
        newHeadName: event.newHeadName,
        newHouseholdId: event.newHouseholdId,
      }),
    });
    return { event, households: changed, bills };
  });
  return {
    event: maskedEvent(result.event),
    households: result.households.map((household) => maskedHousehold(household, viewer)),
    bills: result.bills,
  };
}
