/*
 * Turns what the official does with broadcasts and WhatsApp queues into state patches. Sending,
 * opening, reminding and marking go through `backendFirst`, which takes one handler for a reply,
 * one for a refusal and one that produces the result from device state. They meet in three pieces
 * of state: the broadcast list with its counts, the rows held per broadcast, and the id of the
 * queue on show. A queue has to be shown before a delivery can be marked, and marks on rows made
 * on the device bypass the backend altogether.
 */
import { backendFirst, localRefusal } from '../../controller/backendFirst';
import type { ActionContext, StatePatch } from '../../controller/context';
import type { ControllerState } from '../../controller/state';
import {
  nextBroadcastId,
  type Broadcast,
  type BroadcastDelivery,
  type BroadcastTarget,
  type Household,
} from '../../domain';
import { prependUnique } from '../dues/rules';
import {
  broadcastQueueRows,
  progressAfter,
  reminderQueueRows,
  startingProgress,
  type QueueRow,
} from './queue';
import { selectBroadcastRecipients } from './recipients';
import { buildReminderPreview } from './reminder';
import type { WhatsappMark } from './schema';
import { broadcastWrite, reminderQueueWrite, replacedBroadcast, whatsappMarkWrite } from './writes';
import type { DeliveriesReply, DeliveryMarkReply } from './schema';
import { errorToast, successToast } from '../../controller/state';

export const broadcastToasts = {
  backend: (count: number) => `Broadcast backend masuk antrean untuk ${count} penerima.`,
  local: (count: number) => `Broadcast lokal masuk antrean untuk ${count} penerima.`,
};

export const whatsappLocalToast =
  'Antrean WhatsApp disimpan di mode lokal. Progres belum tersimpan di backend.';

// Rows made on the device carry this prefix: the backend never knew them, so their marks stay
// on the device too.
const localPrefix = 'local-';

/**
 * `local-broadcast-0-1` is local, `delivery-a` is not. Taking just the id lets the mark action ask
 * before it has looked up the row.
 */
export function isLocalDelivery(delivery: Pick<BroadcastDelivery, 'id'>): boolean {
  return delivery.id.startsWith(localPrefix);
}

/**
 * Gives queue rows their ids and display fields. Ids combine broadcast and position, so the second
 * row of `broadcast-0` becomes `local-broadcast-0-2` and cannot clash with another broadcast's
 * rows. A household absent from the register gets an empty name.
 */
function localDeliveries(
  broadcastId: string,
  rows: readonly QueueRow[],
  households: readonly Household[],
  at: string,
): BroadcastDelivery[] {
  const names = new Map(households.map((household) => [household.id, household.headName]));
  return rows.map((row, index) => ({
    ...row,
    id: `${localPrefix}${broadcastId}-${index + 1}`,
    headName: names.get(row.householdId) ?? '',
    channel: 'whatsapp',
    updatedAt: at,
  }));
}

/** The queue shown, with its rows and the broadcast's counts as the state now holds them. */
function showQueue(
  state: ControllerState,
  broadcast: Broadcast,
  deliveries: readonly BroadcastDelivery[],
  prepend = false,
): StatePatch {
  // Spreading the held queues keeps the marks of other broadcasts. Setting `whatsappQueueId` in
  // the same patch means the sheet opens with its rows already there. `prepend` is for a broadcast
  // newly made on the device; otherwise the entry in the list is replaced.
  return {
    broadcasts: prepend
      ? prependUnique(state.broadcasts, broadcast)
      : replacedBroadcast(state.broadcasts, broadcast),
    whatsappQueues: { ...state.whatsappQueues, [broadcast.id]: deliveries },
    whatsappQueueId: broadcast.id,
  };
}

/**
 * Computes a mark without the backend, as one patch holding both the row and the counts so the two
 * cannot drift apart. Returns undefined when there is nothing to mark, leaving the caller to
 * decide what that means.
 */
function markedLocally(
  state: ControllerState,
  broadcastId: string,
  deliveryId: string,
  mark: WhatsappMark,
  at: string,
): StatePatch | undefined {
  const rows = state.whatsappQueues[broadcastId] ?? [];
  const row = rows.find((candidate) => candidate.id === deliveryId);
  const broadcast = state.broadcasts.find((candidate) => candidate.id === broadcastId);
  // Failed rows are left out of `total`, so marking one could push `sent` past it. Without
  // starting counts there is nothing to adjust.
  if (!row || row.state === 'failed' || !broadcast?.whatsapp) return undefined;
  const delivery: BroadcastDelivery = { ...row, state: mark, updatedAt: at };
  // The counts need the state the row had before: from `sent` to `skipped`, 1 and 0 become 0 and
  // 1.
  return {
    broadcasts: replacedBroadcast(state.broadcasts, {
      ...broadcast,
      whatsapp: progressAfter(broadcast.whatsapp, row.state, mark),
    }),
    whatsappQueues: {
      ...state.whatsappQueues,
      [broadcastId]: rows.map((candidate) => (candidate.id === deliveryId ? delivery : candidate)),
    },
  };
}

export function broadcastActions(ctx: ActionContext) {
  return {
    /**
     * The audience is counted on the device before the backend is asked, so a broadcast kept
     * locally reaches the families the composer showed. It never fails towards the composer.
     */
    onSendBroadcast: async (message: string, target: BroadcastTarget): Promise<void> => {
      const { households, bills, period } = ctx.get();
      const count = selectBroadcastRecipients(households, bills, period, target).length;
      const text = message.trim();
      // The same trimmed text and period would be sent now or later. Passing a `write`, not a
      // `remote` call, is what puts the broadcast in the outbox when the backend is away.
      const write = broadcastWrite.of({ message: text, period, target });
      await backendFirst(ctx, {
        write,
        // The toast uses the backend's own recipient count, which may differ from the one made on
        // the device.
        applyReply: (reply, state) => ({
          patch: {
            ...write.applyReply(reply, state),
            toast: successToast(broadcastToasts.backend(reply.broadcast.recipientCount)),
          },
        }),
        refused: (refusal) => ({ patch: { toast: errorToast(refusal.message) } }),
        // The id is taken from the state handed in at this moment, so two offline sends get
        // consecutive numbers, while the count stays the one taken before the request.
        applyLocal: (state) => {
          const broadcast: Broadcast = {
            id: nextBroadcastId(state.broadcasts),
            message: text,
            recipientCount: count,
            sentAt: ctx.now().toISOString(),
            status: 'queued',
            target,
          };
          return {
            patch: {
              broadcasts: [broadcast, ...state.broadcasts],
              toast: successToast(broadcastToasts.local(count)),
            },
          };
        },
      });
    },

    /** Opens a broadcast's queue where it was left, from the backend or, offline, as last known. */
    onOpenWhatsappQueue: (broadcastId: string): Promise<void> =>
      backendFirst<DeliveriesReply, undefined>(ctx, {
        remote: () =>
          ctx.api.startWhatsappQueue({
            params: { id: broadcastId },
            body: { period: ctx.get().period },
          }),
        applyReply: (reply, state) => ({
          patch: showQueue(state, reply.broadcast, reply.deliveries),
        }),
        refused: (refusal) => ({ patch: { toast: errorToast(refusal.message) } }),
        applyLocal: (state) => {
          const broadcast = state.broadcasts.find((candidate) => candidate.id === broadcastId);
          // With no broadcast there is neither a message nor a target to build rows from.
          if (!broadcast) return localRefusal(undefined);
          const held = state.whatsappQueues[broadcastId];
          // Held rows carry the marks made so far, so only the shown id changes. Rebuilding them
          // would put every family back to `queued`.
          if (held)
            return {
              patch: { whatsappQueueId: broadcastId, toast: successToast(whatsappLocalToast) },
            };
          const recipients = selectBroadcastRecipients(
            state.households,
            state.bills,
            state.period,
            broadcast.target,
          );
          const rows = broadcastQueueRows(broadcast, recipients);
          const deliveries = localDeliveries(
            broadcastId,
            rows,
            state.households,
            ctx.now().toISOString(),
          );
          // Rows with an unusable number count as `invalid` and not in `total`: three recipients
          // with one bad number start at 0 of 2.
          const started = { ...broadcast, whatsapp: startingProgress(rows) };
          return {
            patch: {
              ...showQueue(state, started, deliveries),
              toast: successToast(whatsappLocalToast),
            },
          };
        },
      }),

    /** The dues reminder as a broadcast whose queue asks each family for what it owes. */
    onStartReminderQueue: (message: string): Promise<void> => {
      const { period } = ctx.get();
      // The period is read once, so the request and the fallback below concern the same month even
      // if the state changes meanwhile.
      const write = reminderQueueWrite.of({ message, period });
      return backendFirst<DeliveriesReply, undefined>(ctx, {
        write,
        applyReply: (reply, state) => ({
          patch: { ...write.applyReply(reply, state), whatsappQueueId: reply.broadcast.id },
        }),
        refused: (refusal) => ({ patch: { toast: errorToast(refusal.message) } }),
        applyLocal: (state) => {
          const preview = buildReminderPreview(state.bills, state.households, message, period);
          const rows = reminderQueueRows(preview, period);
          const whatsapp = startingProgress(rows);
          // `total` covers only rows that can be sent. When nobody owes, or each number is
          // unusable, no broadcast is created.
          if (whatsapp.total === 0) return localRefusal(undefined);
          const at = ctx.now().toISOString();
          // `recipientCount` includes unusable numbers and `whatsapp.total` does not: two families
          // with one bad number give 2 and 1.
          const broadcast: Broadcast = {
            id: nextBroadcastId(state.broadcasts),
            message: preview.message,
            target: 'overdue',
            recipientCount: rows.length,
            sentAt: at,
            status: 'queued',
            whatsapp,
          };
          const deliveries = localDeliveries(broadcast.id, rows, state.households, at);
          return {
            patch: {
              ...showQueue(state, broadcast, deliveries, true),
              toast: successToast(whatsappLocalToast),
            },
          };
        },
      });
    },

    /** "Terkirim" or "Lewati" for one family of the queue shown. */
    onMarkWhatsappDelivery: async (deliveryId: string, mark: WhatsappMark): Promise<void> => {
      // Captured before the request, so closing the sheet meanwhile does not lose which queue the
      // mark belongs to.
      const broadcastId = ctx.get().whatsappQueueId;
      if (!broadcastId) return;
      // A function, because the fallback runs only after the request has failed and should stamp
      // that later moment.
      const at = () => ctx.now().toISOString();
      // The backend has no row under such an id, so the mark is applied directly, with no request,
      // outbox entry or toast.
      if (isLocalDelivery({ id: deliveryId })) {
        const patch = markedLocally(ctx.get(), broadcastId, deliveryId, mark, at());
        if (patch) ctx.set(patch);
        return;
      }
      const write = whatsappMarkWrite.of({ broadcastId, deliveryId, state: mark });
      await backendFirst<DeliveryMarkReply, undefined>(ctx, {
        write,
        applyReply: (reply, state) => ({ patch: write.applyReply(reply, state) }),
        refused: (refusal) => ({ patch: { toast: errorToast(refusal.message) } }),
        applyLocal: (state) => {
          const patch = markedLocally(state, broadcastId, deliveryId, mark, at());
          return patch
            ? { patch: { ...patch, toast: successToast(whatsappLocalToast) } }
            : localRefusal(undefined);
        },
      });
    },

    // Clears only the shown id. The rows stay in `whatsappQueues`, which lets an offline reopening
    // resume where it stopped.
    onCloseWhatsappQueue: () => ctx.set({ whatsappQueueId: null }),

    /** From a number WhatsApp cannot take to the family's card, where it is corrected. */
    onOpenQueueHousehold: (householdId: string) =>
      ctx.set({
        navId: 'residents',
        selectedHouseholdId: householdId,
        householdFormMode: null,
        whatsappQueueId: null,
      }),
  };
}
