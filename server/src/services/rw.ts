/*
 * Lets an RT join an RW by a code, and adds up an RW's month over its RTs. The plain code goes
 * back to whoever made it while the stored row holds only its hash, so joining hashes the typed
 * code and searches by that. Joining and spending the code happen in one write, so neither stands
 * without the other. The monthly figures are read in one transaction and then matched by tenant id
 * in memory.
 */
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { SessionUser } from '../../../src/domain';
import { jakartaDate } from '../../../src/domain';
import { addMonths, monthOf } from '../../../src/features/dues/books';
import {
  rwJoinCodeDays,
  rwMessages,
  type JoinedRw,
  type JoinInput,
  type RwJoinCode,
  type RwMonth,
  type RwMonthRt,
  type RwMonthTotals,
} from '../../../src/features/rw/schema';
import { hashAccountCode, newAccountCode, normalizeAccountCode } from '../auth/accountCodes';
import { giveBackAttempt } from '../auth/loginAttempts';
import type { RequestScope } from '../auth/scope';
import type { RouteContext } from '../context';
import type { Database } from '../db/schema';
import { readTransaction } from '../db/transaction';
import { AppError } from '../errors';
import {
  findAccountCode,
  insertAccountCodes,
  useAccountCode,
  type NewAccountCode,
} from '../repositories/accountCodes';
import {
  countRwLetters,
  countRwPopulation,
  findRw,
  joinRtToRw,
  listRwRts,
  sumRwDues,
} from '../repositories/rw';
import { localDayRange } from './localDay';
import { takeCodeAttempt } from './onboarding';
import { tenantWrite } from './tenantWrite';

const dayMs = 24 * 60 * 60_000;

/**
 * Stores nothing: the caller must insert the row before handing out the code. The row's tenantId
 * is the RW's id, which is how joinRw learns which RW to join. The hash is taken of the normalized
 * code, exactly as joinRw does with typed input; if the two differed, no code would be found.
 */
function newJoinCode(
  rwId: string,
  id: string,
  now: Date,
  by?: SessionUser,
): { code: string; expiresAt: string; row: NewAccountCode } {
  const code = newAccountCode();
  const expiresAt = new Date(now.getTime() + rwJoinCodeDays * dayMs).toISOString();
  return {
    code,
    expiresAt,
    row: {
      id,
      tenantId: rwId,
      codeHash: hashAccountCode(normalizeAccountCode(code) as string),
      kind: 'rw_join',
      ...(by ? { createdByUserId: by.id } : {}),
      createdAt: now.toISOString(),
      expiresAt,
    },
  };
}

export async function createRwJoinCode(
  ctx: RouteContext,
  scope: RequestScope,
  by: SessionUser,
): Promise<RwJoinCode> {
  const { code, expiresAt, row } = newJoinCode(scope.tenantId, ctx.newId('rwjoin'), ctx.now(), by);
  // The code is returned only once this write has succeeded, so an official is not shown one that
  // was never stored.
  await tenantWrite(ctx, scope, async (tx) => {
    await insertAccountCodes(tx.db, [row]);
    tx.audit({ recordType: 'rw_join_code', recordId: row.id, fieldsOnly: ['code'] });
  });
  return { code, expiresAt };
}

/** For the admin command, which has no signed-in official to make it. */
export async function createRwJoinCodeFor(
  db: Kysely<Database>,
  rwId: string,
  now: Date,
): Promise<RwJoinCode> {
  if (!(await findRw(db, rwId))) throw new Error(`RW ${rwId} tidak ada.`);
  const { code, expiresAt, row } = newJoinCode(rwId, `rwjoin-${randomUUID()}`, now);
  // Inserted directly, without tenantWrite, so no audit entry is added here.
  await insertAccountCodes(db, [row]);
  return { code, expiresAt };
}

/**
 * The signed-in RT joins the RW that made the code. The code is spent by the first RT to use
 * it, and an RT that joined an RW does not move to another by a code.
 */
export async function joinRw(
  ctx: RouteContext,
  scope: RequestScope,
  address: string,
  input: JoinInput,
  by: SessionUser,
): Promise<JoinedRw> {
  // The attempt is taken before the code is looked at and given back only at the end. Each refusal
  // in between leaves it counted, which limits guessing from one address.
  const attempt = await takeCodeAttempt(ctx, address);
  const normalized = normalizeAccountCode(input.code);
  if (!normalized) throw new AppError('not_found', rwMessages.codeUnknown);
  const at = ctx.now().toISOString();
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    const row = await findAccountCode(tx.db, hashAccountCode(normalized), tx.locksRows);
    // Codes of other kinds share the table; one of those gets the same answer as a code that does
    // not exist.
    if (!row || row.kind !== 'rw_join') throw new AppError('not_found', rwMessages.codeUnknown);
    if (row.used_at !== null || row.revoked_at !== null)
      throw new AppError('conflict', rwMessages.codeUsed);
    // Both are ISO strings in UTC, so comparing text compares time. A code is already expired at
    // the exact moment of its expiry.
    if (row.expires_at <= at) throw new AppError('conflict', rwMessages.codeExpired);
    const rw = await findRw(tx.db, row.tenant_id);
    if (!rw) throw new AppError('not_found', rwMessages.codeUnknown);
    if (!(await joinRtToRw(tx.db, scope.tenantId, rw.id, at)))
      throw new AppError('conflict', rwMessages.alreadyJoined);
    // The code may have been spent since it was read above. Throwing here also undoes the join
    // just made.
    if (!(await useAccountCode(tx.db, row.id, by.id, at)))
      throw new AppError('conflict', rwMessages.codeUsed);
    tx.audit({
      recordType: 'tenant',
      recordId: scope.tenantId,
      changes: [{ field: 'rw', new: rw.id }],
    });
    return { rwId: rw.id, rwName: rw.name };
  });
  // Runs after the write, so a join that failed to save does not return the attempt.
  await giveBackAttempt(ctx.storage.db, attempt);
  return result;
}

/**
 * A fraction, not a percentage: 150 collected of 200 billed gives 0.75. With nothing billed the
 * field is left out, which avoids dividing by zero and keeps "no bills" apart from "nothing
 * collected".
 */
function shareOf(collected: number, billed: number): Pick<RwMonthRt, 'collectionShare'> {
  return billed > 0 ? { collectionShare: collected / billed } : {};
}

/** The RW's month: each RT's counts and sums, read together so that they agree. */
export async function readRwMonth(
  ctx: RouteContext,
  scope: RequestScope,
  month: string,
): Promise<RwMonth> {
  // Months are year-first text, so they compare in calendar order. The current month is allowed.
  if (month > monthOf(jakartaDate(ctx.now())))
    throw new AppError('bad_request', rwMessages.futureMonth);
  // Both ends are the start of a local day: 2024-12 runs from the start of 2024-12-01 to the start
  // of 2025-01-01.
  const range = {
    from: localDayRange(`${month}-01`, ctx.settings.timeZone).from,
    to: localDayRange(`${addMonths(month, 1)}-01`, ctx.settings.timeZone).from,
  };
  const read = await readTransaction(ctx.storage, async (db) => {
    const rw = await findRw(db, scope.tenantId);
    if (!rw) throw new AppError('forbidden', rwMessages.notAnRw);
    const [rts, population, dues, letters] = await Promise.all([
      listRwRts(db, rw.id),
      countRwPopulation(db, rw.id, month),
      sumRwDues(db, rw.id, month),
      countRwLetters(db, rw.id, range),
    ]);
    return { rw, rts, population, dues, letters };
  });
  const population = new Map(read.population.map((row) => [row.tenantId, row]));
  const dues = new Map(read.dues.map((row) => [row.tenantId, row]));
  const letters = new Map(read.letters.map((row) => [row.tenantId, row.letters]));
  // The list of RTs decides the rows, so an RT with no population, dues or letters still appears,
  // with zeros.
  const rts: RwMonthRt[] = read.rts.map((rt) => {
    const billed = dues.get(rt.id)?.billed ?? 0;
    const collected = dues.get(rt.id)?.collected ?? 0;
    return {
      tenantId: rt.id,
      name: rt.name,
      activeFamilies: population.get(rt.id)?.families ?? 0,
      people: population.get(rt.id)?.people ?? 0,
      billed,
      collected,
      ...shareOf(collected, billed),
      lettersForRw: letters.get(rt.id) ?? 0,
    };
  });
  const sum = (pick: (rt: RwMonthRt) => number) => rts.reduce((total, rt) => total + pick(rt), 0);
  const billed = sum((rt) => rt.billed);
  const collected = sum((rt) => rt.collected);
  // The overall share comes from the sums, not from averaging the RTs' shares: 50 of 100 and 300
  // of 300 give 350 of 400, or 0.875, where an average would say 0.75.
  const totals: RwMonthTotals = {
    activeFamilies: sum((rt) => rt.activeFamilies),
    people: sum((rt) => rt.people),
    billed,
    collected,
    ...shareOf(collected, billed),
    lettersForRw: sum((rt) => rt.lettersForRw),
  };
  return { rwName: read.rw.name, month, rts, totals };
}
