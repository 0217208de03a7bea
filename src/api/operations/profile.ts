import {
  profileUpdateApprovalReplySchema,
  profileUpdateReplySchema,
  profileUpdatesReplySchema,
  type ProfileUpdateApprovalReply,
  type ProfileUpdateInput,
  type ProfileUpdatesReply,
} from '../../features/resident/schema';
import type { ProfileUpdateRequest } from '../../domain';
import type { ApiClient } from '../ApiClient';
import { apiClient } from '../clients';
import { segment } from './path';

export type {
  ProfileUpdateApprovalReply,
  ProfileUpdatesReply,
} from '../../features/resident/schema';

/**
 * Queues a contact change for the RT administrators' approval. Gives the stored request when
 * the backend sends it back, so the portal can show it without asking again.
 */
export async function submitProfileUpdate(
  input: ProfileUpdateInput,
  client: ApiClient = apiClient,
): Promise<ProfileUpdateRequest | undefined> {
  const body = {
    householdId: input.householdId,
    note: input.note.trim(),
    phone: input.phone.trim(),
  };
  const reply = profileUpdateReplySchema.safeParse(await client.post('/profile-updates', body));
  return reply.success ? reply.data.request : undefined;
}

/** The open requests for a reviewer; the family's own latest requests for a resident. */
export async function fetchProfileUpdates(
  client: ApiClient = apiClient,
): Promise<ProfileUpdatesReply> {
  return profileUpdatesReplySchema.parse(await client.get('/profile-updates'));
}

export async function approveProfileUpdate(
  id: string,
  client: ApiClient = apiClient,
): Promise<ProfileUpdateApprovalReply> {
  return profileUpdateApprovalReplySchema.parse(
    await client.patch(`/profile-updates/${segment(id)}/approve`),
  );
}

export async function rejectProfileUpdate(
  id: string,
  note: string,
  client: ApiClient = apiClient,
): Promise<ProfileUpdateRequest> {
  const reply = profileUpdateReplySchema.parse(
    await client.patch(`/profile-updates/${segment(id)}/reject`, { note: note.trim() }),
  );
  return reply.request;
}
