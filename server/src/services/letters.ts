import type { Household, LetterRequest, RwSignatureState } from '../../../src/domain';
import {
  letterMessages,
  type LetterPdfFile,
  type LetterRejectionInput,
  type LetterRequestInput,
} from '../../../src/features/letters/schema';
import { seesHousehold, type RequestScope } from '../auth/scope';
import type { RouteContext, RouteTransaction } from '../context';
import { formatDocumentNumber } from '../documents/documentNumber';
import { memberFor, sameName } from '../../../src/features/households/rules';
import { applicantOf, letterDocument, type IssuedLetter } from '../documents/letterContent';
import { calendarDayIn } from '../documents/localDate';
import { storedLogo } from '../documents/storedLogo';
import { newVerificationCode } from '../documents/verificationCode';
import { AppError } from '../errors';
import { nextDocumentSequence } from '../repositories/documentSequences';
import { listHouseholds } from '../repositories/households';
import {
  findIssuedLetter,
  findLetter,
  findRequestedApplicant,
  insertLetterRequest,
  markLetterApproved,
  listLetters,
  markLetterRejected,
  type IssuedLetterRow,
} from '../repositories/letters';
import { findCurrentSeal, findSeals } from '../repositories/letterSeals';
import { findChair } from '../repositories/officials';
import { readTenantSettings } from '../repositories/tenantSettings';
import { fieldChanges } from './audit';
import { tenantWrite } from './tenantWrite';

export const letterRefusals = {
  householdNotFound: 'Data KK tidak ditemukan.',
  letterNotFound: 'Pengajuan surat tidak ditemukan.',
  alreadyDecided: 'Pengajuan surat ini sudah diputuskan.',
  notApproved: 'PDF hanya tersedia untuk surat yang sudah disetujui.',
} as const;

/**
 * A tenant without settings is a fault in the data and not in the request, so this throws a plain
 * Error where the refusals here use AppError.
 */
function settingsOf(settings: Awaited<ReturnType<typeof readTenantSettings>>) {
  if (!settings) throw new Error('The tenant has no settings.');
  return settings;
}

async function householdIn(tx: RouteTransaction, householdId: string) {
  if (!seesHousehold(tx.scope, householdId)) return undefined;
  const [household] = await listHouseholds(tx.db, { tenantId: tx.scope.tenantId, householdId });
  return household;
}

async function pendingLetter(tx: RouteTransaction, letterId: string) {
  const letter = await findLetter(tx.db, tx.scope, letterId, tx.locksRows);
  if (!letter) throw new AppError('not_found', letterRefusals.letterNotFound);
  if (letter.status !== 'pending') throw new AppError('conflict', letterRefusals.alreadyDecided);
  return letter;
}

/** A request for a family the user may ask for: every family for officials, the own for a resident. */
export async function createLetterRequest(
  ctx: RouteContext,
  scope: RequestScope,
  input: LetterRequestInput,
): Promise<LetterRequest> {
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    const household = await householdIn(tx, input.householdId);
    if (!household) throw new AppError('not_found', letterRefusals.householdNotFound);
    const member = memberFor(household, input.applicant);
    if (input.applicant && !member) {
      throw new AppError('not_found', letterMessages.memberNotFound);
    }
    const letter: LetterRequest = {
      id: ctx.newId('letter'),
      householdId: household.id,
      applicantName: member?.name ?? household.headName,
      template: input.template,
      status: 'pending',
      createdAt: ctx.now().toISOString(),
      additionalData: input.additionalData,
      ...(input.details ? { details: input.details } : {}),
    };
    await insertLetterRequest(
      tx.db,
      scope,
      letter,
      {
        name: letter.applicantName,
        nik: member?.nik ?? '',
        gender: member?.gender ?? '',
        birthDate: member?.birthDate ?? '',
      },
      await tx.changeNumber(),
    );
    tx.audit({
      recordType: 'letter',
      recordId: letter.id,
      householdId: letter.householdId,
      changes: fieldChanges(undefined, {
        template: letter.template,
        status: letter.status,
        additionalData: input.additionalData,
        'applicant.name': letter.applicantName,
        'applicant.nik': member?.nik,
        ...(input.details ? { details: JSON.stringify(input.details) } : {}),
      }),
    });
    return letter;
  });
  return result;
}

/**
 * One official's decision on a pending letter, in one write with whatever the listener adds;
 * gives the letters the official sees afterwards.
 */
async function decide(
  ctx: RouteContext,
  scope: RequestScope,
  userId: string,
  letterId: string,
  store: (tx: RouteTransaction, letter: LetterRequest) => Promise<LetterRequest | undefined>,
): Promise<LetterRequest[]> {
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    const letter = await pendingLetter(tx, letterId);
    const decided = await store(tx, letter);
    if (!decided) throw new AppError('conflict', letterRefusals.alreadyDecided);
    tx.audit({
      recordType: 'letter',
      recordId: decided.id,
      householdId: decided.householdId,
      changes: fieldChanges(
        { status: letter.status },
        {
          status: decided.status,
          documentNumber: decided.documentNumber,
          rejectionNote: decided.rejectionNote,
          rwSignature: decided.rwSignature,
        },
      ),
    });
    await ctx.onLetterStatusChanged?.(tx, {
      letter: decided,
      previousStatus: letter.status,
      decidedByUserId: userId,
    });
    // Read in the write itself: a request sent with its key holds the write open until its
    // answer is made, and a read beside it would wait for it.
    return listLetters(tx.db, scope);
  });
  return result;
}

/**
 * The identity a letter is issued for: the member the request named as the register holds
 * them now, found by their NIK; as the request fixed them when they are no longer in the
 * family (a death letter for a member whose death was recorded first); the head for a
 * request kept from before members were asked for.
 */
async function issuedApplicant(tx: RouteTransaction, letterId: string, household: Household) {
  const requested = await findRequestedApplicant(tx.db, tx.scope, letterId);
  if (!requested) return applicantOf(household);
  const current = requested.nik
    ? household.members.find((member) => member.nik === requested.nik)
    : household.members.find((member) => sameName(member.name, requested.name));
  return applicantOf(household, current ?? requested);
}

/**
 * Numbers and approves a pending letter in one transaction: the number is taken only when
 * the approval commits, so the year's numbers stay consecutive. The letter keeps the
 * identity of its applicant as the register holds it now, and gets its verification code.
 */
// The RW chair signs on paper, in a block the letter leaves blank, for as long as the RW keeps
// no officials of its own here; once it does, a letter needing them waits for one to approve.
const rwCountersignStep: RwSignatureState = 'blank';

export function approveLetterRequest(
  ctx: RouteContext,
  scope: RequestScope,
  userId: string,
  letterId: string,
  input: { rwCountersign: boolean } = { rwCountersign: false },
): Promise<LetterRequest[]> {
  const now = ctx.now();
  return decide(ctx, scope, userId, letterId, async (tx, letter) => {
    const household = await householdIn(tx, letter.householdId);
    if (!household) throw new AppError('not_found', letterRefusals.householdNotFound);
    const settings = settingsOf(await readTenantSettings(tx.db, scope));
    const day = calendarDayIn(now, ctx.settings.timeZone);
    const sequence = await nextDocumentSequence(tx.db, scope.tenantId, day.year);
    const chair = await findChair(tx.db, scope);
    // The letter prints the images current now, and keeps them when newer ones come.
    const [signature, stamp] = await Promise.all([
      chair ? findCurrentSeal(tx.db, scope, 'signature', chair.id) : undefined,
      findCurrentSeal(tx.db, scope, 'stamp'),
    ]);
    return markLetterApproved(
      tx.db,
      scope,
      letter.id,
      {
        approvedAt: now.toISOString(),
        documentNumber: formatDocumentNumber({ ...settings, ...day, sequence }),
        verificationCode: newVerificationCode(),
        applicant: await issuedApplicant(tx, letter.id, household),
        ...(chair ? { signerName: chair.name } : {}),
        ...(input.rwCountersign ? { rwSignature: rwCountersignStep } : {}),
        ...(signature ? { signatureSealId: signature.id } : {}),
        ...(stamp ? { stampSealId: stamp.id } : {}),
        decidedByUserId: userId,
      },
      await tx.changeNumber(),
    );
  });
}

export function rejectLetterRequest(
  ctx: RouteContext,
  scope: RequestScope,
  userId: string,
  letterId: string,
  input: LetterRejectionInput,
): Promise<LetterRequest[]> {
  return decide(ctx, scope, userId, letterId, async (tx, letter) =>
    markLetterRejected(
      tx.db,
      scope,
      letter.id,
      {
        rejectionNote: input.rejectionNote,
        decidedAt: ctx.now().toISOString(),
        decidedByUserId: userId,
      },
      await tx.changeNumber(),
    ),
  );
}

export function issuedLetter(row: IssuedLetterRow): IssuedLetter {
  return {
    template: row.letter.template,
    documentNumber: row.documentNumber,
    approvedAt: row.approvedAt,
    purpose: row.letter.additionalData ?? '',
    applicant: row.applicant,
    ...(row.letter.details ? { details: row.letter.details } : {}),
    ...(row.letter.rwSignature === 'blank' ? { rwCountersign: true } : {}),
    ...(row.signerName ? { signerName: row.signerName } : {}),
    verificationCode: row.verificationCode,
  };
}

/** The name the device saves the letter under: one file per letter, never another's. */
export function letterFileName(row: IssuedLetterRow): string {
  // A slash would be read as a folder separator in a file name, so a number such as 12/2025
  // becomes 12-2025.
  const number = row.documentNumber.replaceAll('/', '-');
  return `${row.letter.template} ${row.letter.applicantName} ${number}.pdf`;
}

/** The PDF of an approved letter, rendered afresh from what its approval fixed. */
export async function createLetterPdf(
  ctx: RouteContext,
  scope: RequestScope,
  letterId: string,
): Promise<{ letter: LetterRequest; file: LetterPdfFile }> {
  const db = ctx.storage.db;
  const letter = await findLetter(db, scope, letterId);
  if (!letter) throw new AppError('not_found', letterRefusals.letterNotFound);
  const issued = await findIssuedLetter(db, scope, letterId);
  if (!issued) throw new AppError('conflict', letterRefusals.notApproved);
  const settings = settingsOf(await readTenantSettings(db, scope));
  const logo = storedLogo(settings.logoUrl);
  const seals = await findSeals(
    db,
    scope,
    [issued.signatureSealId, issued.stampSealId].filter((id) => id !== undefined),
  );
  const sealOf = (id: string | undefined) => seals.find((seal) => seal.id === id)?.bytes;
  const signature = sealOf(issued.signatureSealId);
  const stamp = sealOf(issued.stampSealId);
  const document = letterDocument(settings, issuedLetter(issued), {
    publicUrl: ctx.settings.publicUrl,
    timeZone: ctx.settings.timeZone,
    ...(logo ? { logo } : {}),
    ...(signature ? { signature } : {}),
    ...(stamp ? { stamp } : {}),
  });
  const pdf = await ctx.documents.render({ kind: 'letter', letter: document });
  // The letter prints the applicant's full NIK, so handing it out is a look at that number.
  await tenantWrite(ctx, scope, async (tx) => {
    tx.audit({
      recordType: 'letter',
      recordId: letter.id,
      householdId: letter.householdId,
      fieldsOnly: ['applicant.nik'],
    });
  });
  return {
    letter: issued.letter,
    file: {
      fileName: letterFileName(issued),
      contentType: 'application/pdf',
      dataBase64: pdf.toString('base64'),
      verificationUrl: document.verification.url,
    },
  };
}
