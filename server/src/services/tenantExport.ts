import type {
  Bill,
  Broadcast,
  CreditDeposit,
  DuesCategory,
  DuesExemption,
  Household,
  Levy,
  LetterRequest,
  Payment,
  TenantSettings,
} from '../../../src/domain';
import type { RequestScope } from '../auth/scope';
import type { RouteContext } from '../context';
import { calendarDayIn } from '../documents/localDate';
import type { ExportedPaymentClaim } from '../repositories/paymentClaims';
import type { DuesPeriod } from '../../../src/domain';
import { tenantWrite } from './tenantWrite';

/** The RT's whole data as it is kept, full numbers included: the means to leave the product. */
export interface TenantExport {
  exportedAt: string;
  tenantId: string;
  settings: TenantSettings;
  households: Household[];
  periods: DuesPeriod[];
  bills: Bill[];
  payments: Payment[];
  letters: LetterRequest[];
  broadcasts: Broadcast[];
  duesCategories: DuesCategory[];
  credits: CreditDeposit[];
  exemptions: DuesExemption[];
  levies: Levy[];
  /** Residents' "Saya sudah bayar" with their decisions; the proof photos themselves stay out. */
  paymentClaims: ExportedPaymentClaim[];
}

/**
 * The RT's whole data as a file, made on a document thread from one read of the database; the
 * look at every family's full numbers is written into the trail before the file is handed out.
 */
export async function exportTenantFile(
  ctx: RouteContext,
  scope: RequestScope,
  format: 'json' | 'xlsx',
): Promise<{ body: Buffer; day: string }> {
  const at = ctx.now();
  const body = await ctx.documents.render({
    kind: 'tenantExport',
    tenantId: scope.tenantId,
    format,
    exportedAt: at.toISOString(),
  });
  await tenantWrite(ctx, scope, async (tx) => {
    tx.audit({
      recordType: 'tenant',
      recordId: scope.tenantId,
      fieldsOnly: ['kkNumber', 'members.nik'],
    });
  });
  const day = calendarDayIn(at, ctx.settings.timeZone);
  const text = `${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;
  return { body, day: text };
}
