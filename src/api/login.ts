import type { ApiClient } from './ApiClient';
import { callOperation } from './callOperation';
import { loginClient } from './clients';
import { loginOperation } from './sessionOperations';
import type { LoginInput } from './loginInput';
import type { Session } from './session';

export type { LoginInput } from './loginInput';

/** Signs in on the login client, whose 401 is a wrong password rather than an ended session. */
export async function login(input: LoginInput, client: ApiClient = loginClient): Promise<Session> {
  const reply = await callOperation(loginOperation, { body: input }, client);
  return reply.user ? { accessToken: reply.token, user: reply.user } : { accessToken: reply.token };
}
