/*
 * Defines the broadcast changes that go through the controller's outbox: sending one, opening a
 * dues reminder with its queue, and marking a queue row. Each write ties a body schema to an API
 * call, to the state patch its reply leads to and to the lines that summarise it. The patches
 * touch two parts of the state, the broadcast list and the WhatsApp queues, which are keyed by
 * broadcast id. A mark changes a row in a queue that must already be held under that id.
 */
import { z } from 'zod';
import { idempotentClient } from '../../api/clients';
import type { StatePatch } from '../../controller/context';
import type { ControllerState } from '../../controller/state';
import { defineWrite } from '../../controller/outbox/write';
import { formatPeriod, type Broadcast } from '../../domain';
import { prependUnique } from '../dues/rules';
import { broadcastTargetOptions } from './recipients';
import {
  type BroadcastInput,
  broadcastInputSchema,
  type BroadcastReply,
  type DeliveriesReply,
  type DeliveryMarkReply,
  type ReminderQueueInput,
  reminderQueueInputSchema,
  whatsappMarks,
} from './schema';

/**
 * Puts the new record where the one with the same id stood, so the order stays. A broadcast that
 * is not in the list is not added.
 */
export function replacedBroadcast(broadcasts: readonly Broadcast[], broadcast: Broadcast) {
  return broadcasts.map((candidate) => (candidate.id === broadcast.id ? broadcast : candidate));
}

export const broadcastWrite = defineWrite<BroadcastInput, BroadcastReply>({
  operation: 'sendBroadcast',
  body: broadcastInputSchema,
  // The key belongs to this one write and is handed to the client, so that a repeated send can be
  // recognised as the same request.
  send: (api, body, key) => api.sendBroadcast({ body }, idempotentClient(key)),
  applyReply: (reply, state) => ({ broadcasts: prependUnique(state.broadcasts, reply.broadcast) }),
  made: (reply) => ({ broadcasts: [reply.broadcast.id] }),
  // The target is shown by its composer label, or as its raw value when no option matches.
  summary: (body) => ({
    title: 'Broadcast',
    lines: [
      body.message,
      broadcastTargetOptions.find((option) => option.value === body.target)?.label ?? body.target,
    ],
    open: { navId: 'admin' },
  }),
});

/** The reminder's broadcast first and its queue held; the sheet is the handler's to open. */
export const reminderQueueWrite = defineWrite<ReminderQueueInput, DeliveriesReply>({
  operation: 'startReminderQueue',
  body: reminderQueueInputSchema,
  send: (api, body, key) => api.startReminderQueue({ body }, idempotentClient(key)),
  // The queue is filed under the broadcast's id, the key by which a later mark finds its rows; the
  // spread keeps the queues of other broadcasts.
  applyReply: (reply, state) => ({
    broadcasts: prependUnique(state.broadcasts, reply.broadcast),
    whatsappQueues: { ...state.whatsappQueues, [reply.broadcast.id]: reply.deliveries },
  }),
  made: (reply) => ({ broadcasts: [reply.broadcast.id] }),
  summary: (body) => ({
    title: 'Reminder iuran lewat WhatsApp',
    lines: [body.message, `Iuran ${formatPeriod(body.period)}`],
    open: { navId: 'admin' },
  }),
});

/**
 * One flat body carries both ids and the mark; the write's send splits it, with the ids going into
 * the path and only the state into the request body.
 */
const markBody = z.object({
  broadcastId: z.string(),
  deliveryId: z.string(),
  state: z.enum(whatsappMarks),
});
export type WhatsappMarkBody = z.infer<typeof markBody>;

function withMarkedRow(state: ControllerState, reply: DeliveryMarkReply): StatePatch {
  // Without a held queue the patch leaves whatsappQueues out altogether, so a single marked row is
  // never stored as if it were the whole queue.
  const rows = state.whatsappQueues[reply.broadcast.id];
  return {
    broadcasts: replacedBroadcast(state.broadcasts, reply.broadcast),
    ...(rows
      ? {
          whatsappQueues: {
            ...state.whatsappQueues,
            [reply.broadcast.id]: rows.map((row) =>
              row.id === reply.delivery.id ? reply.delivery : row,
            ),
          },
        }
      : {}),
  };
}

/** Only rows the backend made: a row made on the device keeps its mark there. */
export const whatsappMarkWrite = defineWrite<WhatsappMarkBody, DeliveryMarkReply>({
  operation: 'markWhatsappDelivery',
  body: markBody,
  send: (api, body, key) =>
    api.markWhatsappDelivery(
      {
        params: { id: body.broadcastId, deliveryId: body.deliveryId },
        body: { state: body.state },
      },
      idempotentClient(key),
    ),
  applyReply: (reply, state) => withMarkedRow(state, reply),
  summary: (body, state) => {
    // The queue or the row may not be held here; the summary then shows the delivery id in place
    // of the family head's name.
    const row = state.whatsappQueues[body.broadcastId]?.find(
      (candidate) => candidate.id === body.deliveryId,
    );
    return {
      title: 'Antrean WhatsApp',
      lines: [
        `${row?.headName ?? body.deliveryId} · ${body.state === 'sent' ? 'Terkirim' : 'Lewati'}`,
      ],
      open: { navId: 'admin' },
    };
  },
});

export const broadcastWrites = [broadcastWrite, reminderQueueWrite, whatsappMarkWrite];
