/*
 * Describes the settings save as an outbox write: what is sent, how the reply changes the state,
 * and how a waiting save is summed up for the user.
 */
import { idempotentClient } from '../../api/clients';
import { defineWrite } from '../../controller/outbox/write';
import { formatCurrency, tenantSettingsSchema, type TenantSettings } from '../../domain';
import type { TenantSettingsReply } from './schema';

export const tenantSettingsWrite = defineWrite<TenantSettings, TenantSettingsReply>({
  operation: 'saveTenantSettings',
  body: tenantSettingsSchema,
  // The key goes along with the request so that a repeated send can be recognised as the same
  // save.
  send: (api, body, key) => api.saveTenantSettings({ body }, idempotentClient(key)),
  // Sent from the outbox, the answer is what the backend now holds, whatever was saved since.
  applyReply: (reply) => ({ tenantSettings: reply.settings }),
  summary: (body) => ({
    title: 'Settings RT',
    lines: [
      `${body.tenantName} · RT ${body.rtNumber} / RW ${body.rwNumber}`,
      `Iuran ${formatCurrency(body.defaultDuesAmount)} · jatuh tempo tanggal ${body.duesDueDay}`,
    ],
    open: { navId: 'admin' },
  }),
});

export const adminWrites = [tenantSettingsWrite];
