import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { requirePermission } from '../auth/session';
import type { RouteContext } from '../context';
import { tenantSettingsRow, toTenantSettings } from '../services/records';
import { parseInput } from '../validation';

const required = (message: string, max = 200) =>
  z.string({ error: message }).trim().min(1, { error: message }).max(max, { error: message });
const digits = (message: string) =>
  z
    .string({ error: message })
    .trim()
    .regex(/^[0-9]{1,3}$/, { error: message });
const dueDayMessage = 'Jatuh tempo harus tanggal 1 sampai 31.';

export const tenantSettingsBody = z.object({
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
    .max(1_000_000_000, { error: 'Nominal iuran harus angka bulat.' }),
  duesDueDay: z
    .number({ error: 'Jatuh tempo harus angka bulat.' })
    .int({ error: 'Jatuh tempo harus angka bulat.' })
    .min(1, { error: dueDayMessage })
    .max(31, { error: dueDayMessage }),
  letterheadTitle: required('Judul kop surat wajib diisi.'),
  letterheadAddress: required('Alamat kop surat wajib diisi.', 500),
  logoUrl: z
    .string({ error: 'URL logo harus valid.' })
    .max(2000, { error: 'URL logo harus valid.' })
    .nullish()
    .transform((value) => value?.trim() || undefined)
    .refine((value) => value === undefined || URL.canParse(value), {
      error: 'URL logo harus valid.',
    }),
});

export const tenantSettingsRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  const { db } = ctx.storage;

  app.patch('/tenant/settings', async (request) => {
    const { tenantId } = requirePermission(request, 'manage_payment_gateway');
    const settings = parseInput(tenantSettingsBody, request.body);
    const row = tenantSettingsRow(tenantId, settings, ctx.now().toISOString());
    await db
      .insertInto('tenant_settings')
      .values(row)
      .onConflict((conflict) =>
        conflict.column('tenant_id').doUpdateSet({ ...row, tenant_id: tenantId }),
      )
      .execute();
    const stored = await db
      .selectFrom('tenant_settings')
      .selectAll()
      .where('tenant_id', '=', tenantId)
      .executeTakeFirstOrThrow();
    return { settings: toTenantSettings(stored) };
  });
};
