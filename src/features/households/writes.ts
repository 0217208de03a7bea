/*
 * Sends a family's card to the backend through the outbox, once for a new family and once for an
 * edited one, and folds the reply into the device's state. Each write ties a body schema to one
 * API call, and the key given to the call goes into the idempotent client. Both read the reply's
 * bills through the same helper and merge them with the bills already held. They differ in where
 * the family lands: a new one goes first, an edited one stays in its place.
 */
import { z } from 'zod';
import { idempotentClient } from '../../api/clients';
import { defineWrite, type WriteSummary } from '../../controller/outbox/write';
import type { Bill, Household } from '../../domain';
import { withBills } from '../dues/rules';
import {
  type HouseholdCreateInput,
  householdCreateInputSchema,
  type HouseholdFormInput,
  householdFormSchema,
  type HouseholdSavedReply,
} from './schema';

/**
 * The id sits beside the form because it goes into the request path, while the form alone is the
 * request body.
 */
const householdUpdateSchema = z.object({ householdId: z.string(), household: householdFormSchema });
export type HouseholdUpdateBody = z.infer<typeof householdUpdateSchema>;

/** The bills a save made or changed; an older backend sends a new family's first alone. */
function savedBills(reply: HouseholdSavedReply): Bill[] {
  // An empty list counts as no list, so a reply with bills [] and a single bill still yields that
  // bill.
  if (reply.bills && reply.bills.length > 0) return reply.bills;
  return reply.bill ? [reply.bill] : [];
}

function aboutCard(title: string, card: HouseholdFormInput): Omit<WriteSummary, 'open'> {
  return {
    title,
    lines: [card.headName, `No. KK ${card.kkNumber} · ${card.members.length} anggota`],
  };
}

export const householdCreateWrite = defineWrite<HouseholdCreateInput, HouseholdSavedReply>({
  operation: 'createHousehold',
  body: householdCreateInputSchema,
  send: (api, body, key) => api.createHousehold({ body }, idempotentClient(key)),
  // Any row with the same id is dropped before the new one goes first, so applying a reply twice
  // leaves one row.
  applyReply: (reply, state) => ({
    households: [
      reply.household,
      ...state.households.filter((item) => item.id !== reply.household.id),
    ],
    bills: withBills(state.bills, savedBills(reply)),
  }),
  made: (reply) => ({
    households: [reply.household.id],
    bills: savedBills(reply).map((bill) => bill.id),
  }),
  // A refused family is no longer on the device, so the register is where to look.
  summary: (body) => ({
    ...aboutCard('Keluarga baru', body.household),
    open: { navId: 'residents' },
  }),
});

/** In its place; first when the register no longer holds it, as the local rule keeps it. */
function withEdited(households: readonly Household[], edited: Household): Household[] {
  // The check comes first because map alone would silently lose a family that is not in the list.
  return households.some((item) => item.id === edited.id)
    ? households.map((item) => (item.id === edited.id ? edited : item))
    : [edited, ...households];
}

export const householdUpdateWrite = defineWrite<HouseholdUpdateBody, HouseholdSavedReply>({
  operation: 'updateHousehold',
  body: householdUpdateSchema,
  send: (api, body, key) =>
    api.updateHousehold(
      { params: { id: body.householdId }, body: body.household },
      idempotentClient(key),
    ),
  applyReply: (reply, state) => ({
    households: withEdited(state.households, reply.household),
    bills: withBills(state.bills, savedBills(reply)),
  }),
  summary: (body) => ({
    ...aboutCard('Perubahan data KK', body.household),
    open: { navId: 'residents', householdId: body.householdId },
  }),
});

export const householdWrites = [householdCreateWrite, householdUpdateWrite];
