/*
 * Keeps an RT's cash book: money in and out, who holds the cash, handovers between holders, and
 * the closing of months. Every write runs inside tenantWrite in the same order: read the rows it
 * depends on, refuse with an AppError, build a complete new record, store it, then write the audit
 * trail. Nothing is added to the book before an opening balance exists, and the day and holder
 * checks are shared by the writes that need them. Balances and month totals are not worked out
 * here but by the shared book functions, from the opening, entries, payments, bills and deposits.
 */
import sharp from 'sharp';
import type { Kysely } from 'kysely';
import { jakartaDate, type CalendarDate, type SessionUser } from '../../../src/domain';
import { isMismatch, kasLines, monthTotals, openingBalance } from '../../../src/features/kas/book';
import { closeRefusal, reopenRefusal } from '../../../src/features/kas/closing';
import { kasPublicSummary } from '../../../src/features/kas/report';
import {
  bankHolder,
  collectorHolder,
  userHolder,
  type HolderKey,
  type KasClosedMonth,
  type KasCollector,
  type KasEntry,
  type KasHandover,
  type KasOpening,
  type KasPublicSummary,
  type KasSettings,
  type KasState,
} from '../../../src/domain';
import {
  kasMessages,
  maxKasReceiptBytes,
  type KasCorrectionInput,
  type KasEntryInput,
  type KasEntryReply,
  type KasHandoverInput,
  type KasHandoverReply,
  type KasOpeningInput,
  type KasSettingsInput,
  type KasSettleInput,
} from '../../../src/features/kas/schema';
import { maxScanPhotoPixels } from '../../../src/features/scan/schema';
import { tenantScope, type RequestScope } from '../auth/scope';
import type { RouteContext, RouteTransaction } from '../context';
import type { Database } from '../db/schema';
import { AppError } from '../errors';
import {
  deleteKasClosedMonth,
  findKasEntry,
  findKasHandover,
  hasPendingKasEntry,
  insertKasClosedMonth,
  insertKasEntry,
  listKasClosedMonths,
  listKasCollectors,
  listKasEntries,
  listMoneyOfficials,
  readKasBook,
  readKasReceipt,
  saveKasCollector,
  saveKasEntryDecision,
  saveKasHandover,
  saveKasOpening,
  saveKasSettings as storeKasSettings,
  listLevyBills,
} from '../repositories/kas';
import { listDeposits } from '../repositories/creditDeposits';
import { listPayments } from '../repositories/payments';
import { fieldChanges } from './audit';
import { kasBookMoved, refuseClosedKasDate } from './kasGuard';
import { checkedPhoto } from './photoUpload';
import { tenantWrite } from './tenantWrite';

/** The book's parts that belong to the RT as a whole: all but its lines and handovers. */
export async function loadKasBook(
  db: Kysely<Database>,
  scope: RequestScope,
): Promise<Omit<KasState, 'entries' | 'handovers'>> {
  // None of the four reads needs another's result, so they run side by side.
  const [book, collectors, officials, closedMonths] = await Promise.all([
    readKasBook(db, scope),
    listKasCollectors(db, scope),
    listMoneyOfficials(db, scope),
    listKasClosedMonths(db, scope),
  ]);
  // Holders are the money officials followed by the collectors, each collector under the key that
  // collectorHolder makes from its id, the same key checkHolder compares. Inactive collectors are
  // not filtered out, so a line that names one can still be shown with a name.
  return {
    ...book,
    collectors,
    holders: [
      ...officials,
      ...collectors.map((collector) => ({
        key: collectorHolder(collector.id),
        name: collector.name,
      })),
    ],
    closedMonths,
  };
}

/** The residents' "Kas RT" as it reads on `today`, from the same lines as the book. */
export async function loadKasPublic(
  db: Kysely<Database>,
  asker: Pick<RequestScope, 'tenantId'>,
  today: CalendarDate,
): Promise<KasPublicSummary> {
  // The RT's whole book, whoever asks: a resident's own scope would count only their family's.
  const scope = tenantScope(asker.tenantId);
  // These are the sources closeKasMonth also totals from. Handovers are not among them: they move
  // money from one holder to another, and neither this summary nor a month's totals takes them as
  // input.
  const [book, entries, payments, bills, credits, closedMonths] = await Promise.all([
    readKasBook(db, scope),
    listKasEntries(db, scope),
    listPayments(db, scope),
    listLevyBills(db, scope),
    listDeposits(db, scope),
    listKasClosedMonths(db, scope),
  ]);
  return kasPublicSummary(
    { opening: book.opening, entries, payments, bills, credits },
    closedMonths,
    today,
  );
}

/**
 * Of `before` only the status is passed on, because decideKasEntry, the one caller that has an
 * earlier state, changes nothing else listed here but the reason. A new entry comes without
 * `before`, so its whole content goes into the trail.
 */
function auditEntry(tx: RouteTransaction, entry: KasEntry, before?: KasEntry): void {
  tx.audit({
    recordType: 'kas_entry',
    recordId: entry.id,
    changes: fieldChanges(before && { status: before.status }, {
      kind: entry.kind,
      date: entry.date,
      amount: entry.amount,
      category: entry.category,
      description: entry.description,
      holder: entry.holder,
      status: entry.status,
      corrects: entry.corrects,
      reason: entry.reason,
    }),
  });
}

/** A holder the book knows: the bank, an official who takes money, or a collector. */
async function checkHolder(
  tx: RouteTransaction,
  holder: HolderKey,
  { newMoney }: { newMoney: boolean },
): Promise<void> {
  // The bank needs no lookup, as it is one fixed key and not a stored record.
  if (holder === bankHolder) return;
  // The key's prefix chooses the list to search. Any key that is neither the bank nor a `user:`
  // key is compared with the collectors, so an unknown form matches nobody and ends at the refusal
  // below.
  if (holder.startsWith('user:')) {
    const officials = await listMoneyOfficials(tx.db, tx.scope);
    if (officials.some((official) => official.key === holder)) return;
  } else {
    const collectors = await listKasCollectors(tx.db, tx.scope);
    const collector = collectors.find((candidate) => collectorHolder(candidate.id) === holder);
    // A collector who has been made inactive may not receive new money, but passes when `newMoney`
    // is false. That lets recordKasHandover still take in the cash such a collector holds.
    if (collector && (collector.active || !newMoney)) return;
  }
  throw new AppError('bad_request', kasMessages.unknownHolder);
}

/**
 * The gate for writes that need a started book: it answers with a conflict until setKasOpening has
 * stored an opening, and hands back an opening that is certain to be there, as checkDay requires.
 * It reads without asking for the row lock.
 */
async function openBook(tx: RouteTransaction): Promise<{
  opening: KasOpening;
  settings: KasSettings;
}> {
  const { opening, settings } = await readKasBook(tx.db, tx.scope);
  if (!opening) throw new AppError('conflict', kasMessages.noOpening);
  return { opening, settings };
}

// A day of the book: not in the future, not before the opening, not in a closed month.
async function checkDay(tx: RouteTransaction, opening: KasOpening, date: string): Promise<void> {
  // Dates are compared as text, which gives calendar order only for the year-month-day form with
  // leading zeros: '2024-03-09' comes before '2024-03-10'. Both limits are inclusive, so today and
  // the opening's own day are accepted. The closed month is looked up last, once the two cheap
  // tests have passed.
  if (date > jakartaDate(tx.ctx.now())) throw new AppError('bad_request', kasMessages.futureDate);
  if (date < opening.date) throw new AppError('bad_request', kasMessages.beforeOpening);
  await refuseClosedKasDate(tx, date);
}

// A receipt is kept at a size that shows its print and no more, whatever the phone sent.
const receiptSide = 1600;

/**
 * Turns an uploaded receipt into the picture that is stored, or gives undefined when the entry
 * came without one. The limits on bytes and pixels are checked before the image is decoded and
 * re-encoded.
 */
async function receiptOf(
  input: KasEntryInput,
): Promise<{ contentType: string; bytes: Uint8Array } | undefined> {
  if (!input.receipt) return undefined;
  const photo = checkedPhoto(input.receipt.data, {
    maxBytes: maxKasReceiptBytes,
    tooLarge: kasMessages.receiptTooLarge,
    notImage: kasMessages.receiptNotImage,
    maxPixels: maxScanPhotoPixels,
    tooManyPixels: kasMessages.receiptTooManyPixels,
  });
  // `rotate()` without an angle turns the picture as its EXIF orientation says; sharp drops that
  // tag on output, so without this step a phone photo could end up lying on its side. The resize
  // fits both sides within the limit and never enlarges: 4000 x 3000 becomes 1600 x 1200, while
  // 1200 x 900 keeps its size.
  const bytes = await sharp(photo.bytes, { limitInputPixels: maxScanPhotoPixels })
    .rotate()
    .resize({ width: receiptSide, height: receiptSide, fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: 80 })
    .toBuffer()
    .catch((error: unknown) => {
      // A file may pass the first check and still fail to decode. That is answered as a bad
      // request with the original error as its cause, not as a server failure.
      throw new AppError('bad_request', kasMessages.receiptNotImage, { cause: error });
    });
  // The type is fixed because the bytes were just encoded as JPEG, whatever format was uploaded.
  return { contentType: 'image/jpeg', bytes: new Uint8Array(bytes) };
}

/**
 * "Pengeluaran" or "Pemasukan lain". Spending above the RT's threshold waits for the ketua
 * RT and counts only once approved.
 */
export async function recordKasEntry(
  ctx: RouteContext,
  scope: RequestScope,
  input: KasEntryInput,
  user: SessionUser,
): Promise<KasEntryReply> {
  // The picture is prepared before the write begins, so slow image work does not hold the
  // transaction open and an unusable receipt is refused before the database is touched.
  const receipt = await receiptOf(input);
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    const { opening, settings } = await openBook(tx);
    await checkDay(tx, opening, input.date);
    // Spending and income have separate category lists, and a category is only valid for its own
    // kind. The lists come from the settings as they are now; entries recorded earlier keep their
    // category text.
    const list =
      input.kind === 'spending' ? settings.spendingCategories : settings.incomeCategories;
    if (!list.includes(input.category)) {
      throw new AppError('bad_request', kasMessages.unknownCategory);
    }
    await checkHolder(tx, input.holder, { newMoney: true });
    // The threshold itself is still free: with 500000 set, spending of 500000 counts at once and
    // 500001 waits. A null threshold means no spending waits, and income never does.
    const waits =
      input.kind === 'spending' &&
      settings.approvalThreshold !== null &&
      input.amount > settings.approvalThreshold;
    const entry: KasEntry = {
      id: ctx.newId('kas'),
      kind: input.kind,
      date: input.date,
      amount: input.amount,
      category: input.category,
      description: input.description,
      holder: input.holder,
      status: waits ? 'pending' : 'counted',
      recordedAt: ctx.now().toISOString(),
      recordedByName: user.name,
      hasReceipt: receipt !== undefined,
    };
    // The entry, the book's move and the audit record belong to one write, so a failure in a later
    // step must not be caught here and passed over, or the entry could stand without its trail.
    await insertKasEntry(tx.db, scope, entry, user.id, receipt, await tx.changeNumber());
    await kasBookMoved(tx);
    auditEntry(tx, entry);
    return { entry };
  });
  return result;
}

/**
 * Recognises a uniqueness refusal from either database: 23505 is PostgreSQL's code, the other is
 * SQLite's. Other errors, a thrown null included, give false, and the caller must rethrow them.
 */
function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** A reversing entry naming the one it corrects; the corrected entry stays as it was. */
export async function correctKasEntry(
  ctx: RouteContext,
  scope: RequestScope,
  id: string,
  input: KasCorrectionInput,
  user: SessionUser,
): Promise<KasEntryReply> {
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    // Read with `tx.locksRows` so that, where rows are locked, the status tested below cannot be
    // changed by a decision running at the same time.
    const original = await findKasEntry(tx.db, scope, id, tx.locksRows);
    if (!original) throw new AppError('not_found', kasMessages.entryNotFound);
    const { opening } = await openBook(tx);
    // A correction cannot itself be corrected, so chains of reversals do not arise. An entry that
    // is pending or rejected never counted, which leaves nothing to reverse.
    if (original.corrects) throw new AppError('conflict', kasMessages.correctionOfCorrection);
    if (original.status !== 'counted') throw new AppError('conflict', kasMessages.notCounted);
    // The date tested is the correction's own, not the original's. A mistake in a closed month can
    // therefore be reversed by a line dated in an open one, and the closed month's totals stay as
    // they were.
    await checkDay(tx, opening, input.date);
    // Kind and amount are copied unchanged, without a minus sign: reversing a spending of 50000
    // stores another spending of 50000, and only `corrects` marks it as a reversal. Code that adds
    // up entries must look at that field. The category and holder are not checked again, so an
    // entry can be reversed after its category was dropped or its collector became inactive.
    const correction: KasEntry = {
      id: ctx.newId('kas'),
      kind: original.kind,
      date: input.date,
      amount: original.amount,
      category: original.category,
      description: original.description,
      holder: original.holder,
      status: 'counted',
      recordedAt: ctx.now().toISOString(),
      recordedByName: user.name,
      hasReceipt: false,
      corrects: original.id,
      reason: input.reason,
    };
    await insertKasEntry(
      tx.db,
      scope,
      correction,
      user.id,
      undefined,
      await tx.changeNumber(),
    ).catch((error: unknown) => {
      // There is no read beforehand for an earlier correction; a second one is caught by the
      // store's uniqueness rule, which also holds when two requests arrive together. Both paths
      // throw, so the write never goes on after a failed insert.
      if (isUniqueViolation(error)) throw new AppError('conflict', kasMessages.alreadyCorrected);
      throw error;
    });
    await kasBookMoved(tx);
    auditEntry(tx, correction);
    return { entry: correction };
  });
  return result;
}

/** The ketua RT's word on spending that waits: counted from its own date, or turned down. */
export async function decideKasEntry(
  ctx: RouteContext,
  scope: RequestScope,
  id: string,
  decision: { approve: true } | { approve: false; reason: string },
  user: SessionUser,
): Promise<KasEntryReply> {
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    const entry = await findKasEntry(tx.db, scope, id, tx.locksRows);
    if (!entry) throw new AppError('not_found', kasMessages.entryNotFound);
    // Only a waiting entry can be decided, so a second decision, or one on an entry that counted
    // from the start, is a conflict.
    if (entry.status !== 'pending') throw new AppError('conflict', kasMessages.notPending);
    // Approval makes the amount count on the entry's own date, so that month must still be open. A
    // rejection adds nothing to any month and needs no such check.
    if (decision.approve) await refuseClosedKasDate(tx, entry.date);
    // The spread keeps the entry as recorded; only the status and the decision fields are new. A
    // reason is stored with a rejection alone.
    const decided: KasEntry = {
      ...entry,
      status: decision.approve ? 'counted' : 'rejected',
      ...(decision.approve ? {} : { reason: decision.reason }),
      decidedAt: ctx.now().toISOString(),
      decidedByName: user.name,
    };
    await saveKasEntryDecision(tx.db, scope, decided, user.id, await tx.changeNumber());
    await kasBookMoved(tx);
    auditEntry(tx, decided, entry);
    return { entry: decided };
  });
  return result;
}

/** The balance the RT starts the book with, once: cash with the official who sets it, and the bank. */
export async function setKasOpening(
  ctx: RouteContext,
  scope: RequestScope,
  input: KasOpeningInput,
  user: SessionUser,
): Promise<{ opening: KasOpening }> {
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    // Asks for the row lock, unlike openBook, because this read decides whether the opening may be
    // written. A second opening is refused, not written over the first.
    const book = await readKasBook(tx.db, scope, tx.locksRows);
    if (book.opening) throw new AppError('conflict', kasMessages.openingSet);
    // checkDay cannot be used here, since it measures against an opening that does not exist yet.
    // Only a future date is refused; any past day may start the book.
    if (input.date > jakartaDate(ctx.now())) {
      throw new AppError('bad_request', kasMessages.futureDate);
    }
    const opening: KasOpening = {
      date: input.date,
      cash: input.cash,
      bank: input.bank,
      cashHolder: userHolder(user.id),
      setAt: ctx.now().toISOString(),
      setByName: user.name,
    };
    await saveKasOpening(tx.db, scope, opening);
    await kasBookMoved(tx);
    tx.audit({
      recordType: 'kas_book',
      recordId: scope.tenantId,
      changes: fieldChanges(undefined, {
        openingDate: opening.date,
        openingCash: opening.cash,
        openingBank: opening.bank,
      }),
    });
    return { opening };
  });
  return result;
}

/**
 * Replaces the settings as a whole, so the input must carry every field and not just the changed
 * ones. Entries are left alone: spending that already waits goes on waiting when the threshold is
 * raised or removed.
 */
export async function saveKasSettings(
  ctx: RouteContext,
  scope: RequestScope,
  input: KasSettingsInput,
): Promise<{ settings: KasSettings }> {
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    // The earlier settings are read only for the audit trail, and must be read before the new ones
    // are stored. Each category list is joined into one text there, so ['food', 'repairs'] is kept
    // as 'food, repairs'.
    const before = await readKasBook(tx.db, scope, tx.locksRows);
    const settings: KasSettings = { ...input };
    await storeKasSettings(tx.db, scope, settings, ctx.now().toISOString());
    await kasBookMoved(tx);
    tx.audit({
      recordType: 'kas_book',
      recordId: scope.tenantId,
      changes: fieldChanges(
        {
          approvalThreshold: before.settings.approvalThreshold,
          spendingCategories: before.settings.spendingCategories.join(', '),
          incomeCategories: before.settings.incomeCategories.join(', '),
        },
        {
          approvalThreshold: settings.approvalThreshold,
          spendingCategories: settings.spendingCategories.join(', '),
          incomeCategories: settings.incomeCategories.join(', '),
        },
      ),
    });
    return { settings };
  });
  return result;
}

/**
 * Adds a collector when `id` is undefined and otherwise changes the one it names. There is no
 * deletion: a collector is retired by setting `active` to false, which checkHolder then respects.
 */
export async function saveCollector(
  ctx: RouteContext,
  scope: RequestScope,
  id: string | undefined,
  change: { name?: string; active?: boolean },
): Promise<{ collector: KasCollector }> {
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    // With an undefined id no collector matches, so `known` stays undefined and the new-collector
    // path follows. An id that was given but not found is an error and does not create one.
    const known = (await listKasCollectors(tx.db, scope)).find((candidate) => candidate.id === id);
    if (id !== undefined && !known) {
      throw new AppError('not_found', kasMessages.collectorNotFound);
    }
    // Fields left out of the change keep their stored value, so { active: false } retires a
    // collector and leaves the name. `??` matters here: with `||` a false `active` would be taken
    // for a missing one and the collector would stay active.
    const collector: KasCollector = {
      id: known?.id ?? ctx.newId('collector'),
      name: change.name ?? known?.name ?? '',
      active: change.active ?? known?.active ?? true,
    };
    await saveKasCollector(tx.db, scope, collector, ctx.now().toISOString());
    await kasBookMoved(tx);
    tx.audit({
      recordType: 'kas_collector',
      recordId: collector.id,
      changes: fieldChanges(known && { ...known }, { ...collector }),
    });
    return { collector };
  });
  return result;
}

/**
 * The same field picker is applied to the earlier and the later record, so the two sides are
 * always compared on the same names. Without `before` the handover is logged as new.
 */
function auditHandover(tx: RouteTransaction, handover: KasHandover, before?: KasHandover): void {
  const fields = (record: KasHandover) => ({
    date: record.date,
    from: record.from,
    to: record.to,
    amount: record.amount,
    receivedAmount: record.receivedAmount,
    status: record.status,
    settleNote: record.settleNote,
  });
  tx.audit({
    recordType: 'kas_handover',
    recordId: handover.id,
    changes: fieldChanges(before && fields(before), fields(handover)),
  });
}

/**
 * Cash changes hands. "Setor ke bendahara" waits for the receiver to count it; money paid into
 * the bank or drawn from it stands as written, the bank's statement being the count.
 */
export async function recordKasHandover(
  ctx: RouteContext,
  scope: RequestScope,
  input: KasHandoverInput,
  user: SessionUser,
): Promise<KasHandoverReply> {
  // Needs nothing from the database, so it is refused before a write is opened.
  if (input.from === input.to) throw new AppError('bad_request', kasMessages.handoverSame);
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    const { opening } = await openBook(tx);
    await checkDay(tx, opening, input.date);
    // The giver may be an inactive collector, as cash still held must be able to leave; the
    // receiver must be able to take new money.
    await checkHolder(tx, input.from, { newMoney: false });
    await checkHolder(tx, input.to, { newMoney: true });
    const at = ctx.now().toISOString();
    const atOnce = input.from === bankHolder || input.to === bankHolder;
    // With the bank on either side the received amount equals the amount from the start, so no
    // difference can arise. Between two people the three confirmation fields stay absent until
    // confirmKasHandover fills them.
    const handover: KasHandover = {
      id: ctx.newId('handover'),
      date: input.date,
      from: input.from,
      to: input.to,
      amount: input.amount,
      status: atOnce ? 'confirmed' : 'pending',
      note: input.note,
      createdAt: at,
      createdByName: user.name,
      ...(atOnce
        ? { receivedAmount: input.amount, confirmedAt: at, confirmedByName: user.name }
        : {}),
    };
    // The record itself carries names only, so the user ids are passed beside it. The same call
    // stores a new handover and a changed one.
    await saveKasHandover(
      tx.db,
      scope,
      handover,
      {
        createdByUserId: user.id,
        ...(atOnce ? { confirmedByUserId: user.id } : {}),
      },
      await tx.changeNumber(),
    );
    auditHandover(tx, handover);
    return { handover };
  });
  return result;
}

/**
 * Loads a handover for changing, with the row lock where rows are locked. Callers must test its
 * status on this copy and not on one read earlier, so that two confirmations or settlements cannot
 * both pass.
 */
async function lockedHandover(tx: RouteTransaction, id: string): Promise<KasHandover> {
  const handover = await findKasHandover(tx.db, tx.scope, id, tx.locksRows);
  if (!handover) throw new AppError('not_found', kasMessages.handoverNotFound);
  return handover;
}

/** The receiver says what was counted; a difference stays shown until it is settled. */
export async function confirmKasHandover(
  ctx: RouteContext,
  scope: RequestScope,
  id: string,
  receivedAmount: number,
  user: SessionUser,
): Promise<KasHandoverReply> {
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    const handover = await lockedHandover(tx, id);
    // The status is tested before the receiver, so a handover already confirmed gives a conflict
    // to whoever asks.
    if (handover.status !== 'pending') {
      throw new AppError('conflict', kasMessages.handoverConfirmed);
    }
    // Compares holder keys: only the user named in `to` may say what was counted, not the giver.
    if (handover.to !== userHolder(user.id)) {
      throw new AppError('forbidden', kasMessages.handoverReceiver);
    }
    // `amount` stays what the giver wrote and `receivedAmount` is what was counted. With 500000
    // written and 450000 counted both are kept, and settleKasHandover later works out the 50000
    // from them.
    const confirmed: KasHandover = {
      ...handover,
      status: 'confirmed',
      receivedAmount,
      confirmedAt: ctx.now().toISOString(),
      confirmedByName: user.name,
    };
    await saveKasHandover(
      tx.db,
      scope,
      confirmed,
      {
        createdByUserId: user.id,
        confirmedByUserId: user.id,
      },
      await tx.changeNumber(),
    );
    auditHandover(tx, confirmed, handover);
    return { handover: confirmed };
  });
  return result;
}

/**
 * Ends a difference: the missing money handed over after all (or the excess handed back), or
 * written off as "Selisih kas" from the giver's cash, so the book holds what is really there.
 */
export async function settleKasHandover(
  ctx: RouteContext,
  scope: RequestScope,
  id: string,
  input: KasSettleInput,
  user: SessionUser,
): Promise<KasHandoverReply> {
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    const handover = await lockedHandover(tx, id);
    if (!isMismatch(handover)) throw new AppError('conflict', kasMessages.handoverNoMismatch);
    const at = ctx.now().toISOString();
    const today = jakartaDate(ctx.now());
    // Whatever settles the difference is dated today, so it is today's month that must be open.
    // The handover's own month may be closed already.
    await refuseClosedKasDate(tx, today);
    // Positive when money is missing, negative when there was too much: 500000 written and 450000
    // counted gives 50000, while 520000 counted gives -20000. The sign picks the direction or the
    // kind below, and the stored amounts use the absolute value.
    const short = handover.amount - (handover.receivedAmount ?? handover.amount);
    // The two amounts are left as counted. The difference is made good by a second record, so the
    // first still shows what happened.
    const settled: KasHandover = {
      ...handover,
      settledAt: at,
      settledByName: user.name,
      settleNote: input.note,
    };
    await saveKasHandover(
      tx.db,
      scope,
      settled,
      { createdByUserId: user.id },
      await tx.changeNumber(),
    );
    const reply: KasHandoverReply = { handover: settled };
    if (input.how === 'handed') {
      // Missing money travels the same way as the first handover, and an excess goes back: for
      // -20000 the receiver gives 20000 to the giver. It is confirmed at once with equal amounts,
      // so the settlement cannot open a new difference.
      const rest: KasHandover = {
        id: ctx.newId('handover'),
        date: today,
        from: short > 0 ? handover.from : handover.to,
        to: short > 0 ? handover.to : handover.from,
        amount: Math.abs(short),
        receivedAmount: Math.abs(short),
        status: 'confirmed',
        note: `Penyelesaian selisih: ${input.note}`,
        createdAt: at,
        createdByName: user.name,
        confirmedAt: at,
        confirmedByName: user.name,
      };
      await saveKasHandover(
        tx.db,
        scope,
        rest,
        {
          createdByUserId: user.id,
          confirmedByUserId: user.id,
        },
        await tx.changeNumber(),
      );
      reply.handovers = [rest];
      auditHandover(tx, rest);
    } else {
      // A write-off becomes an entry against the giver in both cases: 50000 missing is a spending
      // of 50000, 20000 too much is an income of 20000. It counts at once, under a fixed category
      // that need not be in the settings' lists.
      const entry: KasEntry = {
        id: ctx.newId('kas'),
        kind: short > 0 ? 'spending' : 'income',
        date: today,
        amount: Math.abs(short),
        category: 'Selisih kas',
        description: `Selisih setoran: ${input.note}`,
        holder: handover.from,
        status: 'counted',
        recordedAt: at,
        recordedByName: user.name,
        hasReceipt: false,
      };
      await insertKasEntry(tx.db, scope, entry, user.id, undefined, await tx.changeNumber());
      reply.entries = [entry];
      // Called on this branch alone, the one that adds an entry to the book.
      await kasBookMoved(tx);
      auditEntry(tx, entry);
    }
    // Both branches end here, so the trail holds the settled handover as well as the record that
    // made up its difference.
    auditHandover(tx, settled, handover);
    return reply;
  });
  return result;
}

/**
 * "Tutup buku": the month's totals as the book has them, kept with the month. From now on
 * nothing may be dated in it, so they stay what they are.
 */
export async function closeKasMonth(
  ctx: RouteContext,
  scope: RequestScope,
  month: string,
  user: SessionUser,
): Promise<{ closedMonth: KasClosedMonth }> {
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    // Locked for update: a write dated in the month share-locks it first (see the guard).
    const { opening } = await readKasBook(tx.db, scope, tx.locksRows);
    // Both are read after the locking read above, so they show what was committed before this
    // close took its turn.
    const [closedMonths, waiting] = await Promise.all([
      listKasClosedMonths(tx.db, scope),
      hasPendingKasEntry(tx.db, scope, month),
    ]);
    // The entries are passed as an empty list because this rule is not asked about them; waiting
    // spending in the month is found by its own query and refused two lines further down.
    const refusal = closeRefusal(
      { opening, closedMonths, entries: [] },
      month,
      jakartaDate(ctx.now()),
    );
    if (refusal) throw new AppError('conflict', refusal);
    if (waiting) throw new AppError('conflict', kasMessages.pendingInMonth);
    // The full lists are loaded only once the month may be closed, so a refusal costs little.
    const [entries, payments, bills, credits] = await Promise.all([
      listKasEntries(tx.db, scope),
      listPayments(tx.db, scope),
      listLevyBills(tx.db, scope),
      listDeposits(tx.db, scope),
    ]);
    // The lines cover the whole book and not just this month, because monthTotals starts from the
    // opening balance and needs what came before. The result is stored as a copy with the month,
    // not worked out again on reading.
    const lines = kasLines({ opening, entries, payments, bills, credits });
    const { totals } = monthTotals(lines, openingBalance(opening), month);
    const closedMonth: KasClosedMonth = {
      month,
      closedAt: ctx.now().toISOString(),
      closedByName: user.name,
      ...totals,
    };
    await insertKasClosedMonth(tx.db, scope, closedMonth, user.id);
    await kasBookMoved(tx);
    tx.audit({
      recordType: 'kas_month',
      recordId: month,
      changes: fieldChanges({ status: 'open' }, { status: 'closed', ...totals }),
    });
    return { closedMonth };
  });
  return result;
}

/** Only the ketua RT reopens, with the reason in the trail; the latest closed month first. */
export async function reopenKasMonth(
  ctx: RouteContext,
  scope: RequestScope,
  month: string,
  reason: string,
): Promise<{ month: string }> {
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    // The result is not used. The read is made for its lock on the same book row that
    // closeKasMonth takes, so closing and reopening take turns and the list read next is current.
    await readKasBook(tx.db, scope, tx.locksRows);
    const closedMonths = await listKasClosedMonths(tx.db, scope);
    const refusal = reopenRefusal(closedMonths, month);
    if (refusal) throw new AppError('conflict', refusal);
    // The stored totals go with the month. Closing it again works them out afresh, with whatever
    // was dated in it meanwhile.
    await deleteKasClosedMonth(tx.db, scope, month);
    await kasBookMoved(tx);
    tx.audit({
      recordType: 'kas_month',
      recordId: month,
      changes: fieldChanges({ status: 'closed' }, { status: 'open', reason }),
    });
    return { month };
  });
  return result;
}

/**
 * A plain read outside tenantWrite, as nothing changes. The bytes and type are returned as
 * receiptOf prepared them when the entry was recorded.
 */
export async function kasReceipt(
  ctx: RouteContext,
  scope: RequestScope,
  id: string,
): Promise<{ contentType: string; bytes: Uint8Array }> {
  const receipt = await readKasReceipt(ctx.storage.db, scope, id);
  if (!receipt) throw new AppError('not_found', kasMessages.noReceipt);
  return receipt;
}
