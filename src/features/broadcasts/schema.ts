import { z } from 'zod';
import {
  boundedText,
  broadcastSchema,
  broadcastTargets,
  periodText,
  type Broadcast,
} from '../../domain';

export const broadcastInputSchema = z.object({
  message: boundedText(2000).min(1, { error: 'Pesan broadcast wajib diisi.' }),
  period: periodText(),
  target: z.enum(broadcastTargets),
});
export type BroadcastInput = z.infer<typeof broadcastInputSchema>;

export interface BroadcastReply {
  broadcast: Broadcast;
}
export const broadcastReplySchema = z.looseObject({
  broadcast: broadcastSchema,
}) satisfies z.ZodType<BroadcastReply>;
