/*
 * Defines the requests and replies for contact changes: submitting one, listing them, and
 * approving or rejecting one by id. Each operation ties a path and method to the schemas for its
 * input and reply. Submission is the lenient one: a reply that does not parse becomes an empty
 * object, so a stored change is not reported as failed over its reply's shape.
 */
import { z } from 'zod';
import { defineOperation } from '../../api/contract';
import {
  boundedText,
  householdSchema,
  profileUpdateRequestSchema,
  recordId,
  type Household,
  type ProfileUpdateRequest,
} from '../../domain';
import { phoneNumber } from '../households/schema';

export const profileUpdateInputSchema = z.object({
  householdId: recordId,
  note: boundedText(1000),
  phone: phoneNumber(),
});
export type ProfileUpdateInput = z.infer<typeof profileUpdateInputSchema>;

export const profileUpdateParamsSchema = z.object({ id: recordId });

// A rejection needs no note: a request sent with no body at all rejects with none.
export const profileUpdateRejectionSchema = z
  .object({ note: boundedText(500).default('') })
  .nullish()
  .transform((rejection) => rejection ?? { note: '' });
/**
 * The output type, in which note is a string throughout: a missing body and a body of {} both come
 * out as { note: '' }.
 */
export type ProfileUpdateRejection = z.output<typeof profileUpdateRejectionSchema>;

export const profileUpdateMessages = {
  notFound: 'Pengajuan perubahan profil tidak ditemukan.',
  decided: 'Pengajuan ini sudah diproses.',
} as const;

export interface ProfileUpdateReply {
  request: ProfileUpdateRequest;
}
/**
 * A loose object keeps fields it does not know instead of dropping them, so extra reply fields do
 * no harm; request itself is required.
 */
export const profileUpdateReplySchema: z.ZodType<ProfileUpdateReply> = z.looseObject({
  request: profileUpdateRequestSchema,
});

// The portal shows the stored request when the backend sends it back, and asks again otherwise.
const profileUpdateSubmittedReplySchema: z.ZodType<Partial<ProfileUpdateReply>> = z
  .looseObject({ request: profileUpdateRequestSchema.optional() })
  .catch({});

export interface ProfileUpdatesReply {
  requests: ProfileUpdateRequest[];
}
/**
 * An empty list is valid, but a single record that does not match its schema fails the whole
 * reply.
 */
export const profileUpdatesReplySchema: z.ZodType<ProfileUpdatesReply> = z.looseObject({
  requests: z.array(profileUpdateRequestSchema),
});

/**
 * Both parts are required. The approve action puts household into state and names its headName in
 * the toast, so a reply lacking it must not parse.
 */
export interface ProfileUpdateApprovalReply {
  request: ProfileUpdateRequest;
  household: Household;
}
export const profileUpdateApprovalReplySchema: z.ZodType<ProfileUpdateApprovalReply> =
  z.looseObject({
    request: profileUpdateRequestSchema,
    household: householdSchema,
  });

/** Queues a contact change for the RT administrators' approval. */
export const submitProfileUpdateOperation = defineOperation({
  name: 'submitProfileUpdate',
  method: 'POST',
  path: '/profile-updates',
  body: profileUpdateInputSchema,
  reply: profileUpdateSubmittedReplySchema,
  status: 201,
});

/** The open requests for a reviewer; the family's own latest requests for a resident. */
export const fetchProfileUpdatesOperation = defineOperation({
  name: 'fetchProfileUpdates',
  method: 'GET',
  path: '/profile-updates',
  reply: profileUpdatesReplySchema,
});

export const approveProfileUpdateOperation = defineOperation({
  name: 'approveProfileUpdate',
  method: 'PATCH',
  path: '/profile-updates/:id/approve',
  params: profileUpdateParamsSchema,
  reply: profileUpdateApprovalReplySchema,
});

/**
 * Unlike approval, this takes a body, and its schema also accepts none at all.
 */
export const rejectProfileUpdateOperation = defineOperation({
  name: 'rejectProfileUpdate',
  method: 'PATCH',
  path: '/profile-updates/:id/reject',
  params: profileUpdateParamsSchema,
  body: profileUpdateRejectionSchema,
  reply: profileUpdateReplySchema,
});

/**
 * The const assertion keeps this a readonly tuple, so each operation retains its own type instead
 * of merging into one array element type.
 */
export const residentOperations = [
  submitProfileUpdateOperation,
  fetchProfileUpdatesOperation,
  approveProfileUpdateOperation,
  rejectProfileUpdateOperation,
] as const;
