import type { BootstrapReply } from '../../../src/api/sessionOperations';
import { applyChanges, heldList, type HeldKinds } from '../../../src/api/syncHeld';
import type { TenantRecord } from '../../../src/features/admin/sync';
import type { KasBookRecord, KasPublicRecord } from '../../../src/features/kas/sync';
import { billsOn } from '../../../src/features/dues/rules';
import type {
  Bill,
  Broadcast,
  CalendarDate,
  Household,
  LetterRequest,
  Payment,
  PaymentClaim,
  CreditDeposit,
  DuesCategory,
  DuesExemption,
  Levy,
  GuestReport,
  PopulationEvent,
  KasEntry,
  KasHandover,
  KasPublicSummary,
  KasState,
} from '../../../src/domain';
import type { RouteContext } from '../context';
import { listPeriodMonths } from '../repositories/periods';
import { collectPage } from './collect';
import type { Run } from './cursor';
import type { SyncReader } from './reader';
import { syncKinds } from './registry';

/**
 * The start-up exchange of the older app, answered from the sync's queries: every record the
 * reader may read, in the lists and fields that exchange always had. Only an app that has no
 * local store asks for it.
 */
export async function bootstrapReply(
  ctx: RouteContext,
  tenantId: string,
  reader: SyncReader,
  current: number,
  day: CalendarDate,
): Promise<BootstrapReply> {
  // The whole of what the reader may read, as that exchange always gave it: every record
  // written since the tenant began (the seed's rows carry change 0), read in change order.
  let run: Run = {
    since: -1,
    upTo: current,
    at: { kind: 0, segment: 0 },
    reader: reader.key,
  };
  const held: HeldKinds = new Map();
  for (;;) {
    const page = await collectPage(ctx.storage.db, syncKinds, tenantId, reader, run);
    applyChanges(held, page.kinds);
    if (!page.next) break;
    run = { ...run, at: page.next };
  }
  // In the order a device keeps them.
  const list = <T>(name: string) => heldList(held, name) as T[];
  const [tenant] = list<TenantRecord>('tenant');
  const periods = await listPeriodMonths(ctx.storage.db, { tenantId });
  const [kasBook] = list<KasBookRecord>('kasBook');
  const [kasPublic] = list<KasPublicRecord>('kasPublic');
  return {
    households: list<Household>('households'),
    bills: billsOn(list<Bill>('bills'), day),
    payments: list<Payment>('payments'),
    letters: list<LetterRequest>('letters'),
    broadcasts: list<Broadcast>('broadcasts'),
    paymentGatewayEnabled: tenant?.paymentGatewayEnabled ?? false,
    gatewayMode: reader.gatewayMode,
    paymentChannels: tenant?.paymentChannels ?? {},
    paymentClaims: list<PaymentClaim>('paymentClaims'),
    demo: tenant?.demo ?? false,
    duesCategories: list<DuesCategory>('duesCategories'),
    credits: list<CreditDeposit>('credits'),
    exemptions: list<DuesExemption>('exemptions'),
    levies: list<Levy>('levies'),
    guests: list<GuestReport>('guests'),
    populationEvents: list<PopulationEvent>('populationEvents'),
    periods,
    ...(periods[0] ? { currentPeriod: periods[0] } : {}),
    ...(tenant?.settings ? { tenantSettings: tenant.settings } : {}),
    ...(kasBook
      ? {
          kas: kasStateOf(kasBook, list<KasEntry>('kasEntries'), list<KasHandover>('kasHandovers')),
        }
      : {}),
    // As that exchange always did: the book to those who read it, its summary to residents.
    ...(reader.family !== undefined && kasPublic ? { kasPublic: summaryOf(kasPublic) } : {}),
  };
}

function kasStateOf(book: KasBookRecord, entries: KasEntry[], handovers: KasHandover[]): KasState {
  const { settings, opening, collectors, holders, closedMonths } = book;
  return { settings, opening, entries, handovers, collectors, holders, closedMonths };
}

function summaryOf(record: KasPublicRecord): KasPublicSummary {
  const { balance, asOf, months, spending } = record;
  return { balance, asOf, months, spending };
}
