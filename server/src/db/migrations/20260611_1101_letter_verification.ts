import type { Kysely } from 'kysely';

// An approved letter keeps the identity it was issued for, so a later change in the register
// neither rewrites a letter already handed out nor makes its verification page disagree
// with the paper. The verification code is the public key of that page.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('letters').addColumn('verification_code', 'text').execute();
  for (const column of [
    'applicant_nik',
    'applicant_gender',
    'applicant_birth_date',
    'applicant_address',
    'signer_name',
    'decided_by_user_id',
    'decided_at',
  ]) {
    await db.schema.alterTable('letters').addColumn(column, 'text').execute();
  }
  await db.schema
    .createIndex('letters_verification_code_unique')
    .on('letters')
    .column('verification_code')
    .unique()
    .execute();
  await db.schema
    .createIndex('letters_document_number_unique')
    .on('letters')
    .columns(['tenant_id', 'document_number'])
    .unique()
    .execute();
  await db.schema
    .createIndex('letters_household')
    .on('letters')
    .columns(['tenant_id', 'household_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const index of [
    'letters_household',
    'letters_document_number_unique',
    'letters_verification_code_unique',
  ]) {
    await db.schema.dropIndex(index).execute();
  }
  for (const column of [
    'decided_at',
    'decided_by_user_id',
    'signer_name',
    'applicant_address',
    'applicant_birth_date',
    'applicant_gender',
    'applicant_nik',
    'verification_code',
  ]) {
    await db.schema.alterTable('letters').dropColumn(column).execute();
  }
}
