/*
 * Registers the routes that send a broadcast, list its deliveries and work the WhatsApp queues. In
 * each of them access checks a permission and returns the principal, and handle passes that
 * principal's scope to a service together with the params or body.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  fetchBroadcastDeliveriesOperation,
  markWhatsappDeliveryOperation,
  sendBroadcastOperation,
  startReminderQueueOperation,
  startWhatsappQueueOperation,
} from '../../../src/features/broadcasts/schema';
import { requirePermission } from '../auth/session';
import type { RouteContext } from '../context';
import { serveOperation } from '../http/serveOperation';
import { createBroadcast, readDeliveries } from '../services/broadcasts';
import {
  markWhatsappDelivery,
  startBroadcastQueue,
  startReminderQueue,
} from '../services/whatsappQueue';

export const broadcastRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  serveOperation(app, sendBroadcastOperation, {
    access: (request) => requirePermission(request, 'send_broadcast'),
    // The user id comes from the principal, apart from the body, and the result is wrapped because
    // the reply carries it under broadcast.
    handle: async ({ scope, user }, { body }) => ({
      broadcast: await createBroadcast(ctx, scope, user.id, body),
    }),
  });

  // Phone numbers and each family's state: for officials only.
  serveOperation(app, fetchBroadcastDeliveriesOperation, {
    access: (request) => requirePermission(request, 'view_residents'),
    handle: ({ scope }, { params }) => readDeliveries(ctx, scope, params.id),
  });

  serveOperation(app, startWhatsappQueueOperation, {
    access: (request) => requirePermission(request, 'send_broadcast'),
    handle: ({ scope }, { params, body }) =>
      startBroadcastQueue(ctx, scope, params.id, body.period),
  });

  serveOperation(app, markWhatsappDeliveryOperation, {
    access: (request) => requirePermission(request, 'send_broadcast'),
    // The path holds two ids, the parent's and the delivery's, and both go to the service; of the
    // body only state is passed on.
    handle: ({ scope }, { params, body }) =>
      markWhatsappDelivery(ctx, scope, params.id, params.deliveryId, body.state),
  });

  serveOperation(app, startReminderQueueOperation, {
    access: (request) => requirePermission(request, 'send_broadcast'),
    // This queue has no id in its path to start from, so the service gets the whole body and the
    // user who asked.
    handle: ({ scope, user }, { body }) => startReminderQueue(ctx, scope, user.id, body),
  });
};
