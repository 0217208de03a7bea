import { z } from 'zod';
import { broadcastSchema, type Broadcast } from '../../domain';
import type { ApiClient } from '../ApiClient';
import { apiClient } from '../clients';
import type { BroadcastInput } from '../records';

export interface BroadcastReply {
  broadcast: Broadcast;
}

const broadcastReplySchema = z.looseObject({ broadcast: broadcastSchema });

export async function sendBroadcast(
  input: BroadcastInput,
  client: ApiClient = apiClient,
): Promise<BroadcastReply> {
  const body = { message: input.message.trim(), period: input.period, target: input.target };
  return broadcastReplySchema.parse(await client.post('/broadcasts', body));
}
