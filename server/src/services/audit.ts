import { maskNumber, type Household } from '../../../src/domain';
import type { AuditValue } from '../../../src/features/privacy/schema';

export interface AuditChange {
  field: string;
  old?: AuditValue;
  new?: AuditValue;
}

/** What one write tells the activity trail about the record it changed. */
export interface AuditEntry {
  /** Names the work where no route does (a provider's callback, a worker). */
  operation?: string;
  recordType: string;
  recordId: string;
  /** The family the record belongs to: an erasure of that family takes the values away. */
  householdId?: string;
  /** Old and new values of the fields that changed, numbers already masked. */
  changes?: readonly AuditChange[];
  /** Fields named without their values, where the values must not be kept (an erasure). */
  fieldsOnly?: readonly string[];
}

export type AuditRecord = Readonly<Record<string, AuditValue | undefined>>;

const numberField = /(^|\.)(nik|kkNumber)$/;

// Full numbers never reach the trail: the trail is read by more people than the register.
function kept(field: string, value: AuditValue | undefined): AuditValue | undefined {
  return typeof value === 'string' && numberField.test(field) ? maskNumber(value) : value;
}

/**
 * The fields whose values differ between the two records, with their old and new values; a
 * record that did not exist before (or no longer does) is passed as undefined.
 */
export function fieldChanges(
  before: AuditRecord | undefined,
  after: AuditRecord | undefined,
): AuditChange[] {
  const fields = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  const changes: AuditChange[] = [];
  for (const field of fields) {
    const old = before?.[field];
    const next = after?.[field];
    if (old === next) continue;
    const change: AuditChange = { field };
    if (old !== undefined) change.old = kept(field, old);
    if (next !== undefined) change.new = kept(field, next);
    changes.push(change);
  }
  return changes;
}

/** A family as flat fields, one per member field ("members.0.nik"), for `fieldChanges`. */
export function householdFields(household: Household): AuditRecord {
  const fields: Record<string, AuditValue> = {
    kkNumber: household.kkNumber,
    headName: household.headName,
    address: household.address,
    block: household.block,
    phone: household.phone,
    status: household.status,
    activeSince: household.activeSince ?? null,
    inactiveSince: household.inactiveSince ?? null,
    absences:
      household.absences?.map((span) => `${span.fromPeriod}..${span.toPeriod}`).join(', ') ?? null,
    categoryId: household.categoryId ?? null,
  };
  household.members.forEach((member, index) => {
    fields[`members.${index}.name`] = member.name;
    fields[`members.${index}.nik`] = member.nik;
    fields[`members.${index}.relationship`] = member.relationship;
    fields[`members.${index}.gender`] = member.gender;
    fields[`members.${index}.birthDate`] = member.birthDate;
  });
  return fields;
}
