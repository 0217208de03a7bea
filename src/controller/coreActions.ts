import type { HistoryRange } from '../api/syncKind';
import type { NavId } from '../domain';
import type { ActionContext } from './context';
import type { CitizenPage, RegisterSection, ToastMessage, ToastTone } from './state';
import { loadPreferences } from './startup';
import { holdsRange } from './sync/engine';

/** Navigation, the toast and the sheets: device-only, but for taking the RT's changes again. */
export function coreActions(ctx: ActionContext) {
  const { get, set, records } = ctx;
  return {
    /**
     * A screen shows older months (the year grid, a month's cash book) or a family's history:
     * what the device does not hold yet is asked for, once; without the backend the screen
     * shows what is held.
     */
    onNeedHistory: (range: HistoryRange) => {
      if (!holdsRange(get(), range)) void records.history(range);
    },
    /** "Coba lagi" on the screen shown while nothing of the RT could be loaded. */
    onRetrySync: async (): Promise<void> => {
      await records.sync();
    },
    onNavChange: (navId: NavId) => set({ navId }),
    /** A resident's bar leads to a page under an entry, not only to the entry. */
    onOpenPage: (navId: NavId, citizenPage: CitizenPage) => set({ navId, citizenPage }),
    onToast: (text: string, tone: ToastTone = 'success') => set({ toast: { text, tone } }),
    /** Only the message shown goes: one that took its place meanwhile stays. */
    onDismissToast: (shown: ToastMessage) =>
      set((state) => (state.toast === shown ? { toast: null } : {})),
    onOpenDues: () => set({ citizenPage: 'dues' }),
    onOpenProfileUpdate: () => set({ citizenPage: 'profile' }),
    onOpenGuests: () => set({ citizenPage: 'guests' }),
    onOpenRegisterSection: (registerSection: RegisterSection) => set({ registerSection }),
    onOpenLetters: () => set({ navId: 'letters' }),
    onCitizenBack: () => set({ citizenPage: 'home' }),
    onOpenHousehold: (householdId: string) => set({ selectedHouseholdId: householdId }),
    onCreateHousehold: () => set({ selectedHouseholdId: null, householdFormMode: 'create' }),
    onCloseHousehold: () => set({ selectedHouseholdId: null }),
    onEditHousehold: () => set({ householdFormMode: 'edit' }),
    onCancelHouseholdForm: () => set({ householdFormMode: null }),
    /** The user's channels are read when the sheet opens: nothing else on the device uses them. */
    onOpenNotificationSheet: () => {
      set({ notificationSheetOpen: true });
      void loadPreferences(ctx);
    },
    onCloseNotificationSheet: () => set({ notificationSheetOpen: false }),
    onOpenAccountSheet: () => set({ accountSheetOpen: true }),
    onCloseAccountSheet: () => set({ accountSheetOpen: false }),
    onOpenAccounts: () => set({ adminPage: 'accounts' }),
    onCloseAccounts: () => set({ adminPage: 'main' }),
    onOpenRegisterImport: () =>
      set({ registerImportOpen: true, selectedHouseholdId: null, householdFormMode: null }),
    onCloseRegisterImport: () => set({ registerImportOpen: false }),
    /** After work that changed much of the RT at once (an imported register). */
    onReloadState: async () => {
      await records.sync();
    },
  };
}
