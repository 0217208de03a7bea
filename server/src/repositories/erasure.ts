import { sql, type Kysely } from 'kysely';
import { erasedPlaceholder } from '../../../src/domain';
import type { RequestScope } from '../auth/scope';
import type { Database } from '../db/schema';

/**
 * Overwrites a family's personal data wherever it is kept: the register with its address, the
 * applicant a letter was issued for and what the letter was asked for, contact-change requests, the numbers and personal texts broadcasts
 * went to, the family's resident accounts (which can no longer sign in) with their
 * sessions, phones and pending pushes, scan results that read its card, who the guests
 * it reported were, and who its register changes concerned (their gender stays, for the
 * month's numbers).
 * Bills and payments are left alone, so the books still add up. The KK number and NIKs are
 * kept unique by stand-ins that say nothing about the family. The records devices keep are
 * written as change `change`, so every device that holds them takes the erased values too.
 */
export async function erasePersonalData(
  db: Kysely<Database>,
  scope: RequestScope,
  household: { id: string; kkNumber: string },
  erasedAt: string,
  change: number,
): Promise<void> {
  const tenant = scope.tenantId;
  const standIn = `dihapus-${household.id}`;
  await db
    .updateTable('households')
    .set({
      kk_number: standIn,
      head_name: erasedPlaceholder,
      address: erasedPlaceholder,
      phone: erasedPlaceholder,
      erased_at: erasedAt,
      change_no: change,
    })
    .where('tenant_id', '=', tenant)
    .where('id', '=', household.id)
    .execute();
  await db
    .updateTable('household_members')
    .set({
      name: erasedPlaceholder,
      nik: sql<string>`${`${standIn}-`} || cast(position as text)`,
      birth_date: erasedPlaceholder,
    })
    .where('tenant_id', '=', tenant)
    .where('household_id', '=', household.id)
    .execute();
  await db
    .updateTable('letters')
    .set({
      applicant_name: erasedPlaceholder,
      applicant_nik: erasedPlaceholder,
      applicant_birth_date: erasedPlaceholder,
      applicant_address: sql<
        string | null
      >`case when applicant_address is null then null else ${erasedPlaceholder} end`,
      supporting_text: sql<
        string | null
      >`case when supporting_text is null then null else ${erasedPlaceholder} end`,
      // A birth's child and parents, a death's place, a move's destination.
      details: null,
      change_no: change,
    })
    .where('tenant_id', '=', tenant)
    .where('household_id', '=', household.id)
    .execute();
  await db
    .updateTable('guest_reports')
    .set({
      name: erasedPlaceholder,
      id_number: erasedPlaceholder,
      origin: erasedPlaceholder,
      change_no: change,
    })
    .where('tenant_id', '=', tenant)
    .where('household_id', '=', household.id)
    .execute();
  await erasePeopleOfEvents(db, scope, household.id, change);
  await db
    .updateTable('profile_update_requests')
    .set({ phone: erasedPlaceholder, note: erasedPlaceholder, change_no: change })
    .where('tenant_id', '=', tenant)
    .where('household_id', '=', household.id)
    .execute();

  await db
    .updateTable('broadcast_deliveries')
    .set({ phone: erasedPlaceholder, text: null })
    .where('tenant_id', '=', tenant)
    .where('household_id', '=', household.id)
    .execute();
  await db
    .deleteFrom('push_jobs')
    .where('tenant_id', '=', tenant)
    .where('household_id', '=', household.id)
    .execute();

  // A proof photo of a transfer shows the payer's name and account; the claim itself stays
  // beside the payment it became.
  await db
    .deleteFrom('payment_claim_proofs')
    .where('tenant_id', '=', tenant)
    .where(
      'claim_id',
      'in',
      db
        .selectFrom('payment_claims')
        .select('id')
        .where('tenant_id', '=', tenant)
        .where('household_id', '=', household.id),
    )
    .execute();

  const residents = db
    .selectFrom('users')
    .select('id')
    .where('tenant_id', '=', tenant)
    .where('household_id', '=', household.id)
    .where('role', '=', 'warga');
  await db.deleteFrom('access_tokens').where('user_id', 'in', residents).execute();
  await db
    .deleteFrom('devices')
    .where('tenant_id', '=', tenant)
    .where('user_id', 'in', residents)
    .execute();
  await db
    .updateTable('users')
    .set({ name: erasedPlaceholder, email: null, phone: null, active: 0, deactivated_at: erasedAt })
    .where('tenant_id', '=', tenant)
    .where('household_id', '=', household.id)
    .where('role', '=', 'warga')
    .execute();

  await db
    .updateTable('scan_jobs')
    .set({ result: null })
    .where('tenant_id', '=', tenant)
    .where('result', 'like', `%${household.kkNumber}%`)
    .execute();
}

async function erasePeopleOfEvents(
  db: Kysely<Database>,
  scope: RequestScope,
  householdId: string,
  change: number,
): Promise<void> {
  const rows = await db
    .selectFrom('population_events')
    .select(['id', 'people'])
    .where('tenant_id', '=', scope.tenantId)
    .where((where) =>
      where.or([
        where('household_id', '=', householdId),
        where('new_household_id', '=', householdId),
      ]),
    )
    .execute();
  for (const row of rows) {
    const people = (JSON.parse(row.people) as { gender?: string; relationship?: string }[]).map(
      (person) => ({
        name: erasedPlaceholder,
        nik: erasedPlaceholder,
        gender: person.gender,
        birthDate: erasedPlaceholder,
        relationship: person.relationship,
      }),
    );
    await db
      .updateTable('population_events')
      .set({ people: JSON.stringify(people), place: null, new_head_name: null, change_no: change })
      .where('tenant_id', '=', scope.tenantId)
      .where('id', '=', row.id)
      .execute();
  }
}
