/*
 * Brings a spreadsheet of families into the register in three steps: upload parses and stores the
 * sheet, check reports on it, and commit saves the families with their bills. The steps are tied
 * together by a row in register_imports, whose id upload returns and the other two need. Check and
 * commit build their plan with the same function, from a mapping and period the caller sends each
 * time. Commit deletes the row, so the same upload cannot be committed again afterwards.
 */
import type { Kysely } from 'kysely';
import type { Bill, Household } from '../../../src/domain';
import { buildPeriodBill } from '../../../src/features/dues/rules';
import {
  arrearsPeriods,
  planImport,
  recognizeColumns,
  type ImportPlan,
  type ImportSheet,
  type RegisterNumbers,
} from '../../../src/features/registerImport/rules';
import {
  importMessages,
  maxImportBytes,
  type ImportCheck,
  type ImportDone,
  type ImportUpload,
  type UploadedSheet,
} from '../../../src/features/registerImport/schema';
import type { ColumnMapping } from '../../../src/features/registerImport/schema';
import type { RequestScope } from '../auth/scope';
import type { RouteContext } from '../context';
import type { Database } from '../db/schema';
import { AppError } from '../errors';
import { insertBills } from '../repositories/bills';
import { insertHouseholds } from '../repositories/households';
import { findPeriodOfMonth } from '../repositories/periods';
import { readDuesDefaults, readTenantSettings } from '../repositories/tenantSettings';
import { WorkRefusal } from '../workers/pool';
import { tenantWrite } from './tenantWrite';

const sampleRows = 5;

/** Reads the spreadsheet on a work thread and keeps it for the official's next steps. */
export async function uploadRegister(
  ctx: RouteContext,
  scope: RequestScope,
  userId: string,
  upload: ImportUpload,
): Promise<UploadedSheet> {
  // The limit applies to the decoded bytes, since base64 text is about a third longer than what it
  // carries. Checking here keeps an oversized file from reaching the work thread.
  const bytes = Buffer.from(upload.dataBase64, 'base64');
  if (bytes.length > maxImportBytes)
    throw new AppError('payload_too_large', importMessages.tooLarge);
  let sheet: ImportSheet;
  try {
    // The copy owns its memory, whereas a small Buffer can be a view into a pool Node shares
    // between buffers.
    sheet = await ctx.work.run('readSheet', { bytes: new Uint8Array(bytes) });
  } catch (error) {
    // A refusal's message is passed on to the user as a bad request; other failures keep their own
    // type and travel up unchanged.
    if (error instanceof WorkRefusal) throw new AppError('bad_request', error.message);
    throw error;
  }
  const id = ctx.newId('import');
  await tenantWrite(ctx, scope, async (tx) => {
    await tx.db
      .insertInto('register_imports')
      .values({
        id,
        tenant_id: scope.tenantId,
        user_id: userId,
        file_name: upload.fileName,
        sheet: JSON.stringify(sheet),
        created_at: ctx.now().toISOString(),
      })
      .execute();
    // Only the field's name is given to the audit, not the file name itself.
    tx.audit({ recordType: 'registerImport', recordId: id, fieldsOnly: ['fileName'] });
  });
  // The mapping is a suggestion drawn from the header. It is not stored, so later steps depend on
  // what the caller sends back.
  return {
    importId: id,
    fileName: upload.fileName,
    header: sheet.header,
    rowCount: sheet.rows.length,
    sample: sheet.rows.slice(0, sampleRows),
    mapping: recognizeColumns(sheet.header),
  };
}

async function readUpload(
  db: Kysely<Database>,
  scope: RequestScope,
  importId: string,
): Promise<ImportSheet> {
  // The tenant is part of the search, so another tenant's import id gives the same not found as an
  // unknown one.
  const row = await db
    .selectFrom('register_imports')
    .select('sheet')
    .where('tenant_id', '=', scope.tenantId)
    .where('id', '=', importId)
    .executeTakeFirst();
  if (!row) throw new AppError('not_found', importMessages.notFound);
  // The cast relies on uploadRegister having written this column from an ImportSheet. A change to
  // that type also meets sheets stored before it.
  return JSON.parse(row.sheet) as ImportSheet;
}

/** Every KK number and NIK of the register, with the head of the family holding it. */
async function registerNumbers(
  db: Kysely<Database>,
  scope: RequestScope,
): Promise<RegisterNumbers> {
  const [households, members] = await Promise.all([
    db
      .selectFrom('households')
      .select(['id', 'kk_number', 'head_name'])
      .where('tenant_id', '=', scope.tenantId)
      .execute(),
    db
      .selectFrom('household_members')
      .select(['household_id', 'nik'])
      .where('tenant_id', '=', scope.tenantId)
      .execute(),
  ]);
  // Members carry only their household's id, so this map gives each NIK its family's head. A
  // member whose household is not in the first result gets an empty name.
  const heads = new Map(households.map((household) => [household.id, household.head_name]));
  return {
    kkNumbers: new Map(households.map((household) => [household.kk_number, household.head_name])),
    niks: new Map(members.map((member) => [member.nik, heads.get(member.household_id) ?? ''])),
  };
}

/**
 * Writes nothing, and reads through the db it is given, so inside a commit it sees that
 * transaction's data.
 */
async function plan(
  db: Kysely<Database>,
  scope: RequestScope,
  sheet: ImportSheet,
  input: { mapping: ColumnMapping; period: string },
): Promise<ImportPlan> {
  const [register, defaults, settings] = await Promise.all([
    registerNumbers(db, scope),
    readDuesDefaults(db, scope),
    readTenantSettings(db, scope),
  ]);
  // A row may run past the header: with 4 headings and a row of 6 cells, columns 0 to 5 are
  // accepted and 6 is refused. Columns left unmapped are skipped.
  const widest = sheet.rows.reduce((most, row) => Math.max(most, row.length), sheet.header.length);
  for (const column of Object.values(input.mapping)) {
    if (column !== undefined && column >= widest)
      throw new AppError('bad_request', importMessages.column);
  }
  return planImport(sheet, input.mapping, {
    period: input.period,
    arrearsAmount: defaults.amount,
    regionCode: settings?.regionCode,
    register,
  });
}

export async function checkRegisterImport(
  ctx: RouteContext,
  scope: RequestScope,
  importId: string,
  input: { mapping: ColumnMapping; period: string },
): Promise<ImportCheck> {
  const sheet = await readUpload(ctx.storage.db, scope, importId);
  return (await plan(ctx.storage.db, scope, sheet, input)).check;
}

/**
 * Saves every family of the sheet, its members and its opening arrears in one transaction,
 * checked again inside it against the register as it stands then; any problem saves nothing.
 */
export async function commitRegisterImport(
  ctx: RouteContext,
  scope: RequestScope,
  importId: string,
  input: { mapping: ColumnMapping; period: string },
): Promise<ImportDone> {
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    const sheet = await readUpload(tx.db, scope, importId);
    const { families, check } = await plan(tx.db, scope, sheet, input);
    if (check.problems.length > 0) throw new AppError('unprocessable', importMessages.hasProblems);
    // A sheet without problems may still hold no family. Going on would delete the upload and
    // report a success that saved nothing.
    if (families.length === 0) throw new AppError('unprocessable', importMessages.nothing);
    const at = ctx.now().toISOString();
    const [defaults, current] = await Promise.all([
      readDuesDefaults(tx.db, scope),
      findPeriodOfMonth(tx.db, scope, input.period),
    ]);
    // An imported family lived here from its first month owed, else from the import's month:
    // catch-up generation bills it for no month before that.
    const households: Household[] = families.map((family) => ({
      id: ctx.newId('household'),
      ...family.household,
      activeSince: arrearsPeriods(input.period, family.arrearsMonths)[0] ?? input.period,
    }));
    // Each period owed becomes a bill at the default dues. If the import's month is already
    // generated, one more is added with that period's own amount and due day, which can differ
    // from the defaults. A family with three periods owed then gets four bills.
    const bills: Bill[] = [];
    households.forEach((household, index) => {
      // Households were mapped from families in order, so the same index is the same family;
      // filtering or sorting either list would give families the wrong arrears.
      const months = families[index]?.arrearsMonths ?? 0;
      for (const period of arrearsPeriods(input.period, months))
        bills.push(buildPeriodBill(household.id, { period, ...defaults }));
      // A month already generated bills its new families too, as a family typed in would be.
      if (current)
        bills.push(
          buildPeriodBill(household.id, {
            period: current.period,
            amount: current.amount,
            dueDay: current.dueDay,
          }),
        );
    });
    // One change number covers both inserts, so the households and their bills are marked as the
    // same change.
    const change = await tx.changeNumber();
    await insertHouseholds(tx.db, scope, households, at, change);
    await insertBills(tx.db, scope, bills, at, change);
    // Deleting within the transaction means a failed commit leaves the upload in place for another
    // try.
    await tx.db
      .deleteFrom('register_imports')
      .where('tenant_id', '=', scope.tenantId)
      .where('id', '=', importId)
      .execute();
    // The trail gets one entry per household; its members and bills get none of their own here.
    for (const household of households)
      tx.audit({
        recordType: 'household',
        recordId: household.id,
        householdId: household.id,
        fieldsOnly: ['imported'],
      });
    return { families: households.length, members: check.members, bills: bills.length };
  });
  return result;
}
