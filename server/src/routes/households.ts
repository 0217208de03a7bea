import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { scanReviewSchema } from '../../../src/features/scan/reviewSchema';
import { requirePermission } from '../auth/session';
import type { RouteContext } from '../context';
import { saveScannedHousehold } from '../services/scanSave';
import { parseInput, periodText } from '../validation';

const text = (max: number) => z.string().max(max);

// Bounds first, so that oversized values never reach the review's own rules or storage.
const scanBounds = z.object({
  period: periodText,
  scan: z.object({
    kkNumber: text(64),
    headName: text(200),
    address: text(500),
    phone: text(40),
    members: z
      .array(
        z.object({
          name: text(200),
          nik: text(64),
          relationship: text(100),
          gender: z.string().max(1),
          birthDate: text(32),
        }),
      )
      .max(30),
    confidence: z
      .object({
        kkNumber: z.number().min(0).max(1).optional(),
        headName: z.number().min(0).max(1).optional(),
        address: z.number().min(0).max(1).optional(),
      })
      .optional(),
  }),
});

export const householdRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  app.post('/households/from-scan', async (request, reply) => {
    const { tenantId } = requirePermission(request, 'confirm_kk_scan');
    const { period, scan } = parseInput(scanBounds, request.body);
    const reviewed = parseInput(scanReviewSchema, scan);
    const saved = await saveScannedHousehold(ctx.storage, reviewed, {
      tenantId,
      period,
      now: ctx.now(),
    });
    reply.code(201);
    return saved;
  });
};
