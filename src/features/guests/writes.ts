/*
 * Describes the guest report as a write for the outbox: how its body is checked, how it is sent,
 * how the reply changes the state and how it is summed up for a reader. The report action uses the
 * same definition, so a reply is merged by one rule.
 */
import { z } from 'zod';
import { idempotentClient } from '../../api/clients';
import { defineWrite } from '../../controller/outbox/write';
import { guestIdKinds } from '../../domain';
import type { GuestReply } from './schema';

// Stored bodies are checked for their shape only: the backend judges their content.
const guestBody = z.object({
  householdId: z.string(),
  name: z.string(),
  idKind: z.enum(guestIdKinds),
  idNumber: z.string(),
  origin: z.string(),
  fromDate: z.string(),
  untilDate: z.string(),
});

export const guestReportWrite = defineWrite<z.infer<typeof guestBody>, GuestReply>({
  operation: 'reportGuest',
  body: guestBody,
  send: (api, body, key) => api.reportGuest({ body }, idempotentClient(key)),
  // Dropping a held guest with the reply's id before putting it first keeps a repeated reply from
  // listing the guest twice.
  applyReply: (reply, state) => ({
    guests: [reply.guest, ...state.guests.filter((held) => held.id !== reply.guest.id)],
  }),
  made: (reply) => ({ guests: [reply.guest.id] }),
  // Falls back to the household's id when that family is not among those held.
  summary: (body, state) => ({
    title: 'Lapor tamu',
    lines: [
      body.name,
      state.households.find((household) => household.id === body.householdId)?.headName ??
        body.householdId,
    ],
    open: { navId: 'residents' },
  }),
});

export const guestWrites = [guestReportWrite];
