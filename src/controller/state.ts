import {
  defaultNotificationPreferences,
  defaultTenantSettings,
  demoBills,
  demoBroadcasts,
  demoHouseholds,
  demoLetters,
  demoPeriod,
  maskHousehold,
  type Bill,
  type Broadcast,
  type BroadcastDelivery,
  type Household,
  type LetterRequest,
  type NavId,
  type NotificationPreferences,
  type Payment,
  type Period,
  type ProfileUpdateRequest,
  type TenantSettings,
} from '../domain';

import type { ReviewEntry } from './outbox/stored';

export type ConnectionStatus = 'checking' | 'online' | 'offline';
export type CitizenPage = 'home' | 'dues' | 'profile';
export type HouseholdFormMode = 'create' | 'edit';

export const connectionStatusLabels: Readonly<Record<ConnectionStatus, string>> = {
  online: 'API aktif',
  checking: 'Cek API',
  offline: 'Mode lokal',
};

/** What the shell shows of the outbox: writes waiting, writes refused, and the all-sent note. */
export interface OutboxView {
  waiting: number;
  review: readonly ReviewEntry[];
  /** The outbox has just been emptied by sending; cleared by the next kept write. */
  allSent: boolean;
}

export const initialToast = 'Mode demo aktif. Data tersimpan sementara di aplikasi.';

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
  selectedHouseholdId: string | null;
  householdFormMode: HouseholdFormMode | null;
  tenantSettings: TenantSettings;
  notificationPreferences: NotificationPreferences;
  toast: string;
  connectionStatus: ConnectionStatus;
  citizenPage: CitizenPage;
  /** The active dues period: the tenant's current one from the start-up exchange, a generated
   * one, or the month an official picks on the dashboard; it never follows the calendar. */
  period: Period;
  /** The months that exist (generated or billed), newest first: the dashboard's month picker. */
  periods: readonly Period[];
  notificationSheetOpen: boolean;
  /** Each WhatsApp queue opened since sign-in, by broadcast id, as last known. */
  whatsappQueues: Readonly<Record<string, readonly BroadcastDelivery[]>>;
  /** The queue shown over the admin page, if any. */
  whatsappQueueId: string | null;
  outbox: OutboxView;
  reviewSheetOpen: boolean;
  /** A reviewer's open contact-change requests; a resident's own latest ones. */
  profileUpdates: readonly ProfileUpdateRequest[];
}

export function initialControllerState(): ControllerState {
  return {
    navId: 'dashboard',
    // The device holds no full number it was not shown: the demo register starts masked too.
    households: demoHouseholds.map(maskHousehold),
    bills: demoBills,
    payments: [],
    letters: demoLetters,
    broadcasts: demoBroadcasts,
    paymentGatewayEnabled: false,
    selectedHouseholdId: null,
    householdFormMode: null,
    tenantSettings: defaultTenantSettings,
    notificationPreferences: defaultNotificationPreferences,
    toast: initialToast,
    connectionStatus: 'checking',
    citizenPage: 'home',
    period: demoPeriod,
    periods: [demoPeriod],
    notificationSheetOpen: false,
    whatsappQueues: {},
    whatsappQueueId: null,
    outbox: { waiting: 0, review: [], allSent: false },
    reviewSheetOpen: false,
    profileUpdates: [],
  };
}
