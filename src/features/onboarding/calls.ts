/*
 * Binds the onboarding operations to one API client and offers them as plain async functions. Each
 * function passes its input as the request body where there is one, and the three that open a
 * session convert the reply through `session`. Nothing is caught here, so a failed call rejects to
 * the caller, which decides what to show.
 */
import type { ApiClient } from '../../api/ApiClient';
import { callOperation } from '../../api/callOperation';
import { loginClient } from '../../api/clients';
import type { Session } from '../../api/session';
import {
  acceptInvitationOperation,
  fetchSetupStatusOperation,
  fetchSignInHelpOperation,
  redeemResetCodeOperation,
  setUpServerOperation,
  type AcceptInvitationInput,
  type OpenedSession,
  type RedeemResetCodeInput,
  type SetupInput,
  type SignInHelp,
} from './schema';

/**
 * Renames `token` to `accessToken` and takes just the two fields, so extra keys let through by the
 * loose reply schema do not end up in the session.
 */
const session = (opened: OpenedSession): Session => ({
  accessToken: opened.token,
  user: opened.user,
});

/**
 * What a person does before a session, on the login's client: its 401 or 403 is an answer to
 * what was typed, never an ended session.
 */
export interface OnboardingCalls {
  setupNeeded(): Promise<boolean>;
  setUp(input: SetupInput): Promise<Session>;
  signInHelp(): Promise<SignInHelp>;
  join(input: AcceptInvitationInput): Promise<Session>;
  redeemResetCode(input: RedeemResetCodeInput): Promise<Session>;
}

/**
 * Passing another client redirects all five calls together.
 */
export function onboardingCalls(client: ApiClient = loginClient): OnboardingCalls {
  return {
    setupNeeded: async () => (await callOperation(fetchSetupStatusOperation, {}, client)).needed,
    setUp: async (input) =>
      session(await callOperation(setUpServerOperation, { body: input }, client)),
    signInHelp: () => callOperation(fetchSignInHelpOperation, {}, client),
    join: async (input) =>
      session(await callOperation(acceptInvitationOperation, { body: input }, client)),
    redeemResetCode: async (input) =>
      session(await callOperation(redeemResetCodeOperation, { body: input }, client)),
  };
}
