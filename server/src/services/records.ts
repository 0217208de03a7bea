/*
 * Translates between database rows in snake case and the domain records in camel case, and reads
 * whole lists of them for one tenant. The `to…` functions turn a row into a record and the `…Row`
 * functions build rows to be stored, with null in a column standing for an absent optional field.
 * The list functions query by tenant, fix the order in SQL and pass each row through its mapper.
 * Nothing is cached or shared between calls, and the row builders leave the writing to their
 * caller.
 */
import type { Insertable, Kysely, Selectable } from 'kysely';
import type {
  Bill,
  BillStatus,
  Broadcast,
  BroadcastTarget,
  Gender,
  Household,
  HouseholdStatus,
  LetterRequest,
  LetterStatus,
  Payment,
  PaymentMethod,
  TenantSettings,
} from '../../../src/domain';
import type {
  BillRow,
  BillTable,
  BroadcastTable,
  Database,
  HouseholdMemberTable,
  HouseholdRow,
  HouseholdTable,
  LetterTable,
  MemberRow,
  PaymentRow,
  TenantSettingsTable,
} from '../db/schema';

// Optional fields are left out rather than sent as null, as the wire records expect.
function present<K extends string, V>(key: K, value: V | null): { [P in K]?: V } {
  // Only null drops the key; an empty string or a zero is kept. Spreading the empty object adds
  // nothing, so the record has no such key at all, rather than one set to undefined.
  return (value === null ? {} : { [key]: value }) as { [P in K]?: V };
}

/**
 * Status and method are cast, not checked, so a new value in either column must also be added to
 * the domain type. `billRow` is the way back: a field added to the bill needs a line in both.
 */
export function toBill(row: BillRow): Bill {
  return {
    id: row.id,
    householdId: row.household_id,
    period: row.period,
    amount: row.amount,
    paidAmount: row.paid_amount,
    dueDate: row.due_date,
    status: row.status as BillStatus,
    ...present('paidAt', row.paid_at),
    ...present('method', row.method as PaymentMethod | null),
  };
}

/**
 * Unlike the bill, the payment record carries its tenant's id. Payment time, note, receipt file
 * and the provider's fields are present only when their columns are filled.
 */
export function toPayment(row: PaymentRow): Payment {
  return {
    id: row.id,
    billId: row.bill_id,
    amount: row.amount,
    method: row.method as PaymentMethod,
    status: row.status,
    createdAt: row.created_at,
    ...present('paidAt', row.paid_at),
    ...present('note', row.note),
    ...present('receiptFileName', row.receipt_file_name),
    ...present('receivedByUserId', row.received_by_user_id),
    tenantId: row.tenant_id,
    ...present('providerReference', row.provider_reference),
    ...present('providerPaymentId', row.provider_payment_id),
    ...present('paymentUrl', row.payment_url),
    ...present('qrString', row.qr_string),
  };
}

/**
 * The members keep the order in which they are passed, and their stored position is not copied to
 * the record. The caller must therefore hand over this household's members only, already sorted.
 */
export function toHousehold(row: HouseholdRow, members: readonly MemberRow[]): Household {
  return {
    id: row.id,
    kkNumber: row.kk_number,
    headName: row.head_name,
    address: row.address,
    block: row.block,
    phone: row.phone,
    status: row.status as HouseholdStatus,
    members: members.map((member) => ({
      name: member.name,
      nik: member.nik,
      relationship: member.relationship,
      gender: member.gender as Gender,
      birthDate: member.birth_date,
    })),
  };
}

/**
 * A letter has its approval time and document number only once those columns are filled; until
 * then the keys are absent.
 */
export function toLetter(row: Selectable<LetterTable>): LetterRequest {
  return {
    id: row.id,
    householdId: row.household_id,
    applicantName: row.applicant_name,
    template: row.template,
    status: row.status as LetterStatus,
    createdAt: row.created_at,
    ...present('approvedAt', row.approved_at),
    ...present('documentNumber', row.document_number),
  };
}

export function toBroadcast(row: Selectable<BroadcastTable>): Broadcast {
  return {
    id: row.id,
    message: row.message,
    target: row.target as BroadcastTarget,
    recipientCount: row.recipient_count,
    sentAt: row.sent_at,
    status: row.status,
  };
}

/**
 * The tenant id and the update time stay behind in the row. The logo is the one optional setting.
 */
export function toTenantSettings(row: Selectable<TenantSettingsTable>): TenantSettings {
  return {
    tenantName: row.tenant_name,
    rtNumber: row.rt_number,
    rwNumber: row.rw_number,
    village: row.village,
    district: row.district,
    city: row.city,
    address: row.address,
    defaultDuesAmount: row.default_dues_amount,
    duesDueDay: row.dues_due_day,
    letterheadTitle: row.letterhead_title,
    letterheadAddress: row.letterhead_address,
    ...present('logoUrl', row.logo_url),
  };
}

/** The rows of one household: `position` orders records made in the same instant. */
export function householdRows(
  tenantId: string,
  household: Household,
  position: number,
  createdAt: string,
): { household: Insertable<HouseholdTable>; members: Insertable<HouseholdMemberTable>[] } {
  // The household and its members go to separate tables, tied by tenant and household id. A
  // member's position is its index in the array, from 0, which is what lets `listHouseholds` give
  // the members back in the same order.
  return {
    household: {
      tenant_id: tenantId,
      id: household.id,
      kk_number: household.kkNumber,
      head_name: household.headName,
      address: household.address,
      block: household.block,
      phone: household.phone,
      status: household.status,
      position,
      created_at: createdAt,
    },
    members: household.members.map((member, memberPosition) => ({
      tenant_id: tenantId,
      household_id: household.id,
      position: memberPosition,
      name: member.name,
      nik: member.nik,
      relationship: member.relationship,
      gender: member.gender,
      birth_date: member.birthDate,
    })),
  };
}

/**
 * Position and creation time are not part of the bill, so the caller supplies them. Bills made in
 * one run should share `createdAt` and count `position` upwards, because `listBills` sorts on the
 * two together.
 */
export function billRow(
  tenantId: string,
  bill: Bill,
  position: number,
  createdAt: string,
): Insertable<BillTable> {
  return {
    tenant_id: tenantId,
    id: bill.id,
    household_id: bill.householdId,
    period: bill.period,
    amount: bill.amount,
    paid_amount: bill.paidAmount,
    due_date: bill.dueDate,
    status: bill.status,
    paid_at: bill.paidAt ?? null,
    method: bill.method ?? null,
    position,
    created_at: createdAt,
  };
}

/**
 * The return type is the full row as selected, not an insertable one, so the compiler asks for
 * every column, and a column added to the table cannot be forgotten here.
 */
export function tenantSettingsRow(
  tenantId: string,
  settings: TenantSettings,
  updatedAt: string,
): Selectable<TenantSettingsTable> {
  return {
    tenant_id: tenantId,
    tenant_name: settings.tenantName,
    rt_number: settings.rtNumber,
    rw_number: settings.rwNumber,
    village: settings.village,
    district: settings.district,
    city: settings.city,
    address: settings.address,
    default_dues_amount: settings.defaultDuesAmount,
    dues_due_day: settings.duesDueDay,
    letterhead_title: settings.letterheadTitle,
    letterhead_address: settings.letterheadAddress,
    logo_url: settings.logoUrl ?? null,
    updated_at: updatedAt,
  };
}

// Newest first; records made together (the demo seed, one generation run) keep the order
// in which they were made.
export async function listHouseholds(db: Kysely<Database>, tenantId: string): Promise<Household[]> {
  // Two flat queries run side by side instead of a join, which would repeat the household's
  // columns for each member.
  const [rows, members] = await Promise.all([
    db
      .selectFrom('households')
      .selectAll()
      .where('tenant_id', '=', tenantId)
      .orderBy('created_at', 'desc')
      .orderBy('position', 'asc')
      .execute(),
    db
      .selectFrom('household_members')
      .selectAll()
      .where('tenant_id', '=', tenantId)
      .orderBy('household_id')
      .orderBy('position')
      .execute(),
  ]);
  // Members arrive sorted by household and position, so pushing them in turn keeps each family's
  // list in order without sorting again.
  const byHousehold = new Map<string, MemberRow[]>();
  for (const member of members) {
    const list = byHousehold.get(member.household_id);
    if (list) list.push(member);
    else byHousehold.set(member.household_id, [member]);
  }
  // The order comes from the household rows; a household with no member rows gets an empty list.
  return rows.map((row) => toHousehold(row, byHousehold.get(row.id) ?? []));
}

export async function listBills(
  db: Kysely<Database>,
  tenantId: string,
  period?: string,
): Promise<Bill[]> {
  // Kysely's query builders are immutable: `where` returns a new query, so the result has to be
  // assigned back or the period filter would be lost.
  let query = db.selectFrom('bills').selectAll().where('tenant_id', '=', tenantId);
  // Leaving out the period lists the bills of every period. An empty string is not undefined and
  // would still be used as a filter.
  if (period !== undefined) query = query.where('period', '=', period);
  const rows = await query.orderBy('created_at', 'desc').orderBy('position', 'asc').execute();
  return rows.map(toBill);
}

export async function listPayments(db: Kysely<Database>, tenantId: string): Promise<Payment[]> {
  // There is no position here: the id breaks ties between payments made at the same instant, so
  // that repeated reads give the same order.
  const rows = await db
    .selectFrom('payments')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map(toPayment);
}

export async function listLetters(
  db: Kysely<Database>,
  tenantId: string,
): Promise<LetterRequest[]> {
  const rows = await db
    .selectFrom('letters')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map(toLetter);
}

/**
 * Sorted by the time of sending, with the id deciding between equal times.
 */
export async function listBroadcasts(db: Kysely<Database>, tenantId: string): Promise<Broadcast[]> {
  const rows = await db
    .selectFrom('broadcasts')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .orderBy('sent_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map(toBroadcast);
}
