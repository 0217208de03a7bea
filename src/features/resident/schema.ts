import { z } from 'zod';
import { boundedText, recordId } from '../../domain';

export const profileUpdateInputSchema = z.object({
  householdId: recordId,
  note: boundedText(1000),
  phone: boundedText(40).refine((phone) => (phone.match(/[0-9]/g)?.length ?? 0) >= 8, {
    error: 'Nomor HP minimal 8 digit.',
  }),
});
export type ProfileUpdateInput = z.infer<typeof profileUpdateInputSchema>;

export const profileUpdateStatuses = ['pending'] as const;
export type ProfileUpdateStatus = (typeof profileUpdateStatuses)[number];
