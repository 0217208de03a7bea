import { z } from 'zod';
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
export const broadcastReplySchema = z.looseObject({
  broadcast: broadcastSchema,
}) satisfies z.ZodType<BroadcastReply>;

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
export const deliveriesReplySchema = z.looseObject({
  broadcast: broadcastSchema,
  deliveries: z.array(broadcastDeliverySchema),
}) satisfies z.ZodType<DeliveriesReply>;

export const deliveryParamsSchema = z.object({ id: recordId, deliveryId: recordId });

/** What the official says after coming back from WhatsApp. */
export const whatsappMarks = ['sent', 'skipped'] as const;
export type WhatsappMark = (typeof whatsappMarks)[number];
export const whatsappMarkInputSchema = z.object({ state: z.enum(whatsappMarks) });

export interface DeliveryMarkReply {
  broadcast: Broadcast;
  delivery: BroadcastDelivery;
}
export const deliveryMarkReplySchema = z.looseObject({
  broadcast: broadcastSchema,
  delivery: broadcastDeliverySchema,
}) satisfies z.ZodType<DeliveryMarkReply>;
