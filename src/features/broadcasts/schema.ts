import { z } from 'zod';
import {
  boundedText,
  broadcastSchema,
  broadcastTargets,
  periodText,
  recordId,
  type Broadcast,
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

export const deliveryChannels = ['push', 'whatsapp'] as const;
export type DeliveryChannel = (typeof deliveryChannels)[number];

export const deliveryStates = ['queued', 'sent', 'skipped', 'failed'] as const;
export type DeliveryState = (typeof deliveryStates)[number];

/**
 * Why a delivery ended without reaching the family: a number WhatsApp cannot take, no
 * device registered, every device's user turned the channel off, the push service refusing
 * the message, or the retries running out.
 */
export const deliveryReasons = [
  'invalid_phone',
  'no_device',
  'opted_out',
  'rejected',
  'gave_up',
] as const;
export type DeliveryReason = (typeof deliveryReasons)[number];

export interface BroadcastDelivery {
  id: string;
  householdId: string;
  /** The family's head as the register has it now. */
  headName: string;
  /** Normalised; empty when the family's phone holds no digit. */
  phone: string;
  channel: DeliveryChannel;
  state: DeliveryState;
  reason?: DeliveryReason;
  /** The personal message an official sends through WhatsApp. */
  text?: string;
  updatedAt: string;
}

const optional = <T extends z.ZodType>(schema: T) =>
  schema.nullish().transform((value) => value ?? undefined);

export const broadcastDeliverySchema = z.looseObject({
  id: z.string(),
  householdId: z.string(),
  headName: z.string(),
  phone: z.string(),
  channel: z.enum(deliveryChannels),
  state: z.enum(deliveryStates),
  reason: optional(z.enum(deliveryReasons)),
  text: optional(z.string()),
  updatedAt: z.string(),
}) satisfies z.ZodType<BroadcastDelivery>;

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
