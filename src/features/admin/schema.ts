import { z } from 'zod';
import { defineOperation } from '../../api/contract';
import { periodText, tenantSettingsSchema, type TenantSettings } from '../../domain';

/**
 * One message serves a missing, an empty and an overlong text. Because trim comes before min, "  "
 * becomes "" and is refused.
 */
const required = (message: string, max = 200) =>
  z.string({ error: message }).trim().min(1, { error: message }).max(max, { error: message });
/**
 * The value stays a string, so the zero in "05" is kept.
 */
const digits = (message: string) =>
  z
    .string({ error: message })
    .trim()
    .regex(/^[0-9]{1,3}$/, { error: message });
const dueDayMessage = 'Jatuh tempo harus tanggal 1 sampai 31.';
const logoMessage = 'URL logo harus valid.';
const regionMessage = 'Kode wilayah harus 4 atau 6 digit.';

export const maxDuesAmount = 1_000_000_000;
/** Room for an address or a small logo held as a data address. */
export const maxLogoUrlLength = 2000;

export const tenantSettingsInputSchema = z.object({
  tenantName: required('Nama RT wajib diisi.'),
  rtNumber: digits('Nomor RT harus 1-3 digit.'),
  rwNumber: digits('Nomor RW harus 1-3 digit.'),
  village: required('Kelurahan/desa wajib diisi.'),
  district: required('Kecamatan wajib diisi.'),
  city: required('Kota/kabupaten wajib diisi.'),
  address: required('Alamat sekretariat wajib diisi.', 500),
  defaultDuesAmount: z
    .number({ error: 'Nominal iuran harus angka bulat.' })
    .int({ error: 'Nominal iuran harus angka bulat.' })
    .min(1000, { error: 'Nominal iuran minimal Rp 1.000.' })
    .max(maxDuesAmount, { error: 'Nominal iuran maksimal Rp 1.000.000.000.' }),
  duesDueDay: z
    .number({ error: 'Jatuh tempo harus angka bulat.' })
    .int({ error: 'Jatuh tempo harus angka bulat.' })
    .min(1, { error: dueDayMessage })
    .max(31, { error: dueDayMessage }),
  letterheadTitle: required('Judul kop surat wajib diisi.'),
  letterheadAddress: required('Alamat kop surat wajib diisi.', 500),
  // A blank address counts as none; any other must parse as an absolute URL, any scheme.
  logoUrl: z
    .string({ error: logoMessage })
    .trim()
    .max(maxLogoUrlLength, { error: logoMessage })
    .nullish()
    .transform((value) => value || undefined)
    .refine((value) => value === undefined || URL.canParse(value), { error: logoMessage }),
  // Blank keeps what the RT had: the first month is set when the RT is made.
  duesStartPeriod: periodText('Bulan awal iuran harus bulan yang valid.')
    .nullish()
    .or(z.literal(''))
    .transform((value) => value || undefined),
  // Blank for none; the NIK and KK checks then leave the region alone.
  regionCode: z
    .string({ error: regionMessage })
    .trim()
    .regex(/^(\d{4}|\d{6})?$/, { error: regionMessage })
    .nullish()
    .transform((value) => value || undefined),
});
export type TenantSettingsInput = z.infer<typeof tenantSettingsInputSchema>;
export type TenantSettingsField = keyof TenantSettingsInput;

export interface TenantSettingsReply {
  settings: TenantSettings;
}
export const tenantSettingsReplySchema: z.ZodType<TenantSettingsReply> = z.looseObject({
  settings: tenantSettingsSchema,
});

/** A blank logo address or region code travels as none. */
export const saveTenantSettingsOperation = defineOperation({
  name: 'saveTenantSettings',
  method: 'PATCH',
  path: '/tenant/settings',
  body: tenantSettingsInputSchema,
  reply: tenantSettingsReplySchema,
});

export const adminOperations = [saveTenantSettingsOperation] as const;
