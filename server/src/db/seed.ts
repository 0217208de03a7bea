import type { Kysely } from 'kysely';
import {
  defaultTenantSettings,
  demoBills,
  demoBroadcasts,
  demoHouseholds,
  demoLetters,
  jakartaDate,
  demoPeriod,
  type Role,
} from '../../../src/domain';
import { tenantScope } from '../auth/scope';
import { insertBills } from '../repositories/bills';
import { insertBroadcasts } from '../repositories/broadcasts';
import { insertHouseholds } from '../repositories/households';
import { insertLetters } from '../repositories/letters';
import { insertSucceededPayment } from '../repositories/payments';
import { nextReceiptNumber } from '../repositories/receipts';
import { createTenant, createUser } from '../services/tenants';
import type { Database } from './schema';

export const demoTenantId = 'rt-05-rw-02';

export interface DemoUser {
  id: string;
  name: string;
  role: Role;
  email: string;
  phone: string;
  /**
   * Only the warga entry sets this; the staff accounts leave it out.
   */
  householdId?: string;
}

export const demoUsers: readonly DemoUser[] = [
  {
    id: 'user-rt-admin',
    name: 'Admin RT',
    role: 'rt_admin',
    email: 'admin@rt05.lumbara.id',
    phone: '081200000001',
  },
  {
    id: 'user-ketua-rt',
    name: 'Hendra Wijaya',
    role: 'ketua_rt',
    email: 'ketua@rt05.lumbara.id',
    phone: '081200000002',
  },
  {
    id: 'user-sekretaris',
    name: 'Rina Marlina',
    role: 'sekretaris',
    email: 'sekretaris@rt05.lumbara.id',
    phone: '081200000003',
  },
  {
    id: 'user-bendahara',
    name: 'Yusuf Hidayat',
    role: 'bendahara',
    email: 'bendahara@rt05.lumbara.id',
    phone: '081200000004',
  },
  {
    id: 'user-super-admin',
    name: 'Super Admin',
    role: 'super_admin',
    email: 'superadmin@rt05.lumbara.id',
    phone: '081200000005',
  },
  {
    id: 'user-warga',
    name: 'Budi Santoso',
    role: 'warga',
    email: 'warga@rt05.lumbara.id',
    phone: '081200000006',
    householdId: 'household-1',
  },
];

// The demo's dashboard shows bill-1 paid and 25,000 of bill-2; the cash book and the receipts
// must agree with it, so the money behind those bills is in the books as payments with their
// receipts, taken by the demo treasurer.
const demoTreasurer = { id: 'user-bendahara', name: 'Yusuf Hidayat' };
const demoPaymentAt: Readonly<Record<string, string>> = {
  'bill-1': '2026-05-05T09:00:00.000Z',
  'bill-2': '2026-05-06T09:00:00.000Z',
};

/** The application's demo records, as one tenant's data. */
export async function seedDemoRecords(
  db: Kysely<Database>,
  tenantId: string,
  now: Date,
): Promise<void> {
  const at = now.toISOString();
  const scope = tenantScope(tenantId);
  // A new tenant's records are its first change; no device can hold anything before it.
  const change = 0;
  await db.transaction().execute(async (trx) => {
    await insertHouseholds(trx, scope, demoHouseholds, at, change);
    await insertBills(trx, scope, demoBills, at, change);
    for (const bill of demoBills) {
      if (bill.paidAmount <= 0) continue;
      const paidAt = bill.paidAt ?? demoPaymentAt[bill.id] ?? at;
      await insertSucceededPayment(
        trx,
        scope,
        {
          id: `payment-demo-${bill.id}`,
          bill,
          amount: bill.paidAmount,
          method: bill.method ?? 'cash',
          note: '',
          receivedBy: demoTreasurer,
          receiptNumber: await nextReceiptNumber(
            trx,
            scope,
            Number(jakartaDate(new Date(paidAt)).slice(0, 4)),
          ),
          at: paidAt,
        },
        change,
      );
    }
    await insertLetters(trx, scope, demoLetters, change);
    await insertBroadcasts(trx, scope, demoBroadcasts, change);
  });
}

// The demo families are registered in Kota Bandung, whose region code their NIKs carry.
const demoSettings = { ...defaultTenantSettings, regionCode: '3273', duesStartPeriod: demoPeriod };

/** Seeds the demo RT on a database that holds no tenant yet; says whether it did. */
export async function seedDemo(
  db: Kysely<Database>,
  options: { password: string; now: Date },
): Promise<boolean> {
  const existing = await db.selectFrom('tenants').select('id').limit(1).executeTakeFirst();
  if (existing) return false;
  await createTenant(
    db,
    { id: demoTenantId, name: defaultTenantSettings.tenantName, settings: demoSettings },
    options.now,
  );
  // Its texts may say it is the demo; a real RT's never do.
  await db.updateTable('tenants').set({ demo: 1 }).where('id', '=', demoTenantId).execute();
  await seedDemoRecords(db, demoTenantId, options.now);
  for (const user of demoUsers) {
    await createUser(
      db,
      { ...user, tenantId: demoTenantId, password: options.password },
      options.now,
    );
  }
  return true;
}
