/*
 * Keeps the register of households and their members, held in two tables and joined in memory.
 * Reads start from `householdsQuery` or `membersQuery`, which apply the tenant and family limits,
 * then group members by household and build the domain object in `toHousehold`; `householdsOfRows`
 * instead completes rows its caller already has. Writes go the other way through `memberRows`,
 * which numbers the members by their place in the list. Several functions return households with
 * no members or just some, and such a household must not go to `updateHousehold`, which replaces
 * the whole member list.
 */
import type { Kysely } from 'kysely';
import { z } from 'zod';
import { erasedPlaceholder, type Household, type MonthSpan } from '../../../src/domain';
import { familyOf, type RequestScope } from '../auth/scope';
import type { Database, HouseholdRow, MemberRow } from '../db/schema';
import { inBatches } from './batches';
import { present } from './optional';

/**
 * No absences and an empty list are both stored as null, so an empty list reads back as a missing
 * field.
 */
function storedAbsences(household: Household): string | null {
  return household.absences?.length ? JSON.stringify(household.absences) : null;
}

/**
 * Throws on text that is not JSON or not a list of spans, so one malformed row fails the whole
 * read. Keys other than the two periods are dropped.
 */
function readAbsences(text: string): MonthSpan[] {
  return z
    .array(z.object({ fromPeriod: z.string(), toPeriod: z.string() }))
    .parse(JSON.parse(text));
}

// A newborn's NIK follows later; until then the register's one-NIK-per-person rule holds by a
// stand-in of the member's place, which no NIK can take, and reads back as no NIK at all.
const pendingNik = 'menyusul-';

/**
 * The second member without a NIK in household `h1` has position 1 and is stored as
 * `menyusul-h1-1`. Household and position together keep two such members from colliding.
 */
function storedNik(householdId: string, position: number, nik: string): string {
  return nik === '' ? `${pendingNik}${householdId}-${position}` : nik;
}

function shownNik(nik: string): string {
  return nik.startsWith(pendingNik) ? '' : nik;
}

function toHousehold(row: HouseholdRow, members: readonly MemberRow[]): Household {
  // An erased family's numbers are stored as unique stand-ins, which nobody needs to read.
  const erased = row.erased_at !== null;
  return {
    id: row.id,
    kkNumber: erased ? erasedPlaceholder : row.kk_number,
    headName: row.head_name,
    address: row.address,
    block: row.block,
    phone: row.phone,
    status: row.status,
    members: members.map((member) => ({
      name: member.name,
      nik: erased ? erasedPlaceholder : shownNik(member.nik),
      relationship: member.relationship,
      gender: member.gender,
      birthDate: member.birth_date,
    })),
    ...(row.erased_at !== null ? { erasedAt: row.erased_at } : {}),
    ...present('activeSince', row.active_since),
    ...present('inactiveSince', row.inactive_since),
    ...(row.absences !== null ? { absences: readAbsences(row.absences) } : {}),
    ...present('categoryId', row.category_id),
  };
}

/**
 * Shared start of the household reads. Callers add conditions or replace the selected columns, and
 * the tenant and family limits stay in force.
 */
function householdsQuery(db: Kysely<Database>, scope: RequestScope) {
  let query = db.selectFrom('households').selectAll().where('tenant_id', '=', scope.tenantId);
  const family = familyOf(scope);
  if (family !== undefined) query = query.where('id', '=', family);
  // Newest first; records made together (the demo seed) keep the order they were made in.
  return query.orderBy('created_at', 'desc').orderBy('position', 'asc');
}

/**
 * Leaves the rows unordered; callers that show members add the order by `position` themselves.
 */
function membersQuery(db: Kysely<Database>, scope: RequestScope) {
  let query = db
    .selectFrom('household_members')
    .selectAll()
    .where('tenant_id', '=', scope.tenantId);
  const family = familyOf(scope);
  if (family !== undefined) query = query.where('household_id', '=', family);
  return query;
}

/**
 * Keeps the incoming order within each family, so members sorted by `position` stay sorted. A
 * family without members has no entry, which callers turn into an empty list.
 */
function byHousehold(members: readonly MemberRow[]): Map<string, MemberRow[]> {
  const grouped = new Map<string, MemberRow[]>();
  for (const member of members) {
    const list = grouped.get(member.household_id);
    if (list) list.push(member);
    else grouped.set(member.household_id, [member]);
  }
  return grouped;
}

/** The register in its display order; `members: false` skips the members where none are read. */
export async function listHouseholds(
  db: Kysely<Database>,
  scope: RequestScope,
  options: { members: boolean } = { members: true },
): Promise<Household[]> {
  // Neither query depends on the other's result, so both start together. With `members: false` the
  // second is skipped and the households come back with empty member lists.
  const [rows, members] = await Promise.all([
    householdsQuery(db, scope).execute(),
    options.members
      ? membersQuery(db, scope).orderBy('household_id').orderBy('position').execute()
      : [],
  ]);
  const grouped = byHousehold(members);
  return rows.map((row) => toHousehold(row, grouped.get(row.id) ?? []));
}

/** The households of these rows with their members, read in batches of families. */
export async function householdsOfRows(
  db: Kysely<Database>,
  tenantId: string,
  rows: readonly HouseholdRow[],
): Promise<Household[]> {
  // Takes a tenant id and not a scope, so no family limit applies here: the caller's choice of
  // rows decides which families are read.
  const members: MemberRow[] = [];
  await inBatches(rows, async (batch) => {
    members.push(
      ...(await db
        .selectFrom('household_members')
        .selectAll()
        .where('tenant_id', '=', tenantId)
        .where(
          'household_id',
          'in',
          batch.map((row) => row.id),
        )
        .orderBy('household_id')
        .orderBy('position')
        .execute()),
    );
  });
  // A family's members are fetched by one query within its batch, so their order by `position`
  // holds, and the result follows the order of `rows` however they were split.
  const grouped = byHousehold(members);
  return rows.map((row) => toHousehold(row, grouped.get(row.id) ?? []));
}

/** The registered households holding the KK number or one of the NIKs, in register order. */
/** The named families without their members, by id. */
export async function listHouseholdsById(
  db: Kysely<Database>,
  scope: RequestScope,
  ids: readonly string[],
): Promise<Map<string, Household>> {
  // An empty `in ()` is not valid PostgreSQL. Ids that are not found, or lie outside the scope,
  // are simply missing from the map.
  if (ids.length === 0) return new Map();
  const rows = await householdsQuery(db, scope).where('id', 'in', ids).execute();
  return new Map(rows.map((row) => [row.id, toHousehold(row, [])]));
}

export async function listHouseholdsMatching(
  db: Kysely<Database>,
  scope: RequestScope,
  identity: { kkNumber: string; niks: readonly string[] },
): Promise<Household[]> {
  const memberRows =
    identity.niks.length > 0
      ? await membersQuery(db, scope).where('nik', 'in', identity.niks).execute()
      : [];
  // Two matching members of one family give its id once.
  const ids = [...new Set(memberRows.map((member) => member.household_id))];
  const rows = await householdsQuery(db, scope)
    .where((eb) => {
      // The id condition is added only when a member matched, since an empty `in` list would break
      // the query.
      const kk = eb('kk_number', '=', identity.kkNumber);
      return ids.length > 0 ? eb.or([kk, eb('id', 'in', ids)]) : kk;
    })
    .execute();
  // Just the matched members are attached. A family of four found by one NIK comes back with one
  // member, and one found by its KK number alone with none.
  const grouped = byHousehold(memberRows);
  return rows.map((row) => toHousehold(row, grouped.get(row.id) ?? []));
}

/** The ids of the households whose KK number, or one of whose members' NIK, is `number`. */
/** The families holding `number` as their KK number or a member's NIK, and as which. */
export async function findHoldersOfNumber(
  db: Kysely<Database>,
  scope: RequestScope,
  number: string,
): Promise<{ householdId: string; fields: ('kkNumber' | 'members.nik')[] }[]> {
  // `clearSelect` drops the shared `selectAll`, so just the ids are read while the scope's limits
  // remain.
  const [byKk, byNik] = await Promise.all([
    householdsQuery(db, scope).clearSelect().select('id').where('kk_number', '=', number).execute(),
    membersQuery(db, scope)
      .clearSelect()
      .select('household_id')
      .where('nik', '=', number)
      .execute(),
  ]);
  // One entry for each family, merging both ways of holding the number. A family with it as KK
  // number and as a member's NIK gets `['kkNumber', 'members.nik']`; the `includes` test keeps a
  // second matching member from adding the field twice.
  const holders = new Map<string, ('kkNumber' | 'members.nik')[]>();
  for (const { id } of byKk) holders.set(id, ['kkNumber']);
  for (const { household_id: id } of byNik) {
    const fields = holders.get(id) ?? [];
    if (!fields.includes('members.nik')) fields.push('members.nik');
    holders.set(id, fields);
  }
  return [...holders].map(([householdId, fields]) => ({ householdId, fields }));
}

/** With `lock`, two edits of one household wait for each other (PostgreSQL). */
export async function findHousehold(
  db: Kysely<Database>,
  scope: RequestScope,
  householdId: string,
  lock = false,
): Promise<Household | undefined> {
  const query = householdsQuery(db, scope).where('id', '=', householdId);
  // Just the household's row is locked. The members are read afterwards, so a locked read fetches
  // them once an earlier locked edit has finished.
  const row = await (lock ? query.forUpdate() : query).executeTakeFirst();
  if (!row) return undefined;
  const members = await membersQuery(db, scope)
    .where('household_id', '=', householdId)
    .orderBy('position')
    .execute();
  return toHousehold(row, members);
}

/** With `lock` (PostgreSQL), the family's row stays locked until the transaction ends. */
export async function householdExists(
  db: Kysely<Database>,
  scope: RequestScope,
  householdId: string,
  lock = false,
): Promise<boolean> {
  // A scope bound to one family gets the same answer for another family as for one that does not
  // exist, without a query and without taking a lock.
  if (familyOf(scope) !== undefined && familyOf(scope) !== householdId) return false;
  const query = db
    .selectFrom('households')
    .select('id')
    .where('tenant_id', '=', scope.tenantId)
    .where('id', '=', householdId);
  const row = await (lock ? query.forUpdate() : query).executeTakeFirst();
  return row !== undefined;
}

export async function countHouseholds(db: Kysely<Database>, scope: RequestScope): Promise<number> {
  const row = await db
    .selectFrom('households')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('tenant_id', '=', scope.tenantId)
    .executeTakeFirstOrThrow();
  // The PostgreSQL driver returns a count as text by default, whatever the type argument says, so
  // it is converted here.
  return Number(row.count);
}

/** Households made in one instant keep their given order through `position`. */
export async function insertHouseholds(
  db: Kysely<Database>,
  scope: RequestScope,
  households: readonly Household[],
  createdAt: string,
  change: number,
): Promise<void> {
  // Positions are given over the whole list before it is split, so a later batch continues the
  // numbering instead of starting again at 0.
  const rows = households.map((household, position) => ({
    tenant_id: scope.tenantId,
    id: household.id,
    kk_number: household.kkNumber,
    head_name: household.headName,
    address: household.address,
    block: household.block,
    phone: household.phone,
    status: household.status,
    position,
    created_at: createdAt,
    active_since: household.activeSince ?? null,
    inactive_since: household.inactiveSince ?? null,
    absences: storedAbsences(household),
    category_id: household.categoryId ?? null,
    change_no: change,
  }));
  const members = households.flatMap((household) => memberRows(scope, household));
  // Two tables and possibly several batches are written in separate statements, so the insert is
  // all or nothing only when `db` is a transaction.
  await inBatches(rows, (batch) => db.insertInto('households').values(batch).execute());
  await inBatches(members, (batch) => db.insertInto('household_members').values(batch).execute());
}

function memberRows(scope: RequestScope, household: Household) {
  return household.members.map((member, position) => ({
    tenant_id: scope.tenantId,
    household_id: household.id,
    position,
    name: member.name,
    nik: storedNik(household.id, position, member.nik),
    relationship: member.relationship,
    gender: member.gender,
    birth_date: member.birthDate,
  }));
}

/** Replaces a household's fields and its members; its place in the register stays. */
export async function updateHousehold(
  db: Kysely<Database>,
  scope: RequestScope,
  household: Household,
  change: number,
): Promise<void> {
  // `position` and `created_at` are left out on purpose of order: the register sorts by them, and
  // setting either would move the family. Optional fields that are missing are written as null, so
  // the caller passes the complete household.
  await db
    .updateTable('households')
    .set({
      change_no: change,
      kk_number: household.kkNumber,
      head_name: household.headName,
      address: household.address,
      block: household.block,
      phone: household.phone,
      status: household.status,
      active_since: household.activeSince ?? null,
      inactive_since: household.inactiveSince ?? null,
      absences: storedAbsences(household),
      category_id: household.categoryId ?? null,
    })
    .where('tenant_id', '=', scope.tenantId)
    .where('id', '=', household.id)
    .execute();
  // The old members go first, because a member who stays would otherwise meet their own old row
  // with the same NIK. Removing one of three renumbers the rest as 0 and 1. Run it in a
  // transaction, or a failed insert leaves the family without members.
  await db
    .deleteFrom('household_members')
    .where('tenant_id', '=', scope.tenantId)
    .where('household_id', '=', household.id)
    .execute();
  const members = memberRows(scope, household);
  // An insert without rows is not valid, so a household with no members ends with the delete.
  if (members.length > 0) await db.insertInto('household_members').values(members).execute();
}

export async function updateHouseholdPhone(
  db: Kysely<Database>,
  scope: RequestScope,
  householdId: string,
  phone: string,
  change: number,
): Promise<void> {
  // Touches neither the other fields nor the members, so it needs no full household; the change
  // number still moves with the phone.
  await db
    .updateTable('households')
    .set({ phone, change_no: change })
    .where('tenant_id', '=', scope.tenantId)
    .where('id', '=', householdId)
    .execute();
}
