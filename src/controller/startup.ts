import type { ActionContext } from './context';

/** The user's notification channels; a failure leaves what is shown (every channel on, at first). */
export async function loadPreferences(
  ctx: Pick<ActionContext, 'api' | 'get' | 'set'>,
): Promise<void> {
  try {
    const { preferences } = await ctx.api.fetchNotificationPreferences();
    ctx.set({
      notificationPreferences: preferences,
      preferencesRead: ctx.get().preferencesRead + 1,
    });
  } catch {
    // The defaults stay; this fetch never changes the status or the toast.
  }
}
