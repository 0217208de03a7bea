/*
 * Defines the Zod schemas for sending, rejecting and answering profile update requests, with their
 * matching types. Input types are inferred from their schemas, while reply types are written by
 * hand and `satisfies` makes the compiler check each reply schema against its interface.
 */
import { z } from 'zod';
import {
  boundedText,
  householdSchema,
  profileUpdateRequestSchema,
  recordId,
  type Household,
  type ProfileUpdateRequest,
} from '../../domain';

/**
 * The phone rule counts digits and ignores other characters: "0813-000" has 7 and is refused,
 * "0813-0000" has 8. `match` gives null when there is no digit, hence the fallback to 0.
 */
export const profileUpdateInputSchema = z.object({
  householdId: recordId,
  note: boundedText(1000),
  phone: boundedText(40).refine((phone) => (phone.match(/[0-9]/g)?.length ?? 0) >= 8, {
    error: 'Nomor HP minimal 8 digit.',
  }),
});
export type ProfileUpdateInput = z.infer<typeof profileUpdateInputSchema>;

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
/**
 * A loose object lets keys it does not know pass through, so a reply with additional fields still
 * parses.
 */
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
