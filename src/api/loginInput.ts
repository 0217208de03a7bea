/*
 * Checks login input before it is sent. The identifier is trimmed before its length is measured,
 * so ' ab ' counts as two characters and fails.
 */
import { z } from 'zod';

export const loginInputSchema = z.object({
  identifier: z
    .string()
    .trim()
    .min(3, { error: 'Email atau nomor HP wajib diisi' })
    .max(200, { error: 'Email atau nomor HP terlalu panjang' }),
  // Passwords are taken as typed: spaces count.
  password: z
    .string()
    .min(4, { error: 'Password minimal 4 karakter' })
    .max(200, { error: 'Password terlalu panjang' }),
});
export type LoginInput = z.infer<typeof loginInputSchema>;
