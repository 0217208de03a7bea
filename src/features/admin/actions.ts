/*
 * Saves the RT settings optimistically: the store changes first, then backendFirst sends the write
 * and one of three handlers settles the outcome. Both a stored and a locally kept save report ok
 * to the form; a refusal reports its message.
 */
import { backendFirst } from '../../controller/backendFirst';
import type { ActionContext } from '../../controller/context';
import type { TenantSettings } from '../../domain';
import { tenantSettingsWrite } from './writes';
import type { TenantSettingsReply } from './schema';
import { successToast } from '../../controller/state';

export type TenantSettingsSaveResult = { ok: true } | { ok: false; message: string };

export const tenantSettingsToasts = {
  saved: 'Settings RT tersimpan di backend.',
  local: 'Settings RT tersimpan di mode lokal. Backend belum terhubung.',
} as const;

export function adminActions(ctx: ActionContext) {
  return {
    /**
     * The settings apply on the device at once, so the generation panel starts from them even
     * while the backend is away. A refusal takes them back, unless a later save owns them.
     */
    onTenantSettingsSave: async (settings: TenantSettings): Promise<TenantSettingsSaveResult> => {
      // Must be read before the set below, or a refusal would restore the refused settings.
      const before = ctx.get().tenantSettings;
      ctx.set({ tenantSettings: settings });
      // Compares identity, not content: a second save with equal values is still a different
      // object and takes ownership.
      const ownsSettings = (state: { tenantSettings: TenantSettings }) =>
        state.tenantSettings === settings;
      const write = tenantSettingsWrite.of(settings);
      return backendFirst<TenantSettingsReply, TenantSettingsSaveResult>(ctx, {
        write,
        // The toast appears even when a later save owns the settings; only the settings patch is
        // held back.
        applyReply: (reply, state) => ({
          patch: {
            ...(ownsSettings(state) ? write.applyReply(reply, state) : {}),
            toast: successToast(tenantSettingsToasts.saved),
          },
          result: { ok: true },
        }),
        refused: (refusal, state) => ({
          patch: ownsSettings(state) ? { tenantSettings: before } : {},
          result: { ok: false, message: refusal.message },
        }),
        // No settings in this patch, as they were already set before sending.
        applyLocal: () => ({
          patch: { toast: successToast(tenantSettingsToasts.local) },
          result: { ok: true },
        }),
      });
    },
  };
}
