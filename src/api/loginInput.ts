import { z } from 'zod';

export const loginInputSchema = z.object({
  identifier: z.string().trim().min(3, 'Email atau nomor HP wajib diisi'),
  // Passwords are taken as typed: spaces count.
  password: z.string().min(4, 'Password minimal 4 karakter'),
});
