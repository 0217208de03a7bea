/*
 * Exposes broadcasts and their WhatsApp queues over HTTP. Each handler checks the permission
 * first, then parses the input, then hands the tenant scope and the parsed values to a service.
 * Sending, queueing and marking need send_broadcast, while reading deliveries needs
 * view_residents.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  broadcastInputSchema,
  broadcastParamsSchema,
  deliveryParamsSchema,
  reminderQueueInputSchema,
  whatsappMarkInputSchema,
  whatsappQueueInputSchema,
} from '../../../src/features/broadcasts/schema';
import { requirePermission } from '../auth/session';
import type { RouteContext } from '../context';
import { createBroadcast, readDeliveries } from '../services/broadcasts';
import {
  markWhatsappDelivery,
  startBroadcastQueue,
  startReminderQueue,
} from '../services/whatsappQueue';
import { parseInput } from '../validation';

export const broadcastRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  app.post('/broadcasts', async (request, reply) => {
    const { scope, user } = requirePermission(request, 'send_broadcast');
    const input = parseInput(broadcastInputSchema, request.body);
    // The author is the signed-in user's id, passed apart from the parsed body.
    return reply.code(201).send({ broadcast: await createBroadcast(ctx, scope, user.id, input) });
  });

  // Phone numbers and each family's state: for officials only.
  app.get('/broadcasts/:id/deliveries', async (request) => {
    const { scope } = requirePermission(request, 'view_residents');
    const { id } = parseInput(broadcastParamsSchema, request.params);
    return readDeliveries(ctx, scope, id);
  });

  // The broadcast comes from the path and the period from the body, so both schemas must pass
  // before the queue starts.
  app.post('/broadcasts/:id/whatsapp', async (request) => {
    const { scope } = requirePermission(request, 'send_broadcast');
    const { id } = parseInput(broadcastParamsSchema, request.params);
    const { period } = parseInput(whatsappQueueInputSchema, request.body);
    return startBroadcastQueue(ctx, scope, id, period);
  });

  // Both ids from the path go to the service, the broadcast's first and the delivery's second;
  // swapping them would likely still compile, as both come from the URL.
  app.patch('/broadcasts/:id/deliveries/:deliveryId', async (request) => {
    const { scope } = requirePermission(request, 'send_broadcast');
    const { id, deliveryId } = parseInput(deliveryParamsSchema, request.params);
    const { state } = parseInput(whatsappMarkInputSchema, request.body);
    return markWhatsappDelivery(ctx, scope, id, deliveryId, state);
  });

  // No broadcast id is taken here, unlike the queue route above, and the user's id goes along with
  // the input. It answers 201, where that route answers 200.
  app.post('/broadcasts/reminders', async (request, reply) => {
    const { scope, user } = requirePermission(request, 'send_broadcast');
    const input = parseInput(reminderQueueInputSchema, request.body);
    return reply.code(201).send(await startReminderQueue(ctx, scope, user.id, input));
  });
};
