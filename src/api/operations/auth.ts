import { z } from 'zod';
import { sessionUserSchema } from '../../domain';
import type { ApiClient } from '../ApiClient';
import { apiClient, loginClient } from '../clients';
import type { LoginInput } from '../loginInput';
import type { Session } from '../session';

export type { LoginInput } from '../loginInput';

const loginReplySchema = z.looseObject({
  token: z.string().min(1),
  user: sessionUserSchema.nullish().transform((user) => user ?? undefined),
});

/** Signs in; the session carries the reply's token and user, and never a refresh token. */
export async function login(input: LoginInput, client: ApiClient = loginClient): Promise<Session> {
  const reply = loginReplySchema.parse(await client.post('/auth/login', input));
  return reply.user ? { accessToken: reply.token, user: reply.user } : { accessToken: reply.token };
}

/** Asks the backend to revoke the token this device holds; the caller forgets it either way. */
export async function logout(client: ApiClient = apiClient): Promise<void> {
  await client.post('/auth/logout');
}
