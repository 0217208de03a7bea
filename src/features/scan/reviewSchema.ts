/*
 * Checks the card fields and members of a scan under review, with an Indonesian message for each
 * rule a value breaks.
 */
import { z } from 'zod';
import { householdMemberFormSchema, sixteenDigits } from '../households/formSchema';

/**
 * Each text is trimmed before its check, so a headName of spaces counts as empty.
 */
export const scanReviewSchema = z.object({
  kkNumber: z.string().trim().regex(sixteenDigits, 'Nomor KK harus 16 digit.'),
  headName: z.string().trim().min(1, 'Kepala keluarga wajib diisi.'),
  address: z.string().trim().min(1, 'Alamat wajib diisi.'),
  phone: z.string().trim().min(8, 'Nomor HP minimal 8 digit.'),
  members: z.array(householdMemberFormSchema).min(1, 'Minimal 1 anggota keluarga wajib ada.'),
});
