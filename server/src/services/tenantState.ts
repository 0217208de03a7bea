import type { Kysely } from 'kysely';
import {
  defaultTenantSettings,
  type Bill,
  type Broadcast,
  type CreditDeposit,
  type DuesCategory,
  type DuesExemption,
  type Levy,
  type CalendarDate,
  type GatewayMode,
  type GuestReport,
  type PopulationEvent,
  type Household,
  type LetterRequest,
  type Payment,
  type PaymentChannels,
  type PaymentClaim,
  type Period,
  type TenantSettings,
} from '../../../src/domain';
import { billsOn } from '../../../src/features/dues/rules';
import type { KasPublicSummary, KasState } from '../../../src/domain';
import { kasPublicSummary } from '../../../src/features/kas/report';
import { tenantScope } from '../auth/scope';
import type { Database } from '../db/schema';
import { EncodedBody } from '../http/encodedBody';
import { listBills } from '../repositories/bills';
import { listBroadcasts } from '../repositories/broadcasts';
import { listDeposits } from '../repositories/creditDeposits';
import { listDuesCategories } from '../repositories/duesCategories';
import { listExemptions } from '../repositories/exemptions';
import { listLevies } from '../repositories/levies';
import { listGuests } from '../repositories/guests';
import { listPopulationEvents } from '../repositories/populationEvents';
import { listHouseholds } from '../repositories/households';
import { listLetters } from '../repositories/letters';
import { readPaymentChannels } from '../repositories/paymentChannels';
import { listPaymentClaims } from '../repositories/paymentClaims';
import { listPayments } from '../repositories/payments';
import { listPeriodMonths } from '../repositories/periods';
import { readTenantSettings } from '../repositories/tenantSettings';
import { readIsDemo, readPaymentGateway, readStateVersion } from '../repositories/tenants';
import { loadKasState } from './kas';
import { maskedEvent, withMaskedHouseholds, type Viewer } from './masking';

/** What the start-up exchange returns: the tenant's whole state. */
export interface TenantState {
  households: Household[];
  bills: Bill[];
  payments: Payment[];
  letters: LetterRequest[];
  broadcasts: Broadcast[];
  /** Guests reported staying, their numbers masked; only for roles that keep the register. */
  guests: GuestReport[];
  /** The register's changes, oldest first, each person's NIK masked; as the guests, for keepers. */
  populationEvents: PopulationEvent[];
  paymentGatewayEnabled: boolean;
  /** Which gateway the server has: none, the sandbox, or one where money moves. */
  gatewayMode: GatewayMode;
  /** Where residents pay the RT's own account. */
  paymentChannels: PaymentChannels;
  /** "Saya sudah bayar" claims, waiting and decided, newest first. */
  paymentClaims: PaymentClaim[];
  /** The months the tenant keeps dues for, newest first. */
  periods: Period[];
  /** The newest of them, where the dashboard opens; none before the first bill. */
  currentPeriod: Period | null;
  tenantSettings: TenantSettings;
  /** The demo RT: the app may say its data is the demo's. */
  demo: boolean;
  /** The dwelling categories beside the default tariff. */
  duesCategories: DuesCategory[];
  /** Money paid that no bill has taken yet, newest first. */
  credits: CreditDeposit[];
  exemptions: DuesExemption[];
  levies: Levy[];
  /** The RT's book for its officials; residents are sent only its public summary. */
  kas: KasState;
}

/** The periods and the current one, as a fresh load gives them. */
export function periodsState(
  months: readonly Period[],
): Pick<TenantState, 'periods' | 'currentPeriod'> {
  const periods = [...new Set(months)].sort().reverse();
  return { periods, currentPeriod: periods[0] ?? null };
}

/** The state as it reads on `today`: bills past their due date read as overdue. */
export interface TenantView {
  state: TenantState;
  /**
   * The start-up exchange as sent to `viewer`, serialised and compressed on first use, so a
   * run of writes does not serialise the state each time, and every start-up exchange of one
   * version sends the same bytes.
   */
  bodyFor(viewer: Viewer): EncodedBody;
  /** The residents' "Kas RT" as it reads on this day, made once for all of them. */
  kasPublic(): KasPublicSummary;
}

async function loadTenantState(
  db: Kysely<Database>,
  tenantId: string,
  gatewayMode: GatewayMode,
): Promise<TenantState> {
  const scope = tenantScope(tenantId);
  const [
    households,
    bills,
    payments,
    letters,
    broadcasts,
    guests,
    populationEvents,
    paymentGatewayEnabled,
    months,
    tenantSettings,
    paymentChannels,
    paymentClaims,
    demo,
    duesCategories,
    credits,
    exemptions,
    levies,
    kas,
  ] = await Promise.all([
    listHouseholds(db, scope),
    listBills(db, scope),
    listPayments(db, scope),
    listLetters(db, scope),
    listBroadcasts(db, scope),
    listGuests(db, scope),
    listPopulationEvents(db, scope).then((events) => events.map(maskedEvent)),
    readPaymentGateway(db, scope),
    listPeriodMonths(db, scope),
    readTenantSettings(db, scope).then((settings) => settings ?? defaultTenantSettings),
    readPaymentChannels(db, scope),
    listPaymentClaims(db, scope),
    readIsDemo(db, scope),
    listDuesCategories(db, scope),
    listDeposits(db, scope),
    listExemptions(db, scope),
    listLevies(db, scope),
    loadKasState(db, scope),
  ]);
  return {
    households,
    bills,
    payments,
    letters,
    broadcasts,
    guests,
    populationEvents,
    // A switch left on by an earlier start means nothing where no gateway is configured now.
    paymentGatewayEnabled: paymentGatewayEnabled && gatewayMode !== 'none',
    gatewayMode,
    paymentChannels,
    paymentClaims,
    ...periodsState(months),
    tenantSettings,
    demo,
    duesCategories,
    credits,
    exemptions,
    levies,
    kas,
  };
}

/** The treasurer and the super admin keep no register: its guests and changes are not theirs. */
function registerRecordsFor(state: TenantState, viewer: Viewer): TenantState {
  return viewer === 'register' ? state : { ...state, guests: [], populationEvents: [] };
}

class DayView implements TenantView {
  private readonly bodies = new Map<Viewer, EncodedBody>();

  private publicKas: KasPublicSummary | undefined;

  constructor(
    readonly day: CalendarDate,
    readonly state: TenantState,
  ) {}

  bodyFor(viewer: Viewer): EncodedBody {
    let body = this.bodies.get(viewer);
    if (!body) {
      body = new EncodedBody(() =>
        JSON.stringify(withMaskedHouseholds(registerRecordsFor(this.state, viewer), viewer)),
      );
      this.bodies.set(viewer, body);
    }
    return body;
  }

  kasPublic(): KasPublicSummary {
    const { kas, payments, bills, credits } = this.state;
    const summary =
      this.publicKas ??
      kasPublicSummary(
        { opening: kas.opening, entries: kas.entries, payments, bills, credits },
        kas.closedMonths,
        this.day,
      );
    this.publicKas = summary;
    return summary;
  }
}

class Entry {
  private view: DayView | undefined;

  constructor(
    readonly version: number,
    /** As stored: no bill's status here is derived from the day. */
    readonly state: TenantState,
  ) {}

  /** The state as it reads on `day`, derived once per day rather than for every reader. */
  on(day: CalendarDate): TenantView {
    if (this.view?.day !== day) {
      this.view = new DayView(day, { ...this.state, bills: billsOn(this.state.bills, day) });
    }
    return this.view;
  }
}

/**
 * Each tenant's whole state, reloaded only when its version has moved since it was cached,
 * and carried forward in place by the writes of this process. Whoever asks passes a version
 * read before the records; a write that commits while they load would make the records newer
 * than that version, and the next write carried forward onto them would be applied twice, so
 * such a load is served once and not kept.
 */
export class TenantStateCache {
  private readonly entries = new Map<string, Entry>();

  private newest: string | undefined;

  constructor(
    private readonly capacity = 200,
    private readonly gatewayMode: GatewayMode = 'sandbox',
  ) {}

  /** The held entry of exactly this version, if any, without waiting. */
  held(tenantId: string, version: number): Entry | undefined {
    const cached = this.entries.get(tenantId);
    if (cached?.version !== version) return undefined;
    this.remember(tenantId, cached);
    return cached;
  }

  async get(db: Kysely<Database>, tenantId: string, version: number): Promise<Entry> {
    const cached = this.held(tenantId, version);
    if (cached) return cached;
    const entry = new Entry(version, await loadTenantState(db, tenantId, this.gatewayMode));
    const current = await readStateVersion(db, tenantScope(tenantId));
    if (current === version) this.remember(tenantId, entry);
    return entry;
  }

  /**
   * After a write that moved the version from `version - 1` to `version`: the held state with
   * `change` applied when it was exactly one step behind, else nothing, and the next reader
   * loads afresh.
   */
  carryForward(
    tenantId: string,
    version: number,
    change: (state: TenantState) => TenantState,
  ): TenantState | undefined {
    const cached = this.entries.get(tenantId);
    if (cached?.version !== version - 1) return undefined;
    const entry = new Entry(version, change(cached.state));
    this.remember(tenantId, entry);
    return entry.state;
  }

  /** The held state of exactly this version, as a write just carried it, if it is held. */
  carriedTo(tenantId: string, version: number): TenantState | undefined {
    const cached = this.entries.get(tenantId);
    return cached?.version === version ? cached.state : undefined;
  }

  /**
   * What `carryForward` would hold, for a write not yet committed: nothing is kept, since the
   * write may still roll back.
   */
  peekForward(
    tenantId: string,
    version: number,
    change: (state: TenantState) => TenantState,
  ): TenantState | undefined {
    const cached = this.entries.get(tenantId);
    return cached?.version === version - 1 ? change(cached.state) : undefined;
  }

  /** The state as `db` reads it (inside a write, say), and not kept. */
  readAfresh(db: Kysely<Database>, tenantId: string): Promise<TenantState> {
    return loadTenantState(db, tenantId, this.gatewayMode);
  }

  private remember(tenantId: string, entry: Entry): void {
    // Most reads are of the tenant read last, which is already the newest in the order.
    if (this.newest === tenantId && this.entries.get(tenantId) === entry) return;
    this.newest = tenantId;
    this.entries.delete(tenantId);
    this.entries.set(tenantId, entry);
    if (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
  }
}
