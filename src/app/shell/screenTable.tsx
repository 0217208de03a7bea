import { lazyScreen, type ScreenEntry } from './lazyScreen';
import type { ScreenKey } from './selectScreen';

/**
 * Every screen of the application, by key: the only place outside the handler composition
 * that knows the features. Each feature screen is its own chunk, so the first screen's
 * JavaScript stays small; the shell fetches those of the role right after sign-in.
 */
export const screenTable: Readonly<Record<ScreenKey, ScreenEntry>> = {
  duesDashboard: lazyScreen(
    async () => (await import('../../features/dues/DuesDashboardScreen')).DuesDashboardScreen,
  ),
  householdList: lazyScreen(
    async () => (await import('../../features/households/HouseholdListScreen')).HouseholdListScreen,
  ),
  householdDetail: lazyScreen(
    async () => (await import('../../features/population/FamilyDetailScreen')).FamilyDetailScreen,
  ),
  householdForm: lazyScreen(
    async () => (await import('../../features/population/FamilyFormScreen')).FamilyFormScreen,
  ),
  guests: lazyScreen(async () => (await import('../../features/guests/GuestsScreen')).GuestsScreen),
  populationReport: lazyScreen(
    async () =>
      (await import('../../features/population/PopulationReportScreen')).PopulationReportScreen,
  ),
  scan: lazyScreen(async () => (await import('../../features/scan/KkScanScreen')).KkScanScreen),
  admin: lazyScreen(async () => (await import('../../features/admin/AdminScreen')).AdminScreen),
  residentDues: lazyScreen(
    async () => (await import('../../features/dues/CitizenDuesScreen')).CitizenDuesScreen,
  ),
  profileUpdate: lazyScreen(
    async () => (await import('../../features/resident/ProfileUpdateScreen')).ProfileUpdateScreen,
  ),
  residentGuests: lazyScreen(
    async () => (await import('../../features/guests/ResidentGuestsScreen')).ResidentGuestsScreen,
  ),
  residentHome: lazyScreen(
    async () => (await import('../../features/resident/CitizenHomeScreen')).CitizenHomeScreen,
  ),
  reports: lazyScreen(
    async () => (await import('../../features/reports/ReportsScreen')).ReportsScreen,
  ),
  kasBook: lazyScreen(async () => (await import('../../features/kas/KasBookScreen')).KasBookScreen),
  residentKas: lazyScreen(
    async () => (await import('../../features/kas/KasPublicScreen')).KasPublicScreen,
  ),
  letters: lazyScreen(
    async () => (await import('../../features/letters/LettersScreen')).LettersScreen,
  ),
  accounts: lazyScreen(
    async () => (await import('../../features/accounts/AccountsScreen')).AccountsScreen,
  ),
  rwMonth: lazyScreen(async () => (await import('../../features/rw/RwMonthScreen')).RwMonthScreen),
  registerImport: lazyScreen(
    async () =>
      (await import('../../features/registerImport/RegisterImportScreen')).RegisterImportScreen,
  ),
};

/** The notification sheet's content: a feature of its own, loaded like a screen. */
export const notificationSettings: ScreenEntry = lazyScreen(
  async () =>
    (await import('../../features/notifications/NotificationSettings')).NotificationSettings,
);

/** The account sheet's content: the user's own account and "Ganti password". */
export const accountSettings: ScreenEntry = lazyScreen(
  async () => (await import('../../features/accounts/AccountSettings')).AccountSettings,
);
