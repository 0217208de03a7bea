/*
 * Sends broadcasts and dues reminders, and follows their delivery family by family. A broadcast's
 * id from one reply addresses its queue and deliveries in later calls, and a delivery's id from
 * the queue is what a mark refers to. Replies pass through a schema, so one of the wrong shape
 * rejects instead of reaching the caller.
 */
import type { Period } from '../../domain';
import {
  broadcastReplySchema,
  deliveriesReplySchema,
  deliveryMarkReplySchema,
  type BroadcastInput,
  type BroadcastReply,
  type DeliveriesReply,
  type DeliveryMarkReply,
  type ReminderQueueInput,
  type WhatsappMark,
} from '../../features/broadcasts/schema';
import type { ApiClient } from '../ApiClient';
import { apiClient } from '../clients';
import { segment } from './path';

export type {
  BroadcastReply,
  DeliveriesReply,
  DeliveryMarkReply,
} from '../../features/broadcasts/schema';

export async function sendBroadcast(
  input: BroadcastInput,
  client: ApiClient = apiClient,
): Promise<BroadcastReply> {
  // The body is built field by field, so extra properties on the input are not sent, and the
  // message loses its outer spaces.
  const body = { message: input.message.trim(), period: input.period, target: input.target };
  return broadcastReplySchema.parse(await client.post('/broadcasts', body));
}

/** Every family's state of one broadcast, push and WhatsApp; for officials. */
export async function fetchBroadcastDeliveries(
  broadcastId: string,
  client: ApiClient = apiClient,
): Promise<DeliveriesReply> {
  return deliveriesReplySchema.parse(
    await client.get(`/broadcasts/${segment(broadcastId)}/deliveries`),
  );
}

/** Opens the broadcast's WhatsApp queue, or answers it as it stands when it was opened before. */
export async function startWhatsappQueue(
  broadcastId: string,
  period: Period,
  client: ApiClient = apiClient,
): Promise<DeliveriesReply> {
  return deliveriesReplySchema.parse(
    await client.post(`/broadcasts/${segment(broadcastId)}/whatsapp`, { period }),
  );
}

/** Stores the dues reminder as a broadcast with its WhatsApp queue. */
export async function startReminderQueue(
  input: ReminderQueueInput,
  client: ApiClient = apiClient,
): Promise<DeliveriesReply> {
  const body = { message: input.message.trim(), period: input.period };
  return deliveriesReplySchema.parse(await client.post('/broadcasts/reminders', body));
}

/**
 * Records what became of one family's WhatsApp message. The queue must have been opened first,
 * since its reply supplies the delivery id.
 */
export async function markWhatsappDelivery(
  broadcastId: string,
  deliveryId: string,
  state: WhatsappMark,
  client: ApiClient = apiClient,
): Promise<DeliveryMarkReply> {
  return deliveryMarkReplySchema.parse(
    await client.patch(`/broadcasts/${segment(broadcastId)}/deliveries/${segment(deliveryId)}`, {
      state,
    }),
  );
}
