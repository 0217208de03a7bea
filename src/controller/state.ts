import type { SyncWindow } from '../api/syncKind';
import {
  defaultNotificationPreferences,
  defaultTenantSettings,
  demoBills,
  demoBroadcasts,
  demoHouseholds,
  demoLetters,
  demoPeriod,
  emptyKasState,
  jakartaDate,
  maskHousehold,
  type Bill,
  type Broadcast,
  type BroadcastDelivery,
  type CreditDeposit,
  type DuesCategory,
  type DuesExemption,
  type Levy,
  type GuestReport,
  type PopulationEvent,
  type DuesPeriod,
  type Household,
  type KasPublicSummary,
  type KasState,
  type LetterRequest,
  type NavId,
  type NotificationPreferences,
  type GatewayMode,
  type Payment,
  type PaymentChannels,
  type PaymentClaim,
  type Period,
  type ProfileUpdateRequest,
  type TenantSettings,
} from '../domain';

import type { ReviewEntry } from './outbox/stored';

export type ConnectionStatus = 'checking' | 'online' | 'offline';
export type CitizenPage = 'home' | 'dues' | 'profile' | 'guests' | 'kas';
/** The parts of the register's entry: the families, the guests staying, the month's report. */
export type RegisterSection = 'families' | 'guests' | 'report';

/**
 * Whether the device has the RT's records to show: `loading` while nothing is held and the
 * first load is on its way, `none` when nothing is held and the server cannot be reached,
 * `ready` once they are there (from the device's store or the server).
 */
export type RecordsState = 'loading' | 'none' | 'ready';
export type HouseholdFormMode = 'create' | 'edit';
/** What the admin entry shows: its page, or the RT's accounts ("Pengguna"). */
export type AdminPage = 'main' | 'accounts';

export const connectionStatusLabels: Readonly<Record<ConnectionStatus, string>> = {
  online: 'API aktif',
  checking: 'Cek API',
  offline: 'Mode lokal',
};

/** What the connection status says when it is opened: where the data shown come from. */
export const connectionStatusDetails: Readonly<Record<ConnectionStatus, string>> = {
  online: 'Terhubung ke server RT.',
  checking: 'Menghubungkan ke server RT.',
  offline: 'Backend API belum berjalan. Aplikasi memakai data lokal sementara.',
};

/** The demo RT's own words: only there is its data the demo's. */
const demoConnectionStatusDetails: Readonly<Record<ConnectionStatus, string>> = {
  ...connectionStatusDetails,
  online: 'Backend API terhubung. Data demo tersimpan di server lokal.',
  checking: 'Mode demo aktif. Data tersimpan sementara di aplikasi.',
};

export function connectionStatusDetail(status: ConnectionStatus, demo: boolean): string {
  return (demo ? demoConnectionStatusDetails : connectionStatusDetails)[status];
}

/**
 * A success (or a plain notice) goes by itself after a while; an error stays until the user
 * closes it or another message takes its place, so that it is still there when looked for.
 */
export type ToastTone = 'success' | 'error';

/** One message at a time. Each is a new record, so the same text told twice is shown anew. */
export interface ToastMessage {
  text: string;
  tone: ToastTone;
}

/** How screens tell the user something: a success unless said otherwise. */
export type ShowToast = (text: string, tone?: ToastTone) => void;

export function successToast(text: string): ToastMessage {
  return { text, tone: 'success' };
}

export function errorToast(text: string): ToastMessage {
  return { text, tone: 'error' };
}

/** What the shell shows of the outbox: writes waiting, writes refused, and the all-sent note. */
export interface OutboxView {
  waiting: number;
  review: readonly ReviewEntry[];
  /** The outbox has just been emptied by sending; cleared by the next kept write. */
  allSent: boolean;
  /** The families a waiting write changes or adds: their edits are local until sent. */
  householdIds: readonly string[];
}

/** Everything the signed-in application holds; records are replaced, never edited in place. */
export interface ControllerState {
  /** The entry the user chose; the shell shows the first permitted entry when it is not. */
  navId: NavId;
  households: readonly Household[];
  bills: readonly Bill[];
  payments: readonly Payment[];
  letters: readonly LetterRequest[];
  broadcasts: readonly Broadcast[];
  paymentGatewayEnabled: boolean;
  /** Which gateway the server has; unknown until the backend says. */
  gatewayMode: GatewayMode | undefined;
  /** Where residents pay the RT's own account. */
  paymentChannels: PaymentChannels;
  /** "Saya sudah bayar" claims: the queue of an official, a resident's own. */
  paymentClaims: readonly PaymentClaim[];
  selectedHouseholdId: string | null;
  householdFormMode: HouseholdFormMode | null;
  tenantSettings: TenantSettings;
  notificationPreferences: NotificationPreferences;
  /** Counts the times the preferences were read from the backend: the sheet's form starts
   * again on each reading, and not on a save of its own. */
  preferencesRead: number;
  toast: ToastMessage | null;
  connectionStatus: ConnectionStatus;
  citizenPage: CitizenPage;
  /** The active dues period: the tenant's current one from the start-up exchange, a generated
   * one, or the month an official picks on the dashboard; it never follows the calendar. */
  period: Period;
  /** The months that exist (generated or billed), newest first: the dashboard's month picker. */
  periods: readonly Period[];
  notificationSheetOpen: boolean;
  /** The signed-in user's own account: their name, role and "Ganti password". */
  accountSheetOpen: boolean;
  adminPage: AdminPage;
  /** "Impor data warga" is open on the register's entry. */
  registerImportOpen: boolean;
  /** Each WhatsApp queue opened since sign-in, by broadcast id, as last known. */
  whatsappQueues: Readonly<Record<string, readonly BroadcastDelivery[]>>;
  /** The queue shown over the admin page, if any. */
  whatsappQueueId: string | null;
  outbox: OutboxView;
  reviewSheetOpen: boolean;
  /** The contact-change requests: all for a reviewer, a resident's own family's. */
  profileUpdates: readonly ProfileUpdateRequest[];
  /** The RT is the demo, as the start-up exchange said: only then do texts call data the demo's. */
  demo: boolean;
  /** The RT's dwelling categories beside its default tariff. */
  duesCategories: readonly DuesCategory[];
  /** Money families paid that no bill has taken yet (their deposits). */
  credits: readonly CreditDeposit[];
  exemptions: readonly DuesExemption[];
  levies: readonly Levy[];
  /** Guests reported staying: every family's for those who keep the register, a resident's own. */
  guests: readonly GuestReport[];
  /** The register's changes, oldest first, for those who keep it and a resident's own family. */
  populationEvents: readonly PopulationEvent[];
  registerSection: RegisterSection;
  /** The RT's book, for officials; the payments come from `payments`. */
  kas: KasState;
  /** The residents' "Kas RT" page, as the backend last sent it. */
  kasPublic: KasPublicSummary | null;
  /** The months the RT made dues for, with their amounts. */
  duesPeriods: readonly DuesPeriod[];
  records: RecordsState;
  /** When the device last took the server's changes (ISO time); none before its first load. */
  syncedAt: string | null;
  /** What the device holds in full since its first load; older months come by range. */
  syncWindow: SyncWindow | null;
  /** The older months and family histories a screen asked for and the device holds. */
  heldRanges: readonly string[];
}

/**
 * The demo's sample RT, for a build made as a demonstration and for tests: never shown as a
 * real RT's records. The device holds no full number it was not shown, so it is masked too.
 */
export function demoSample(): Pick<
  ControllerState,
  'households' | 'bills' | 'letters' | 'broadcasts' | 'period' | 'periods'
> {
  return {
    households: demoHouseholds.map(maskHousehold),
    bills: demoBills,
    letters: demoLetters,
    broadcasts: demoBroadcasts,
    period: demoPeriod,
    periods: [demoPeriod],
  };
}

/** The state of a sign-in before anything is loaded; `now` gives the month it opens on. */
export function initialControllerState(now: Date = new Date()): ControllerState {
  const month = jakartaDate(now).slice(0, 7);
  return {
    navId: 'dashboard',
    households: [],
    bills: [],
    payments: [],
    letters: [],
    broadcasts: [],
    paymentGatewayEnabled: false,
    gatewayMode: undefined,
    paymentChannels: {},
    paymentClaims: [],
    selectedHouseholdId: null,
    householdFormMode: null,
    tenantSettings: defaultTenantSettings,
    notificationPreferences: defaultNotificationPreferences,
    preferencesRead: 0,
    toast: null,
    connectionStatus: 'checking',
    citizenPage: 'home',
    period: month,
    periods: [month],
    notificationSheetOpen: false,
    accountSheetOpen: false,
    adminPage: 'main',
    registerImportOpen: false,
    whatsappQueues: {},
    whatsappQueueId: null,
    outbox: { waiting: 0, review: [], allSent: false, householdIds: [] },
    reviewSheetOpen: false,
    profileUpdates: [],
    demo: false,
    duesCategories: [],
    credits: [],
    exemptions: [],
    levies: [],
    guests: [],
    populationEvents: [],
    registerSection: 'families',
    kas: emptyKasState,
    kasPublic: null,
    duesPeriods: [],
    records: 'loading',
    syncedAt: null,
    syncWindow: null,
    heldRanges: [],
  };
}
