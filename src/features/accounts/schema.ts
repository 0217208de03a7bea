import { z } from 'zod';
import { defineOperation } from '../../api/contract';
import { recordId, type UserRole } from '../../domain';

/** The roles an RT hands out: its officials and its residents. */
export const invitableRoles = ['rt_admin', 'ketua_rt', 'sekretaris', 'bendahara', 'warga'] as const;
export type InvitableRole = (typeof invitableRoles)[number];

/** How long an invitation and a reset code stay usable. */
export const invitationDays = 7;
export const resetCodeHours = 24;

export const passwordMinLength = 8;

export const accountMessages = {
  passwordShort: `Password minimal ${passwordMinLength} karakter.`,
  passwordLong: 'Password terlalu panjang.',
  passwordIsPhone: 'Password tidak boleh sama dengan nomor HP.',
  passwordRepeat: 'Ulangi password harus sama.',
  currentPasswordWrong: 'Password lama salah.',
  currentPasswordMissing: 'Password lama wajib diisi.',
  samePassword: 'Password baru harus berbeda dari password lama.',
  nameRequired: 'Nama wajib diisi.',
  identifier: 'Isi email atau nomor HP yang valid.',
  identifierTaken: 'Email atau nomor HP ini sudah dipakai akun lain.',
  role: 'Pilih peran yang bisa diundang.',
  householdRequired: 'Pilih KK untuk undangan warga.',
  householdNotFound: 'KK tidak ditemukan.',
  phone: 'Nomor HP tidak valid.',
  accountNotFound: 'Akun tidak ditemukan.',
  invitationNotFound: 'Undangan tidak ditemukan.',
  lastAdmin: 'Admin RT terakhir tidak bisa dinonaktifkan atau diganti perannya.',
  ownAccount: 'Akun Anda sendiri tidak bisa dinonaktifkan atau diganti perannya di sini.',
  alreadyInactive: 'Akun ini sudah nonaktif.',
  inactive: 'Akun ini sudah dinonaktifkan. Hubungi pengurus RT.',
  codeUnknown: 'Kode tidak dikenal. Periksa lagi kodenya.',
  codeUsed: 'Kode sudah dipakai. Minta kode baru kepada pengurus RT.',
  codeExpired: 'Kode sudah kedaluwarsa. Minta kode baru kepada pengurus RT.',
  codeRevoked: 'Kode sudah dibatalkan. Minta kode baru kepada pengurus RT.',
  tooManyCodes: 'Terlalu banyak kode yang dicoba. Coba lagi nanti.',
  noFamilies: 'Semua KK aktif sudah punya akun warga.',
} as const;

// "0812-3456-7890", "+62 812 3456 7890" and "6281234567890" are the same number.
function phoneDigits(text: string): string | undefined {
  const compact = text.trim().replace(/[\s.\-()+]/g, '');
  if (!/^\d{8,15}$/.test(compact)) return undefined;
  if (compact.startsWith('62')) return `0${compact.slice(2)}`;
  return compact.startsWith('0') ? compact : `0${compact}`;
}

/** Whether a password is the phone number, in any of the ways it is written. */
export function isPhonePassword(password: string, phone: string | undefined): boolean {
  if (!phone) return false;
  const own = phoneDigits(phone);
  return own !== undefined && phoneDigits(password) === own;
}

/** A new password: as typed (spaces count), long enough to be worth guessing at. */
export const newPasswordSchema = z
  .string({ error: accountMessages.passwordShort })
  .min(passwordMinLength, { error: accountMessages.passwordShort })
  .max(200, { error: accountMessages.passwordLong });

export const changePasswordInputSchema = z.object({
  currentPassword: z.string().min(1, { error: accountMessages.currentPasswordMissing }).max(200),
  newPassword: newPasswordSchema,
});
export type ChangePasswordInput = z.infer<typeof changePasswordInputSchema>;

/** Changes the signed-in user's password; every other session of theirs ends. */
export const changePasswordOperation = defineOperation({
  name: 'changePassword',
  method: 'POST',
  path: '/auth/password',
  body: changePasswordInputSchema,
  reply: z.looseObject({ changed: z.literal(true) }),
});

export interface Account {
  id: string;
  name: string;
  role: UserRole;
  email?: string;
  phone?: string;
  householdId?: string;
  /** The head of the linked family, for a resident. */
  householdName?: string;
  lastSignInAt?: string;
  active: boolean;
  createdAt: string;
}

export interface Invitation {
  id: string;
  role: UserRole;
  householdId?: string;
  householdName?: string;
  phone?: string;
  createdAt: string;
  expiresAt: string;
  createdByName?: string;
}

const optional = <T extends z.ZodType>(schema: T) =>
  schema.nullish().transform((value) => value ?? undefined);

const accountSchema: z.ZodType<Account> = z.looseObject({
  id: z.string(),
  name: z.string(),
  role: z.string(),
  email: optional(z.string()),
  phone: optional(z.string()),
  householdId: optional(z.string()),
  householdName: optional(z.string()),
  lastSignInAt: optional(z.string()),
  active: z.boolean(),
  createdAt: z.string(),
});

const invitationSchema: z.ZodType<Invitation> = z.looseObject({
  id: z.string(),
  role: z.string(),
  householdId: optional(z.string()),
  householdName: optional(z.string()),
  phone: optional(z.string()),
  createdAt: z.string(),
  expiresAt: z.string(),
  createdByName: optional(z.string()),
});

export interface AccountsReply {
  accounts: Account[];
  /** Invitations not yet used, revoked or expired. */
  invitations: Invitation[];
}
const accountsReplySchema: z.ZodType<AccountsReply> = z.looseObject({
  accounts: z.array(accountSchema),
  invitations: z.array(invitationSchema),
});

/** Every account of the RT and its open invitations. */
export const fetchAccountsOperation = defineOperation({
  name: 'fetchAccounts',
  method: 'GET',
  path: '/accounts',
  reply: accountsReplySchema,
});

export const invitationInputSchema = z
  .object({
    role: z.enum(invitableRoles, { error: accountMessages.role }),
    // A blank choice is no family: the rule below names what is missing.
    householdId: z
      .string()
      .trim()
      .max(200)
      .nullish()
      .transform((value) => value || undefined),
    // Only for the WhatsApp message: the person still types their own number when they join.
    phone: z
      .string()
      .trim()
      .max(40)
      .nullish()
      .transform((value) => value || undefined)
      .refine((value) => value === undefined || phoneDigits(value) !== undefined, {
        error: accountMessages.phone,
      }),
  })
  .refine((input) => input.role !== 'warga' || input.householdId !== undefined, {
    error: accountMessages.householdRequired,
    path: ['householdId'],
  })
  // A family belongs to a resident's invitation only.
  .transform((input) => (input.role === 'warga' ? input : { ...input, householdId: undefined }));
export type InvitationInput = z.input<typeof invitationInputSchema>;
export type InvitationRequest = z.output<typeof invitationInputSchema>;

export interface CreatedInvitation {
  invitation: Invitation;
  /** The one-time code, shown this once: only its hash is kept. */
  code: string;
  /** The accept page with the code, at the address people reach the server at. */
  link: string;
  /** The RT's name, for the message that goes with the link. */
  rtName: string;
}
const createdInvitationSchema: z.ZodType<CreatedInvitation> = z.looseObject({
  invitation: invitationSchema,
  code: z.string(),
  link: z.string(),
  rtName: z.string(),
});

export const createInvitationOperation = defineOperation({
  name: 'createInvitation',
  method: 'POST',
  path: '/invitations',
  body: invitationInputSchema,
  reply: createdInvitationSchema,
  status: 201,
});

export interface DocumentFile {
  fileName: string;
  contentType: string;
  dataBase64: string;
}

export interface FamilyInvitations {
  /** How many families got an invitation. */
  created: number;
  /** The A4 slips to cut out and hand over, one per family. */
  file: DocumentFile;
}
const familyInvitationsSchema: z.ZodType<FamilyInvitations> = z.looseObject({
  created: z.number(),
  file: z.looseObject({ fileName: z.string(), contentType: z.string(), dataBase64: z.string() }),
});

/**
 * One resident invitation for every active family without a resident account, printed as
 * slips; an open invitation such a family had is replaced by its new one.
 */
export const inviteFamiliesOperation = defineOperation({
  name: 'inviteFamilies',
  method: 'POST',
  path: '/invitations/families',
  reply: familyInvitationsSchema,
  status: 201,
});

const idParams = z.object({ id: recordId });

export const revokeInvitationOperation = defineOperation({
  name: 'revokeInvitation',
  method: 'POST',
  path: '/invitations/:id/revoke',
  params: idParams,
  reply: z.looseObject({ revoked: z.literal(true) }),
});

export const accountRoleInputSchema = z.object({
  role: z.enum(invitableRoles, { error: accountMessages.role }),
});

export interface AccountReply {
  account: Account;
}
const accountReplySchema: z.ZodType<AccountReply> = z.looseObject({ account: accountSchema });

/** A resident's family stays; an official made a resident needs a family first. */
export const changeAccountRoleOperation = defineOperation({
  name: 'changeAccountRole',
  method: 'PATCH',
  path: '/accounts/:id/role',
  params: idParams,
  body: accountRoleInputSchema,
  reply: accountReplySchema,
});

/** Switches the account off: its sessions end at once, everywhere. */
export const deactivateAccountOperation = defineOperation({
  name: 'deactivateAccount',
  method: 'POST',
  path: '/accounts/:id/deactivate',
  params: idParams,
  reply: accountReplySchema,
});

export interface ResetCode {
  code: string;
  expiresAt: string;
}
const resetCodeSchema: z.ZodType<ResetCode> = z.looseObject({
  code: z.string(),
  expiresAt: z.string(),
});

/** A one-time code the official hands over; with it the person sets a new password. */
export const resetAccountPasswordOperation = defineOperation({
  name: 'resetAccountPassword',
  method: 'POST',
  path: '/accounts/:id/reset-password',
  params: idParams,
  reply: resetCodeSchema,
  status: 201,
});

export const accountOperations = [
  changePasswordOperation,
  fetchAccountsOperation,
  createInvitationOperation,
  inviteFamiliesOperation,
  revokeInvitationOperation,
  changeAccountRoleOperation,
  deactivateAccountOperation,
  resetAccountPasswordOperation,
] as const;
