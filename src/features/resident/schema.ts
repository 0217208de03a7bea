import { z } from 'zod';
import { boundedText, householdSchema, recordId, type Household } from '../../domain';

export const profileUpdateInputSchema = z.object({
  householdId: recordId,
  note: boundedText(1000),
  phone: boundedText(40).refine((phone) => (phone.match(/[0-9]/g)?.length ?? 0) >= 8, {
    error: 'Nomor HP minimal 8 digit.',
  }),
});
export type ProfileUpdateInput = z.infer<typeof profileUpdateInputSchema>;

export const profileUpdateStatuses = ['pending', 'approved', 'rejected'] as const;
export type ProfileUpdateStatus = (typeof profileUpdateStatuses)[number];

/** A family's request to change its contact number, and how the officials decided it. */
export interface ProfileUpdateRequest {
  id: string;
  householdId: string;
  phone: string;
  note: string;
  status: ProfileUpdateStatus;
  createdAt: string;
  reviewedAt?: string;
  /** Why the officials turned it down; empty when they gave no reason. */
  reviewNote?: string;
}
export const profileUpdateRequestSchema = z.looseObject({
  id: z.string(),
  householdId: z.string(),
  phone: z.string(),
  note: z.string(),
  status: z.enum(profileUpdateStatuses),
  createdAt: z.string(),
  reviewedAt: z.string().optional(),
  reviewNote: z.string().optional(),
}) satisfies z.ZodType<ProfileUpdateRequest>;

export const profileUpdateParamsSchema = z.object({ id: recordId });

export const profileUpdateRejectionSchema = z.object({ note: boundedText(500).default('') });
export type ProfileUpdateRejection = z.infer<typeof profileUpdateRejectionSchema>;

export const profileUpdateMessages = {
  notFound: 'Pengajuan perubahan profil tidak ditemukan.',
  decided: 'Pengajuan ini sudah diproses.',
} as const;

export interface ProfileUpdateReply {
  request: ProfileUpdateRequest;
}
export const profileUpdateReplySchema = z.looseObject({
  request: profileUpdateRequestSchema,
}) satisfies z.ZodType<ProfileUpdateReply>;

export interface ProfileUpdatesReply {
  requests: ProfileUpdateRequest[];
}
export const profileUpdatesReplySchema = z.looseObject({
  requests: z.array(profileUpdateRequestSchema),
}) satisfies z.ZodType<ProfileUpdatesReply>;

export interface ProfileUpdateApprovalReply {
  request: ProfileUpdateRequest;
  household: Household;
}
export const profileUpdateApprovalReplySchema = z.looseObject({
  request: profileUpdateRequestSchema,
  household: householdSchema,
}) satisfies z.ZodType<ProfileUpdateApprovalReply>;
