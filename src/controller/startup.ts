import type { BootstrapReply } from '../api/sessionOperations';
import { emptyKasState, withPeriod, type Period } from '../domain';
import { backendFirst } from './backendFirst';
import type { ActionContext } from './context';
import { errorToast, type ControllerState } from './state';

/** The month the dashboard opens on and the months it may pick; an older backend gives none,
 * and the device then keeps its own month. */
function startupPeriods(
  reply: BootstrapReply,
  held: Period,
): Pick<ControllerState, 'period' | 'periods'> {
  const period = reply.currentPeriod ?? held;
  return { period, periods: withPeriod(reply.periods ?? [], period) };
}

/**
 * Loads the tenant's whole state once. On failure the demo data stays and nothing is retried;
 * the next successful action sets `online` again without reloading the collections.
 * `settingsBefore` are the settings shown when the exchange was asked for: the app's start
 * asks for it before the outbox drains, and a save made meanwhile is newer than its reply.
 */
export async function runStartupExchange(
  ctx: ActionContext,
  settingsBefore = ctx.get().tenantSettings,
): Promise<void> {
  const online = await backendFirst<BootstrapReply, boolean>(ctx, {
    remote: () => ctx.api.fetchBootstrap(),
    applyReply: (reply, state) => ({
      patch: {
        ...startupPeriods(reply, state.period),
        households: reply.households,
        bills: reply.bills,
        payments: reply.payments,
        letters: reply.letters,
        broadcasts: reply.broadcasts,
        guests: reply.guests ?? [],
        populationEvents: reply.populationEvents ?? [],
        paymentGatewayEnabled: reply.paymentGatewayEnabled,
        gatewayMode: reply.gatewayMode ?? 'sandbox',
        paymentChannels: reply.paymentChannels ?? {},
        paymentClaims: reply.paymentClaims ?? [],
        duesCategories: reply.duesCategories ?? [],
        credits: reply.credits ?? [],
        exemptions: reply.exemptions ?? [],
        levies: reply.levies ?? [],
        kas: reply.kas ?? emptyKasState,
        kasPublic: reply.kasPublic ?? null,
        // Settings an official saved while the exchange was on its way are newer than its reply.
        ...(reply.tenantSettings && state.tenantSettings === settingsBefore
          ? { tenantSettings: reply.tenantSettings }
          : {}),
        demo: reply.demo ?? false,
      },
      result: true,
    }),
    // Without the tenant's state the device works on the demo data, whatever the reason; the
    // connection status in the top bar says so, a refusal in its own words besides.
    refused: (refusal) => ({
      patch: { toast: errorToast(refusal.message), connectionStatus: 'offline' },
      result: false,
    }),
    applyLocal: () => ({ result: false }),
  });
  if (!online) return;
  try {
    const { preferences } = await ctx.api.fetchNotificationPreferences();
    ctx.set({ notificationPreferences: preferences });
  } catch {
    // The defaults (every channel on) stay; this fetch never changes the status or the toast.
  }
}
