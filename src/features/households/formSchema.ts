/*
 * Describes a valid household form and the message for each broken rule. Texts are trimmed before
 * they are checked, so blanks alone count as empty.
 */
import { z } from 'zod';

/**
 * The anchors refuse longer numbers that merely contain sixteen digits.
 */
export const sixteenDigits = /^[0-9]{16}$/;

export const householdMemberFormSchema = z.object({
  name: z.string().trim().min(1, 'Nama warga wajib diisi.'),
  nik: z.string().trim().regex(sixteenDigits, 'NIK harus 16 digit.'),
  relationship: z.string().trim().min(1, 'Hubungan wajib diisi.'),
  gender: z.enum(['L', 'P']),
  birthDate: z.string().trim().min(1, 'Tanggal lahir wajib diisi.'),
});

/**
 * Block and phone may stay empty.
 */
export const householdFormSchema = z.object({
  kkNumber: z.string().trim().regex(sixteenDigits, 'Nomor KK harus 16 digit.'),
  headName: z.string().trim().min(1, 'Kepala keluarga wajib diisi.'),
  address: z.string().trim().min(1, 'Alamat wajib diisi.'),
  block: z.string().trim(),
  phone: z.string().trim(),
  status: z.enum(['active', 'inactive']),
  members: z.array(householdMemberFormSchema).min(1, 'Minimal 1 anggota keluarga wajib diisi.'),
});
