import { z } from 'zod';
import { defineOperation } from '../../api/contract';
import {
  boundedText,
  broadcastDeliverySchema,
  broadcastSchema,
  broadcastTargets,
  periodText,
  recordId,
  type Broadcast,
  type BroadcastDelivery,
} from '../../domain';

export const broadcastMessageMessage = 'Pesan broadcast wajib diisi.';

export const broadcastInputSchema = z.object({
  message: boundedText(2000).min(1, { error: broadcastMessageMessage }),
  period: periodText(),
  target: z.enum(broadcastTargets),
});
export type BroadcastInput = z.infer<typeof broadcastInputSchema>;

/** What the composer checks before it lets the official preview or send. */
export const broadcastDraftSchema = broadcastInputSchema.pick({ message: true, target: true });

export interface BroadcastReply {
  broadcast: Broadcast;
}
export const broadcastReplySchema: z.ZodType<BroadcastReply> = z.looseObject({
  broadcast: broadcastSchema,
});

export const broadcastParamsSchema = z.object({ id: recordId });

/** The active month: a broadcast stored before its audience was kept is sent to it as of now. */
export const whatsappQueueInputSchema = z.object({ period: periodText() });

/** A dues reminder sent through WhatsApp is stored as a broadcast to the families that owe. */
export const reminderQueueInputSchema = z.object({
  message: boundedText(2000).min(1, { error: 'Pesan reminder wajib diisi.' }),
  period: periodText(),
});
export type ReminderQueueInput = z.infer<typeof reminderQueueInputSchema>;

export interface DeliveriesReply {
  broadcast: Broadcast;
  deliveries: BroadcastDelivery[];
}
export const deliveriesReplySchema: z.ZodType<DeliveriesReply> = z.looseObject({
  broadcast: broadcastSchema,
  deliveries: z.array(broadcastDeliverySchema),
});

export const deliveryParamsSchema = z.object({ id: recordId, deliveryId: recordId });

/** What the official says after coming back from WhatsApp. */
export const whatsappMarks = ['sent', 'skipped'] as const;
export type WhatsappMark = (typeof whatsappMarks)[number];
export const whatsappMarkInputSchema = z.object({ state: z.enum(whatsappMarks) });

export interface DeliveryMarkReply {
  broadcast: Broadcast;
  delivery: BroadcastDelivery;
}
export const deliveryMarkReplySchema: z.ZodType<DeliveryMarkReply> = z.looseObject({
  broadcast: broadcastSchema,
  delivery: broadcastDeliverySchema,
});

export const sendBroadcastOperation = defineOperation({
  name: 'sendBroadcast',
  method: 'POST',
  path: '/broadcasts',
  body: broadcastInputSchema,
  reply: broadcastReplySchema,
  status: 201,
});

/** Every family's state of one broadcast, push and WhatsApp; for officials. */
export const fetchBroadcastDeliveriesOperation = defineOperation({
  name: 'fetchBroadcastDeliveries',
  method: 'GET',
  path: '/broadcasts/:id/deliveries',
  params: broadcastParamsSchema,
  reply: deliveriesReplySchema,
});

/** Opens the broadcast's WhatsApp queue, or answers it as it stands when it was opened before. */
export const startWhatsappQueueOperation = defineOperation({
  name: 'startWhatsappQueue',
  method: 'POST',
  path: '/broadcasts/:id/whatsapp',
  params: broadcastParamsSchema,
  body: whatsappQueueInputSchema,
  reply: deliveriesReplySchema,
});

export const markWhatsappDeliveryOperation = defineOperation({
  name: 'markWhatsappDelivery',
  method: 'PATCH',
  path: '/broadcasts/:id/deliveries/:deliveryId',
  params: deliveryParamsSchema,
  body: whatsappMarkInputSchema,
  reply: deliveryMarkReplySchema,
});

/** Stores the dues reminder as a broadcast with its WhatsApp queue. */
export const startReminderQueueOperation = defineOperation({
  name: 'startReminderQueue',
  method: 'POST',
  path: '/broadcasts/reminders',
  body: reminderQueueInputSchema,
  reply: deliveriesReplySchema,
  status: 201,
});

export const broadcastOperations = [
  sendBroadcastOperation,
  fetchBroadcastDeliveriesOperation,
  startWhatsappQueueOperation,
  markWhatsappDeliveryOperation,
  startReminderQueueOperation,
] as const;
