import type { ProfileUpdateInput } from '../../features/resident/schema';
import type { ApiClient } from '../ApiClient';
import { apiClient } from '../clients';

/** Queues a contact change for the RT administrators' approval. */
export async function submitProfileUpdate(
  input: ProfileUpdateInput,
  client: ApiClient = apiClient,
): Promise<void> {
  const body = {
    householdId: input.householdId,
    note: input.note.trim(),
    phone: input.phone.trim(),
  };
  await client.post('/profile-updates', body);
}
