/*
 * Stores a tenant's cash book: its opening and rules, entries with receipts, collectors, handovers
 * between holders, and closed months. The opening and the rules share one `kas_books` row, written
 * through `upsertBook` so that saving one leaves the other alone. That row also serves as the lock
 * between closing a month and writing in it: `readKasBook` can take it for update and
 * `isKasMonthClosed` can share it. Locks last as long as the caller's transaction, so the check
 * and the write that relies on it belong in the same one.
 */
import type { Kysely, Selectable } from 'kysely';
import { hasPermission, roles } from '../../../src/domain';
import {
  defaultKasSettings,
  userHolder,
  type HolderKey,
  type KasClosedMonth,
  type KasCollector,
  type KasEntry,
  type KasHandover,
  type KasHolder,
  type KasOpening,
  type KasSettings,
} from '../../../src/domain';
import type { RequestScope } from '../auth/scope';
import type {
  Database,
  KasBookTable,
  KasClosedMonthTable,
  KasEntryTable,
  KasHandoverTable,
} from '../db/schema';
import { present } from './optional';

/**
 * Null means nothing was saved and gives the fallback, while a saved empty list stays empty.
 * Entries that are not text are dropped, so `["a", 3]` becomes `["a"]`; text that is not JSON
 * throws.
 */
function categories(text: string | null, fallback: string[]): string[] {
  if (text === null) return fallback;
  const parsed: unknown = JSON.parse(text);
  return Array.isArray(parsed) ? parsed.filter((name) => typeof name === 'string') : fallback;
}

function toOpening(row: Selectable<KasBookTable> | undefined): KasOpening | null {
  // The amounts are compared with null and not tested for truth, because an opening of 0 is a
  // valid one. A row made by saving the settings alone has no opening date and counts as no
  // opening.
  if (!row?.opening_date || row.opening_cash === null || row.opening_bank === null) return null;
  return {
    date: row.opening_date,
    cash: row.opening_cash,
    bank: row.opening_bank,
    cashHolder: (row.opening_holder ?? 'bank') as HolderKey,
    setAt: row.opening_set_at ?? '',
    setByName: row.opening_set_by_name ?? '',
  };
}

function toSettings(row: Selectable<KasBookTable> | undefined): KasSettings {
  // This returns the shared default object itself, as `categories` may return its lists, so
  // callers must copy before changing anything.
  if (!row) return defaultKasSettings;
  // A row made by saving the opening alone has null categories, which become the defaults, whereas
  // its null threshold is passed on as it is.
  return {
    approvalThreshold: row.approval_threshold,
    spendingCategories: categories(row.spending_categories, defaultKasSettings.spendingCategories),
    incomeCategories: categories(row.income_categories, defaultKasSettings.incomeCategories),
  };
}

/** The book's opening and rules; with `lock`, its row stays locked until the write ends. */
export async function readKasBook(
  db: Kysely<Database>,
  scope: RequestScope,
  lock = false,
): Promise<{ opening: KasOpening | null; settings: KasSettings }> {
  const query = db.selectFrom('kas_books').selectAll().where('tenant_id', '=', scope.tenantId);
  // With no row yet, there is nothing for `forUpdate` to lock, and the result is a null opening
  // with the default settings.
  const row = await (lock ? query.forUpdate() : query).executeTakeFirst();
  return { opening: toOpening(row), settings: toSettings(row) };
}

/**
 * Creates the tenant's row or changes just the columns in `fields`.
 */
async function upsertBook(
  db: Kysely<Database>,
  scope: RequestScope,
  fields: Partial<Omit<Selectable<KasBookTable>, 'tenant_id'>> & { updated_at: string },
): Promise<void> {
  // On insert, `fields` is spread last and so overrides the nulls. On conflict, `fields` alone is
  // applied: the nulls must stay out of the update, or saving the settings would wipe the opening.
  await db
    .insertInto('kas_books')
    .values({
      tenant_id: scope.tenantId,
      opening_date: null,
      opening_cash: null,
      opening_bank: null,
      opening_holder: null,
      opening_set_at: null,
      opening_set_by_name: null,
      approval_threshold: null,
      spending_categories: null,
      income_categories: null,
      ...fields,
    })
    .onConflict((conflict) => conflict.column('tenant_id').doUpdateSet(fields))
    .execute();
}

export async function saveKasOpening(
  db: Kysely<Database>,
  scope: RequestScope,
  opening: KasOpening,
): Promise<void> {
  // The time the opening was set also serves as the row's update time.
  await upsertBook(db, scope, {
    opening_date: opening.date,
    opening_cash: opening.cash,
    opening_bank: opening.bank,
    opening_holder: opening.cashHolder,
    opening_set_at: opening.setAt,
    opening_set_by_name: opening.setByName,
    updated_at: opening.setAt,
  });
}

export async function saveKasSettings(
  db: Kysely<Database>,
  scope: RequestScope,
  settings: KasSettings,
  at: string,
): Promise<void> {
  // An empty list is stored as `[]` and not as null, so it does not turn back into the defaults on
  // reading.
  await upsertBook(db, scope, {
    approval_threshold: settings.approvalThreshold,
    spending_categories: JSON.stringify(settings.spendingCategories),
    income_categories: JSON.stringify(settings.incomeCategories),
    updated_at: at,
  });
}

/**
 * Tells by `hasReceipt` that a receipt exists but does not load it; its bytes are read apart
 * through `readKasReceipt`.
 */
export function toEntry(row: Selectable<KasEntryTable>): KasEntry {
  return {
    id: row.id,
    kind: row.kind,
    date: row.date,
    amount: row.amount,
    category: row.category,
    description: row.description,
    holder: row.holder as HolderKey,
    status: row.status,
    recordedAt: row.recorded_at,
    recordedByName: row.recorded_by_name,
    hasReceipt: Boolean(row.has_receipt),
    ...present('corrects', row.corrects),
    ...present('reason', row.reason),
    ...present('decidedAt', row.decided_at),
    ...present('decidedByName', row.decided_by_name),
  };
}

/** Every entry of the book, oldest first. */
export async function listKasEntries(
  db: Kysely<Database>,
  scope: RequestScope,
): Promise<KasEntry[]> {
  // Entries of one date follow by when they were recorded, then by id, so anything added up in
  // this order comes out in the same sequence.
  const rows = await db
    .selectFrom('kas_entries')
    .selectAll()
    .where('tenant_id', '=', scope.tenantId)
    .orderBy('date', 'asc')
    .orderBy('recorded_at', 'asc')
    .orderBy('id', 'asc')
    .execute();
  return rows.map(toEntry);
}

export async function findKasEntry(
  db: Kysely<Database>,
  scope: RequestScope,
  id: string,
  lock = false,
): Promise<KasEntry | undefined> {
  const query = db
    .selectFrom('kas_entries')
    .selectAll()
    .where('tenant_id', '=', scope.tenantId)
    .where('id', '=', id);
  // With `lock`, a second decision on the same entry waits here until the first transaction ends,
  // and then reads the status that one left.
  const row = await (lock ? query.forUpdate() : query).executeTakeFirst();
  return row ? toEntry(row) : undefined;
}

/** Whether any entry of the month still waits for the ketua RT. */
export async function hasPendingKasEntry(
  db: Kysely<Database>,
  scope: RequestScope,
  month: string,
): Promise<boolean> {
  // The bounds work as text, so day 31 serves for every month: for `2024-02` they are `2024-02-01`
  // and `2024-02-31`, and `2024-02-29` falls between them. One row is enough to answer.
  const row = await db
    .selectFrom('kas_entries')
    .select('id')
    .where('tenant_id', '=', scope.tenantId)
    .where('status', '=', 'pending')
    .where('date', '>=', `${month}-01`)
    .where('date', '<=', `${month}-31`)
    .executeTakeFirst();
  return row !== undefined;
}

/** Fails on the one-correction index when the entry was corrected meanwhile. */
export async function insertKasEntry(
  db: Kysely<Database>,
  scope: RequestScope,
  entry: KasEntry,
  recordedByUserId: string,
  receipt: { contentType: string; bytes: Uint8Array } | undefined,
  change: number,
): Promise<void> {
  // The decision columns start as null whatever the entry carries; `saveKasEntryDecision` fills
  // them. `has_receipt` is derived from the argument and not from `entry.hasReceipt`.
  await db
    .insertInto('kas_entries')
    .values({
      tenant_id: scope.tenantId,
      id: entry.id,
      change_no: change,
      kind: entry.kind,
      date: entry.date,
      amount: entry.amount,
      category: entry.category,
      description: entry.description,
      holder: entry.holder,
      status: entry.status,
      recorded_at: entry.recordedAt,
      recorded_by_user_id: recordedByUserId,
      recorded_by_name: entry.recordedByName,
      has_receipt: receipt ? 1 : 0,
      corrects: entry.corrects ?? null,
      reason: entry.reason ?? null,
      decided_at: null,
      decided_by_user_id: null,
      decided_by_name: null,
    })
    .execute();
  if (receipt) {
    // A second statement, so a transaction is needed to keep the `has_receipt` flag and the stored
    // receipt in agreement.
    await db
      .insertInto('kas_entry_receipts')
      .values({
        tenant_id: scope.tenantId,
        entry_id: entry.id,
        content_type: receipt.contentType,
        bytes: receipt.bytes,
      })
      .execute();
  }
}

export async function saveKasEntryDecision(
  db: Kysely<Database>,
  scope: RequestScope,
  entry: KasEntry,
  decidedByUserId: string,
  change: number,
): Promise<void> {
  // Writes the given status without looking at the stored one, so the caller should have read the
  // entry under lock. A missing `reason` is written as null and clears an earlier one. Amount,
  // date and holder are not touched.
  await db
    .updateTable('kas_entries')
    .set({
      change_no: change,
      status: entry.status,
      reason: entry.reason ?? null,
      decided_at: entry.decidedAt ?? null,
      decided_by_user_id: decidedByUserId,
      decided_by_name: entry.decidedByName ?? null,
    })
    .where('tenant_id', '=', scope.tenantId)
    .where('id', '=', entry.id)
    .execute();
}

export async function readKasReceipt(
  db: Kysely<Database>,
  scope: RequestScope,
  entryId: string,
): Promise<{ contentType: string; bytes: Uint8Array } | undefined> {
  // The tenant is part of the lookup, so an entry id from another tenant finds nothing here.
  const row = await db
    .selectFrom('kas_entry_receipts')
    .select(['content_type', 'bytes'])
    .where('tenant_id', '=', scope.tenantId)
    .where('entry_id', '=', entryId)
    .executeTakeFirst();
  return row ? { contentType: row.content_type, bytes: row.bytes } : undefined;
}

export async function listKasCollectors(
  db: Kysely<Database>,
  scope: RequestScope,
): Promise<KasCollector[]> {
  const rows = await db
    .selectFrom('kas_collectors')
    .selectAll()
    .where('tenant_id', '=', scope.tenantId)
    .orderBy('created_at', 'asc')
    .orderBy('id', 'asc')
    .execute();
  return rows.map((row) => ({ id: row.id, name: row.name, active: Boolean(row.active) }));
}

export async function saveKasCollector(
  db: Kysely<Database>,
  scope: RequestScope,
  collector: KasCollector,
  at: string,
): Promise<void> {
  // The columns that may change later. `created_at` stays out of them, so renaming or deactivating
  // a collector keeps their place in the list, which is ordered by it.
  const fields = { name: collector.name, active: collector.active ? 1 : 0 };
  await db
    .insertInto('kas_collectors')
    .values({ tenant_id: scope.tenantId, id: collector.id, created_at: at, ...fields })
    .onConflict((conflict) => conflict.columns(['tenant_id', 'id']).doUpdateSet(fields))
    .execute();
}

/** The officials who may take money for the RT: those who record payments. */
export async function listMoneyOfficials(
  db: Kysely<Database>,
  scope: RequestScope,
): Promise<KasHolder[]> {
  // The roles are worked out from the permission, so a role that gains or loses it joins or leaves
  // this list without a change here.
  const takers = roles.filter((role) => hasPermission(role, 'record_manual_payment'));
  const rows = await db
    .selectFrom('users')
    .select(['id', 'name'])
    .where('tenant_id', '=', scope.tenantId)
    .where('role', 'in', takers)
    .orderBy('created_at', 'asc')
    .orderBy('id', 'asc')
    .execute();
  // The account id is turned into a holder key, the form in which entries and handovers name who
  // has the money.
  return rows.map((row) => ({ key: userHolder(row.id), name: row.name }));
}

/**
 * The amount handed over and the amount received are separate fields, so a difference between them
 * stays visible. The user ids kept in the table are not passed on.
 */
export function toHandover(row: Selectable<KasHandoverTable>): KasHandover {
  return {
    id: row.id,
    date: row.date,
    from: row.from_holder as HolderKey,
    to: row.to_holder as HolderKey,
    amount: row.amount,
    ...present('receivedAmount', row.received_amount),
    status: row.status,
    note: row.note,
    createdAt: row.created_at,
    createdByName: row.created_by_name,
    ...present('confirmedAt', row.confirmed_at),
    ...present('confirmedByName', row.confirmed_by_name),
    ...present('settledAt', row.settled_at),
    ...present('settledByName', row.settled_by_name),
    ...present('settleNote', row.settle_note),
  };
}

/** Newest first. */
export async function listKasHandovers(
  db: Kysely<Database>,
  scope: RequestScope,
): Promise<KasHandover[]> {
  const rows = await db
    .selectFrom('kas_handovers')
    .selectAll()
    .where('tenant_id', '=', scope.tenantId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map(toHandover);
}

export async function findKasHandover(
  db: Kysely<Database>,
  scope: RequestScope,
  id: string,
  lock = false,
): Promise<KasHandover | undefined> {
  const query = db
    .selectFrom('kas_handovers')
    .selectAll()
    .where('tenant_id', '=', scope.tenantId)
    .where('id', '=', id);
  // With `lock`, two changes to one handover take turns, so the second starts from what the first
  // saved.
  const row = await (lock ? query.forUpdate() : query).executeTakeFirst();
  return row ? toHandover(row) : undefined;
}

export async function saveKasHandover(
  db: Kysely<Database>,
  scope: RequestScope,
  handover: KasHandover,
  by: { createdByUserId: string; confirmedByUserId?: string },
  change: number,
): Promise<void> {
  // What may change after a handover is made. Date, holders, amount, note and creator are written
  // by the insert alone, so saving an existing handover with other values there does not alter
  // them.
  const fields = {
    change_no: change,
    received_amount: handover.receivedAmount ?? null,
    status: handover.status,
    confirmed_at: handover.confirmedAt ?? null,
    confirmed_by_user_id: by.confirmedByUserId ?? null,
    confirmed_by_name: handover.confirmedByName ?? null,
    settled_at: handover.settledAt ?? null,
    settled_by_name: handover.settledByName ?? null,
    settle_note: handover.settleNote ?? null,
  };
  // Kysely leaves a column out of an update when its value is undefined, whereas null would be
  // written. A later save without `confirmedByUserId`, such as one that settles the handover,
  // therefore keeps the stored confirming user. The other fields have no such exception: a missing
  // `confirmedAt` overwrites the stored one with null.
  await db
    .insertInto('kas_handovers')
    .values({
      tenant_id: scope.tenantId,
      id: handover.id,
      date: handover.date,
      from_holder: handover.from,
      to_holder: handover.to,
      amount: handover.amount,
      note: handover.note,
      created_at: handover.createdAt,
      created_by_user_id: by.createdByUserId,
      created_by_name: handover.createdByName,
      ...fields,
    })
    .onConflict((conflict) =>
      conflict
        .columns(['tenant_id', 'id'])
        .doUpdateSet(
          by.confirmedByUserId === undefined
            ? { ...fields, confirmed_by_user_id: undefined }
            : fields,
        ),
    )
    .execute();
}

/**
 * The four amounts are those saved at closing; nothing is worked out again from the entries.
 */
function toClosed(row: Selectable<KasClosedMonthTable>): KasClosedMonth {
  return {
    month: row.month,
    closedAt: row.closed_at,
    closedByName: row.closed_by_name,
    opening: row.opening,
    income: row.income,
    spending: row.spending,
    closing: row.closing,
  };
}

/** Oldest first. */
export async function listKasClosedMonths(
  db: Kysely<Database>,
  scope: RequestScope,
): Promise<KasClosedMonth[]> {
  const rows = await db
    .selectFrom('kas_closed_months')
    .selectAll()
    .where('tenant_id', '=', scope.tenantId)
    .orderBy('month', 'asc')
    .execute();
  return rows.map(toClosed);
}

/**
 * Whether `month` is closed. With `lock`, the book's row is share-locked first, so a close
 * (which locks it for update) and a write dated in its month are taken one after the other.
 */
export async function isKasMonthClosed(
  db: Kysely<Database>,
  scope: RequestScope,
  month: string,
  lock: boolean,
): Promise<boolean> {
  // Writers can hold the share lock side by side, but not together with a close's lock for update.
  // The month is looked up after the lock is granted, so a writer who waited for a close then
  // finds the month closed.
  if (lock) {
    await db
      .selectFrom('kas_books')
      .select('tenant_id')
      .where('tenant_id', '=', scope.tenantId)
      .forShare()
      .execute();
  }
  const row = await db
    .selectFrom('kas_closed_months')
    .select('month')
    .where('tenant_id', '=', scope.tenantId)
    .where('month', '=', month)
    .executeTakeFirst();
  return row !== undefined;
}

export async function insertKasClosedMonth(
  db: Kysely<Database>,
  scope: RequestScope,
  closed: KasClosedMonth,
  closedByUserId: string,
): Promise<void> {
  // Plain insert with no conflict clause: a month already there is not overwritten with new
  // figures.
  await db
    .insertInto('kas_closed_months')
    .values({
      tenant_id: scope.tenantId,
      month: closed.month,
      closed_at: closed.closedAt,
      closed_by_user_id: closedByUserId,
      closed_by_name: closed.closedByName,
      opening: closed.opening,
      income: closed.income,
      spending: closed.spending,
      closing: closed.closing,
    })
    .execute();
}

export async function deleteKasClosedMonth(
  db: Kysely<Database>,
  scope: RequestScope,
  month: string,
): Promise<void> {
  // Opens the month again, as `isKasMonthClosed` goes by the row's presence. The saved figures go
  // with the row, and a month that was not closed is left as it is.
  await db
    .deleteFrom('kas_closed_months')
    .where('tenant_id', '=', scope.tenantId)
    .where('month', '=', month)
    .execute();
}

/** The levies' bills, by which the book tells a levy's money from the month's dues. */
export async function listLevyBills(
  db: Kysely<Database>,
  scope: RequestScope,
): Promise<{ id: string; kind: 'levy' }[]> {
  const rows = await db
    .selectFrom('bills')
    .select('id')
    .where('tenant_id', '=', scope.tenantId)
    .where('kind', '=', 'levy')
    .execute();
  // The query already limits the rows to levies, so the kind is filled in as a constant instead of
  // being read.
  return rows.map((row) => ({ id: row.id, kind: 'levy' as const }));
}
