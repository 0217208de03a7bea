/*
 * Runs the WhatsApp send queue of a broadcast: opening it for a stored broadcast, creating one for
 * a dues reminder, and marking single families. Each of these does its reads and writes inside one
 * tenantWrite, so the delivery rows, the progress kept on the broadcast and the trail entry commit
 * or roll back together. The progress is a summary of the delivery rows, so a change to a row's
 * state has to save new progress in the same write. A queue must exist before its rows can be
 * marked. An AppError thrown in the work undoes the whole write.
 */
import type { Broadcast, Period } from '../../../src/domain';
import {
  broadcastQueueRows,
  progressAfter,
  reminderQueueRows,
  startingProgress,
  type QueueRow,
} from '../../../src/features/broadcasts/queue';
import { selectBroadcastRecipients } from '../../../src/features/broadcasts/recipients';
import { buildReminderPreview } from '../../../src/features/broadcasts/reminder';
import type {
  DeliveriesReply,
  DeliveryMarkReply,
  ReminderQueueInput,
  WhatsappMark,
} from '../../../src/features/broadcasts/schema';
import type { RequestScope } from '../auth/scope';
import type { RouteContext } from '../context';
import { AppError } from '../errors';
import { listBills } from '../repositories/bills';
import { findBroadcast, insertBroadcasts, saveWhatsappProgress } from '../repositories/broadcasts';
import {
  findDelivery,
  insertDeliveries,
  listDeliveries,
  updateDelivery,
  type NewDelivery,
} from '../repositories/deliveries';
import { listHouseholds } from '../repositories/households';
import { broadcastNotFound } from './broadcasts';
import { fieldChanges } from './audit';
import { tenantWrite } from './tenantWrite';

export const deliveryNotFound = 'Pengiriman tidak ditemukan.';
export const invalidNumberRefusal = 'Nomor HP keluarga ini tidak valid untuk WhatsApp.';
export const noReminderNumbers = 'Tidak ada nomor valid untuk reminder ini.';

/**
 * Every call draws new ids, so a caller builds its rows once and uses that same array for both the
 * progress and the insert.
 */
function withIds(ctx: RouteContext, rows: readonly QueueRow[]): NewDelivery[] {
  return rows.map((row) => ({ id: ctx.newId('delivery'), channel: 'whatsapp', ...row }));
}

/**
 * Opens the WhatsApp queue of a stored broadcast, once: the families it reached, each with the
 * message addressed to its head. Asked again, from this device or another, it answers the
 * queue as it stands, so sending resumes where it was left.
 */
export async function startBroadcastQueue(
  ctx: RouteContext,
  scope: RequestScope,
  broadcastId: string,
  activePeriod: Period,
): Promise<DeliveriesReply> {
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    // Read inside the write, and locked where the database needs it, so the check for an open
    // queue still holds when the rows are inserted.
    const found = await findBroadcast(tx.db, scope, broadcastId, tx.locksRows);
    if (!found) throw new AppError('not_found', broadcastNotFound);
    const { broadcast } = found;
    if (broadcast.whatsapp) {
      // Returns before a change number is taken, so devices are told of no change; the trail still
      // gets its bare row.
      return { broadcast, deliveries: await listDeliveries(tx.db, scope, broadcastId, 'whatsapp') };
    }
    const households = await listHouseholds(tx.db, scope, { members: false });
    const reached = await listDeliveries(tx.db, scope, broadcastId, 'push');
    // A broadcast stored before deliveries were kept is sent to its audience as it is now.
    const period = found.period ?? activePeriod;
    // Push rows decide who was reached. If they name families A, A and C, the set holds A and C,
    // and the filter keeps each once, in the order of the household list; a family no longer
    // listed drops out.
    const reachedIds = new Set(reached.map((delivery) => delivery.householdId));
    const recipients =
      reached.length > 0
        ? households.filter((household) => reachedIds.has(household.id))
        : selectBroadcastRecipients(
            households,
            await listBills(tx.db, scope, period),
            period,
            broadcast.target,
          );
    const rows = withIds(ctx, broadcastQueueRows(broadcast, recipients));
    const whatsapp = startingProgress(rows);
    await insertDeliveries(tx.db, scope, broadcastId, rows, ctx.now().toISOString());
    // The change number is taken only here, once there is a change to the broadcast for devices to
    // fetch.
    await saveWhatsappProgress(tx.db, scope, broadcastId, whatsapp, await tx.changeNumber());
    // The broadcast read above has no progress yet, so the reply needs this copy.
    const started: Broadcast = { ...broadcast, whatsapp };
    tx.audit({
      recordType: 'broadcast',
      recordId: broadcastId,
      changes: fieldChanges(undefined, { 'whatsapp.total': whatsapp.total }),
    });
    return {
      broadcast: started,
      deliveries: await listDeliveries(tx.db, scope, broadcastId, 'whatsapp'),
    };
  });
  return result;
}

/**
 * A dues reminder sent through WhatsApp becomes a broadcast to the families that still owe for
 * the month, each row with its head's name and what it owes, so the queue and its progress
 * live on the server like any broadcast's.
 */
export async function startReminderQueue(
  ctx: RouteContext,
  scope: RequestScope,
  userId: string,
  input: ReminderQueueInput,
): Promise<DeliveriesReply> {
  // One instant serves as the broadcast's sentAt and as the time given to its delivery rows.
  const at = ctx.now().toISOString();
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    const [households, bills] = await Promise.all([
      listHouseholds(tx.db, scope, { members: false }),
      listBills(tx.db, scope, input.period),
    ]);
    const preview = buildReminderPreview(bills, households, input.message, input.period);
    const rows = withIds(ctx, reminderQueueRows(preview, input.period));
    const whatsapp = startingProgress(rows);
    // Thrown before the first insert, so a reminder nobody can receive leaves no broadcast. The
    // test is on the progress total, while recipientCount below takes the number of rows.
    if (whatsapp.total === 0) throw new AppError('conflict', noReminderNumbers);
    // Each call makes a new broadcast under a new id; unlike startBroadcastQueue, nothing here
    // looks for an earlier one.
    const broadcast: Broadcast = {
      id: ctx.newId('broadcast'),
      message: preview.message,
      target: 'overdue',
      recipientCount: rows.length,
      sentAt: at,
      status: 'queued',
      whatsapp,
    };
    await insertBroadcasts(tx.db, scope, [broadcast], await tx.changeNumber(), {
      period: input.period,
      sentByUserId: userId,
    });
    await insertDeliveries(tx.db, scope, broadcast.id, rows, at);
    tx.audit({
      recordType: 'broadcast',
      recordId: broadcast.id,
      changes: fieldChanges(undefined, {
        message: broadcast.message,
        target: broadcast.target,
        period: input.period,
        'whatsapp.total': whatsapp.total,
      }),
    });
    return {
      broadcast,
      deliveries: await listDeliveries(tx.db, scope, broadcast.id, 'whatsapp'),
    };
  });
  return result;
}

/** "Terkirim" or "Lewati" for one family; saying it again changes nothing. */
export async function markWhatsappDelivery(
  ctx: RouteContext,
  scope: RequestScope,
  broadcastId: string,
  deliveryId: string,
  mark: WhatsappMark,
): Promise<DeliveryMarkReply> {
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    // Locking the broadcast keeps two officials' marks from losing one of the counts.
    const found = await findBroadcast(tx.db, scope, broadcastId, tx.locksRows);
    if (!found) throw new AppError('not_found', broadcastNotFound);
    const delivery = await findDelivery(tx.db, scope, broadcastId, deliveryId);
    const progress = found.broadcast.whatsapp;
    // One answer covers three cases: no such delivery in this broadcast, a delivery of another
    // channel, and a broadcast whose queue was never opened.
    if (!delivery || delivery.channel !== 'whatsapp' || !progress) {
      throw new AppError('not_found', deliveryNotFound);
    }
    // A failed row accepts neither mark, so its state and the progress stay as they are.
    if (delivery.state === 'failed') throw new AppError('conflict', invalidNumberRefusal);
    // Leaving here keeps a repeated tap from being counted twice and from taking a change number.
    if (delivery.state === mark) return { broadcast: found.broadcast, delivery };

    const at = ctx.now().toISOString();
    // Needs the old state as well as the new one, because a family may go from one mark to the
    // other, and the progress must then stop counting it under the first.
    const whatsapp = progressAfter(progress, delivery.state, mark);
    await updateDelivery(tx.db, scope.tenantId, deliveryId, { state: mark, at });
    await saveWhatsappProgress(tx.db, scope, broadcastId, whatsapp, await tx.changeNumber());
    const broadcast: Broadcast = { ...found.broadcast, whatsapp };
    tx.audit({
      recordType: 'broadcast_delivery',
      recordId: deliveryId,
      householdId: delivery.householdId,
      changes: fieldChanges({ state: delivery.state }, { state: mark }),
    });
    // Built from the row read earlier plus the values just written, so it must carry the same mark
    // and time as the update.
    return { broadcast, delivery: { ...delivery, state: mark, updatedAt: at } };
  });
  return result;
}
