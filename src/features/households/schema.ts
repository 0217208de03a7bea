import { z } from 'zod';
import { boundedText, genders, householdStatuses, isCalendarDate } from '../../domain';

export const sixteenDigits = /^[0-9]{16}$/;

/** The longest family card the register keeps. */
export const maxMembers = 30;

const required = (message: string, max: number) => boundedText(max).min(1, { error: message });

export const householdMemberFormSchema = z.object({
  name: required('Nama warga wajib diisi.', 200),
  nik: z.string().trim().regex(sixteenDigits, { error: 'NIK harus 16 digit.' }),
  relationship: required('Hubungan wajib diisi.', 100),
  gender: z.enum(genders),
  birthDate: z
    .string()
    .trim()
    .min(1, { error: 'Tanggal lahir wajib diisi.' })
    .refine((text) => text === '' || isCalendarDate(text), {
      error: 'Tanggal lahir harus tanggal yang valid.',
    }),
});

export const householdFormSchema = z.object({
  kkNumber: z.string().trim().regex(sixteenDigits, { error: 'Nomor KK harus 16 digit.' }),
  headName: required('Kepala keluarga wajib diisi.', 200),
  address: required('Alamat wajib diisi.', 500),
  block: boundedText(50),
  phone: boundedText(40),
  status: z.enum(householdStatuses),
  members: z
    .array(householdMemberFormSchema)
    .min(1, { error: 'Minimal 1 anggota keluarga wajib diisi.' })
    .max(maxMembers, { error: `Maksimal ${maxMembers} anggota keluarga.` }),
});
