import { tenantSyncKind, type TenantRecord } from '../../../../src/features/admin/sync';
import { readPaymentChannels } from '../../repositories/paymentChannels';
import { toTenantSettings } from '../../repositories/tenantSettings';
import { serveSyncKind } from '../kind';

/** The RT's own record: its gateway, its own account and its settings as saved. */
export const tenantSync = serveSyncKind(tenantSyncKind, {
  table: 'tenants',
  tenantColumn: 'id',
  sortKey: () => [0, 0],
  toRecords: async (db, tenantId, rows, reader) => {
    const [settings, paymentChannels] = await Promise.all([
      db
        .selectFrom('tenant_settings')
        .selectAll()
        .where('tenant_id', '=', tenantId)
        .executeTakeFirst(),
      readPaymentChannels(db, { tenantId }),
    ]);
    return rows.map((row): TenantRecord => ({
      id: row.id,
      // A switch left on by an earlier start means nothing where no gateway is configured now.
      paymentGatewayEnabled: row.payment_gateway_enabled === 1 && reader.gatewayMode !== 'none',
      gatewayMode: reader.gatewayMode,
      paymentChannels,
      demo: row.demo === 1,
      ...(settings ? { settings: toTenantSettings(settings) } : {}),
    }));
  },
});
