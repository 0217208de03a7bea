import {
  broadcastReplySchema,
  type BroadcastInput,
  type BroadcastReply,
} from '../../features/broadcasts/schema';
import type { ApiClient } from '../ApiClient';
import { apiClient } from '../clients';

export type { BroadcastReply } from '../../features/broadcasts/schema';

export async function sendBroadcast(
  input: BroadcastInput,
  client: ApiClient = apiClient,
): Promise<BroadcastReply> {
  const body = { message: input.message.trim(), period: input.period, target: input.target };
  return broadcastReplySchema.parse(await client.post('/broadcasts', body));
}
