/*
 * Sends a population event through the outbox and folds the backend's answer into the state held
 * on the device. The body is described by the shared input schema, sent with the caller's key, and
 * the reply is merged by id into households, bills and events. The summary is built from the body
 * and the current state alone, so it needs no reply.
 */
import { idempotentClient } from '../../api/clients';
import { defineWrite } from '../../controller/outbox/write';
import type { ControllerState } from '../../controller/state';
import type { Bill, Household, PopulationEvent } from '../../domain';
import { eventKindLabels } from './history';
import {
  populationEventInputSchema,
  type PopulationEventInput,
  type PopulationEventReply,
} from './schema';

// Changed records stay in their place, new ones (a split's KK, its bill) come first.
function merged<T extends { id: string }>(held: readonly T[], replied: readonly T[]): T[] {
  // With A and B held and a reply of B and C, the result is C, A, then the replied B in its old
  // place. Held records the reply does not mention stay as they are.
  const known = new Set(held.map((item) => item.id));
  return [
    ...replied.filter((item) => !known.has(item.id)),
    ...held.map((item) => replied.find((candidate) => candidate.id === item.id) ?? item),
  ];
}

/** The state once the backend's answer is in: the families it changed or made, its bills. */
export function withEventReply(
  reply: PopulationEventReply,
  state: Pick<ControllerState, 'households' | 'bills' | 'populationEvents'>,
): { households: Household[]; bills: Bill[]; populationEvents: PopulationEvent[] } {
  // Dropping any held event with the same id first means that applying one reply twice leaves a
  // single copy, at the end of the list.
  return {
    households: merged(state.households, reply.households),
    bills: merged(state.bills, reply.bills),
    populationEvents: [
      ...state.populationEvents.filter((held) => held.id !== reply.event.id),
      reply.event,
    ],
  };
}

export const populationEventWrite = defineWrite<PopulationEventInput, PopulationEventReply>({
  operation: 'recordPopulationEvent',
  body: populationEventInputSchema,
  send: (api, body, key) => api.recordPopulationEvent({ body }, idempotentClient(key)),
  applyReply: (reply, state) => withEventReply(reply, state),
  made: (reply) => ({ populationEvents: [reply.event.id] }),
  summary: (body, state) => {
    // A family moving in has no id yet, so the lookup finds nothing, the title comes from the
    // body's own head name, and the link opens the residents page without a household.
    const householdId = 'householdId' in body ? body.householdId : undefined;
    const family = state.households.find((household) => household.id === householdId);
    return {
      title: `Mutasi warga: ${eventKindLabels[body.kind === 'move_in_family' ? 'move_in' : body.kind]}`,
      lines: [
        body.kind === 'move_in_family' ? body.household.headName : (family?.headName ?? ''),
        body.date,
      ],
      open: householdId ? { navId: 'residents', householdId } : { navId: 'residents' },
    };
  },
});

export const populationWrites = [populationEventWrite];
