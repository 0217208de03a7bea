/** The part of a zod issue that places a message; zod's own issues fit it as they are. */
export interface FieldIssue {
  readonly path: readonly PropertyKey[];
  readonly message: string;
}

export type FieldErrors<F extends string = string> = Partial<Record<F, string>>;

function fieldName(segment: PropertyKey | undefined): string | undefined {
  return typeof segment === 'string' || typeof segment === 'number' ? String(segment) : undefined;
}

function memberPosition(segment: PropertyKey | undefined): number | undefined {
  return typeof segment === 'number' && Number.isInteger(segment) && segment >= 0
    ? segment
    : undefined;
}

/**
 * The first message of each top-level field. Issues about the value as a whole (an empty
 * path) belong to no field and are left out.
 */
export function firstErrorPerField<F extends string = string>(
  issues: readonly FieldIssue[],
): FieldErrors<F> {
  const errors: Partial<Record<string, string>> = {};
  for (const issue of issues) {
    const field = fieldName(issue.path[0]);
    if (field !== undefined && errors[field] === undefined) errors[field] = issue.message;
  }
  return errors as FieldErrors<F>;
}

export interface HouseholdFormErrors<F extends string = string, M extends string = string> {
  /** Per household field; `members` holds what concerns the member list as a whole. */
  fields: FieldErrors<F | 'members'>;
  /** One map per member position; positions without messages hold none. */
  members: (FieldErrors<M> | undefined)[];
}

/** Places each issue by its path; a later issue for the same place replaces an earlier one. */
export function householdFormErrors<F extends string = string, M extends string = string>(
  issues: readonly FieldIssue[],
): HouseholdFormErrors<F, M> {
  const fields: Partial<Record<string, string>> = {};
  const members: (Partial<Record<string, string>> | undefined)[] = [];
  for (const { path, message } of issues) {
    const field = fieldName(path[0]);
    if (field === undefined) continue;
    const position = memberPosition(path[1]);
    const memberField = fieldName(path[2]);
    if (field === 'members' && position !== undefined && memberField !== undefined) {
      members[position] = { ...members[position], [memberField]: message };
    } else {
      fields[field] = message;
    }
  }
  return {
    fields: fields as FieldErrors<F | 'members'>,
    members: Array.from(members, (memberErrors) => memberErrors as FieldErrors<M> | undefined),
  };
}
