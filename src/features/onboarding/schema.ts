import { z } from 'zod';
import { defineOperation } from '../../api/contract';
import { sessionUserSchema, type SessionUser } from '../../domain';
import { tenantSettingsInputSchema } from '../admin/schema';
import { accountMessages, newPasswordSchema } from '../accounts/schema';

export const onboardingMessages = {
  setupDone: 'Server ini sudah punya RT. Silakan masuk.',
  setupCode: 'Kode penyiapan salah. Lihat kode di layar server saat dijalankan.',
  setupCodeRequired: 'Kode penyiapan wajib diisi.',
  codeRequired: 'Kode wajib diisi.',
} as const;

/** A session the server opens right away, as signing in does. */
export interface OpenedSession {
  token: string;
  user: SessionUser;
}
const openedSessionSchema: z.ZodType<OpenedSession> = z.looseObject({
  token: z.string().min(1),
  user: sessionUserSchema,
});

const name = z
  .string({ error: accountMessages.nameRequired })
  .trim()
  .min(1, { error: accountMessages.nameRequired })
  .max(200, { error: accountMessages.nameRequired });
const identifier = z
  .string({ error: accountMessages.identifier })
  .trim()
  .min(3, { error: accountMessages.identifier })
  .max(200, { error: accountMessages.identifier });
// A code is read leniently (spaces, dashes, case); the server says whether it is one.
const code = (message: string) =>
  z.string({ error: message }).trim().min(1, { error: message }).max(100, { error: message });

/** Whether this server has no RT yet: then the app opens "Buat RT" instead of the login. */
export const fetchSetupStatusOperation = defineOperation({
  name: 'fetchSetupStatus',
  method: 'GET',
  path: '/setup',
  reply: z.looseObject({ needed: z.boolean() }),
});

/** The person who sets up the RT and signs in as its first administrator. */
export const firstAdminSchema = z.object({ name, identifier, password: newPasswordSchema });

export const setupInputSchema = z.object({
  setupCode: code(onboardingMessages.setupCodeRequired),
  settings: tenantSettingsInputSchema,
  admin: firstAdminSchema,
});
export type SetupInput = z.input<typeof setupInputSchema>;

/** Makes the server's first RT and its first administrator, once. */
export const setUpServerOperation = defineOperation({
  name: 'setUpServer',
  method: 'POST',
  path: '/setup',
  body: setupInputSchema,
  reply: openedSessionSchema,
  status: 201,
});

export interface Official {
  name: string;
  role: string;
}

export interface SignInHelp {
  /** The RT's name and officials, when this server holds one RT only. */
  rtName?: string;
  officials: Official[];
}
const signInHelpSchema: z.ZodType<SignInHelp> = z.looseObject({
  rtName: z
    .string()
    .nullish()
    .transform((value) => value ?? undefined),
  officials: z.array(z.looseObject({ name: z.string(), role: z.string() })),
});

/** Whom "Lupa password" points to: there is no mail or SMS to send a new one by. */
export const fetchSignInHelpOperation = defineOperation({
  name: 'fetchSignInHelp',
  method: 'GET',
  path: '/auth/help',
  reply: signInHelpSchema,
});

export const acceptInvitationInputSchema = z.object({
  code: code(onboardingMessages.codeRequired),
  name,
  identifier,
  password: newPasswordSchema,
});
export type AcceptInvitationInput = z.input<typeof acceptInvitationInputSchema>;

/** Makes the invited person's account with the role (and family) of the invitation. */
export const acceptInvitationOperation = defineOperation({
  name: 'acceptInvitation',
  method: 'POST',
  path: '/invitations/accept',
  body: acceptInvitationInputSchema,
  reply: openedSessionSchema,
  status: 201,
});

export const redeemResetCodeInputSchema = z.object({
  code: code(onboardingMessages.codeRequired),
  password: newPasswordSchema,
});
export type RedeemResetCodeInput = z.input<typeof redeemResetCodeInputSchema>;

/** Sets a new password with an official's reset code; every other session ends. */
export const redeemResetCodeOperation = defineOperation({
  name: 'redeemResetCode',
  method: 'POST',
  path: '/auth/reset-password',
  body: redeemResetCodeInputSchema,
  reply: openedSessionSchema,
});

export const onboardingOperations = [
  fetchSetupStatusOperation,
  setUpServerOperation,
  fetchSignInHelpOperation,
  acceptInvitationOperation,
  redeemResetCodeOperation,
] as const;
