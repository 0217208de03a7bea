/*
 * Reads one page of the audit trail: the query becomes a filter, the matching events are counted,
 * the page is clamped to that count, and only then are the entries fetched, together with the
 * people.
 */
import {
  auditPageSize,
  type AuditQuery,
  type AuditTrailReply,
} from '../../../src/features/privacy/schema';
import type { RequestScope } from '../auth/scope';
import type { RouteContext } from '../context';
import {
  countAuditEvents,
  listAuditEvents,
  listAuditPeople,
  type AuditFilter,
} from '../repositories/audit';
import { localDayRange } from './localDay';

/** The tenant's trail, newest first, one page at a time; a day is the RT's own calendar day. */
export async function readAuditTrail(
  ctx: RouteContext,
  scope: RequestScope,
  query: AuditQuery,
): Promise<AuditTrailReply> {
  const db = ctx.storage.db;
  const filter: AuditFilter = {
    ...(query.person ? { actorId: query.person } : {}),
    ...(query.record ? { recordId: query.record } : {}),
    ...(query.day ? localDayRange(query.day, ctx.settings.timeZone) : {}),
  };
  const total = await countAuditEvents(db, scope, filter);
  const pageCount = Math.max(1, Math.ceil(total / auditPageSize));
  // A page past the end gives the last one: were the page size 50, 120 events would make 3 pages,
  // so page 9 becomes 3 with offset 100. With no events it is page 1 of 1.
  const page = Math.min(query.page ?? 1, pageCount);
  const [entries, people] = await Promise.all([
    listAuditEvents(db, scope, filter, {
      offset: (page - 1) * auditPageSize,
      limit: auditPageSize,
    }),
    listAuditPeople(db, scope),
  ]);
  return { entries, page, pageCount, total, people };
}
