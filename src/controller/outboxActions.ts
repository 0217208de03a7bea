import type { ActionContext } from './context';

/** The "Perlu dicek" list and the all-sent note: device-only, no backend call. */
export function outboxActions({ get, set, outbox }: ActionContext) {
  return {
    onOpenReview: () => set({ reviewSheetOpen: true }),
    onCloseReview: () => set({ reviewSheetOpen: false }),
    onDiscardReview: (key: string) => outbox.discard(key),
    /** Opens the record the refused write was about, where the official can check it. */
    onOpenReviewRecord: (key: string) => {
      const open = outbox.reviewEntry(key)?.summary.open;
      if (!open) return;
      const householdId = open.householdId ?? null;
      const known = get().households.some((household) => household.id === householdId);
      set({
        navId: open.navId,
        reviewSheetOpen: false,
        ...(open.navId === 'residents'
          ? { selectedHouseholdId: known ? householdId : null, householdFormMode: null }
          : {}),
      });
    },
    onDismissSent: () => outbox.dismissSent(),
  };
}
