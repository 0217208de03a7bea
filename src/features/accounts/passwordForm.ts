/*
 * Checks a new password and its repeat, returning at most one error, and an empty object when both
 * pass.
 */
import { accountMessages, isPhonePassword, newPasswordSchema } from './schema';

export interface NewPasswordValues {
  password: string;
  repeat: string;
}

export type NewPasswordErrors = Partial<Record<keyof NewPasswordValues, string>>;

/** The new password twice: long enough, the same both times, not the phone number. */
export function checkNewPassword(values: NewPasswordValues, phone?: string): NewPasswordErrors {
  const length = newPasswordSchema.safeParse(values.password);
  if (!length.success)
    return { password: length.error.issues[0]?.message ?? accountMessages.passwordShort };
  // Compares normalised numbers: "081234567890" is refused for the phone "+62 812 3456 7890".
  // Without a phone this step passes.
  if (isPhonePassword(values.password, phone)) return { password: accountMessages.passwordIsPhone };
  if (values.repeat !== values.password) return { repeat: accountMessages.passwordRepeat };
  return {};
}
