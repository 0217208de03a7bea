/*
 * Stores an announcement to families together with the pushes that carry it, and reads back how
 * each family's delivery stands. The broadcast, its deliveries, the push jobs and the trail entry
 * are all written inside one tenantWrite callback. Nothing is sent here: a queued job carries its
 * delivery's id, and the delivery worker later sends the job and writes the outcome to that
 * delivery.
 */
import type { Broadcast } from '../../../src/domain';
import {
  normalizePhone,
  selectBroadcastRecipients,
} from '../../../src/features/broadcasts/recipients';
import type { BroadcastInput, DeliveriesReply } from '../../../src/features/broadcasts/schema';
import type { RequestScope } from '../auth/scope';
import type { RouteContext } from '../context';
import { AppError } from '../errors';
import { listBills } from '../repositories/bills';
import { findBroadcast, insertBroadcasts } from '../repositories/broadcasts';
import { insertDeliveries, listDeliveries, type NewDelivery } from '../repositories/deliveries';
import { listHouseholds } from '../repositories/households';
import { householdsWithDevices, insertPushJobs, type NewPushJob } from '../repositories/pushJobs';
import { broadcastNotice } from './pushNotices';
import { fieldChanges } from './audit';
import { tenantWrite } from './tenantWrite';

export const broadcastNotFound = 'Broadcast tidak ditemukan.';

/**
 * Stores the broadcast with one push delivery per family it reaches, chosen by the same rule
 * as the device's count, and queues the push for each family that has a registered device;
 * the others are skipped at once, so the official sees whom only WhatsApp can reach.
 */
export async function createBroadcast(
  ctx: RouteContext,
  scope: RequestScope,
  userId: string,
  input: BroadcastInput,
): Promise<Broadcast> {
  // Taken once, so the broadcast, its deliveries and its jobs all bear the same time.
  const at = ctx.now().toISOString();
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    const [households, bills, reachable] = await Promise.all([
      listHouseholds(tx.db, scope, { members: false }),
      listBills(tx.db, scope, input.period),
      householdsWithDevices(tx.db, scope),
    ]);
    // The recipient count includes families without a device: with 5 recipients of whom 3 have
    // one, the broadcast counts 5 and gets 5 deliveries but only 3 jobs.
    const recipients = selectBroadcastRecipients(households, bills, input.period, input.target);
    const broadcast: Broadcast = {
      id: ctx.newId('broadcast'),
      message: input.message,
      target: input.target,
      recipientCount: recipients.length,
      sentAt: at,
      status: 'queued',
    };
    await insertBroadcasts(tx.db, scope, [broadcast], await tx.changeNumber(), {
      period: input.period,
      sentByUserId: userId,
    });

    const deliveries: NewDelivery[] = [];
    const jobs: NewPushJob[] = [];
    for (const household of recipients) {
      // Made before either row, because the delivery and its push job must both hold it.
      const id = ctx.newId('delivery');
      const queued = reachable.has(household.id);
      deliveries.push({
        id,
        householdId: household.id,
        phone: normalizePhone(household.phone),
        channel: 'push',
        state: queued ? 'queued' : 'skipped',
        ...(queued ? {} : { reason: 'no_device' as const }),
      });
      if (queued) {
        jobs.push({
          id: ctx.newId('push'),
          ...broadcastNotice(broadcast, household.id),
          deliveryId: id,
        });
      }
    }
    // Deliveries go in before the jobs that refer to them by id.
    await insertDeliveries(tx.db, scope, broadcast.id, deliveries, at);
    await insertPushJobs(tx.db, scope, jobs, at);
    // With no record before, every field is logged as new. No family is named, since a broadcast
    // belongs to none in particular.
    tx.audit({
      recordType: 'broadcast',
      recordId: broadcast.id,
      changes: fieldChanges(undefined, {
        message: broadcast.message,
        target: broadcast.target,
        period: input.period,
        recipientCount: broadcast.recipientCount,
      }),
    });
    return broadcast;
  });
  return result;
}

export async function readDeliveries(
  ctx: RouteContext,
  scope: RequestScope,
  broadcastId: string,
): Promise<DeliveriesReply> {
  // Looked up first, so an unknown id is answered with not_found instead of an empty list.
  const found = await findBroadcast(ctx.storage.db, scope, broadcastId);
  if (!found) throw new AppError('not_found', broadcastNotFound);
  const deliveries = await listDeliveries(ctx.storage.db, scope, broadcastId);
  return { broadcast: found.broadcast, deliveries };
}
