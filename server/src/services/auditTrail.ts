import { lastFourOnly } from '../../../src/domain';
import {
  auditPageSize,
  type AuditChange,
  type AuditEntry,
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
import { viewerOf } from './masking';

const nikField = /(^|\.)nik$/;
const birthDateField = /(^|\.)birthDate$/;

// A reader who does not keep the register learns from the trail no more of a family than its
// screens show: a NIK's last four digits and no birth date.
function outsiderChange(change: AuditChange): AuditChange {
  if (birthDateField.test(change.field)) return { field: change.field };
  if (!nikField.test(change.field)) return change;
  const shown = (value: AuditChange['old']) =>
    typeof value === 'string' ? lastFourOnly(value) : value;
  return {
    field: change.field,
    ...(change.old === undefined ? {} : { old: shown(change.old) }),
    ...(change.new === undefined ? {} : { new: shown(change.new) }),
  };
}

function outsiderEntry(entry: AuditEntry): AuditEntry {
  return { ...entry, changes: entry.changes.map(outsiderChange) };
}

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
  const page = Math.min(query.page ?? 1, pageCount);
  const [entries, people] = await Promise.all([
    listAuditEvents(db, scope, filter, {
      offset: (page - 1) * auditPageSize,
      limit: auditPageSize,
    }),
    listAuditPeople(db, scope),
  ]);
  const shown = viewerOf(scope) === 'register' ? entries : entries.map(outsiderEntry);
  return { entries: shown, page, pageCount, total, people };
}
