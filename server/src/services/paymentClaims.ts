import {
  formatDate,
  jakartaDate,
  paymentMethodLabels,
  type Bill,
  type PaymentClaim,
} from '../../../src/domain';
import { billOn, outstandingAmount } from '../../../src/features/dues/rules';
import { paymentMessages } from '../../../src/features/dues/schema';
import { maxScanPhotoPixels } from '../../../src/features/scan/schema';
import {
  claimMessages,
  maxProofPhotoBytes,
  type ClaimAcceptedReply,
  type ClaimRejection,
  type PaymentClaimInput,
} from '../../../src/features/payments/schema';
import type { RequestScope } from '../auth/scope';
import type { RouteContext, RouteTransaction } from '../context';
import { AppError } from '../errors';
import { findBill } from '../repositories/bills';
import {
  findOpenClaimOfBill,
  findPaymentClaim,
  insertPaymentClaim,
  readClaimProof,
  saveClaimDecision,
} from '../repositories/paymentClaims';
import { fieldChanges } from './audit';
import { checkedPhoto } from './photoUpload';
import { changedBills, payBill, type Receiver } from './payments';
import { tenantWrite } from './tenantWrite';

/** The claim's change reaches the trail and every open view of its family. */
function claimChanged(
  tx: RouteTransaction,
  claim: PaymentClaim,
  bill: Bill,
  before: PaymentClaim | undefined,
): void {
  tx.audit({
    recordType: 'payment_claim',
    recordId: claim.id,
    householdId: claim.householdId,
    changes: fieldChanges(before && { status: before.status }, {
      billId: claim.billId,
      amount: claim.amount,
      paidOn: claim.paidOn,
      method: claim.method,
      status: claim.status,
      rejectionNote: claim.rejectionNote,
      paymentId: claim.paymentId,
    }),
  });
  tx.publish({
    period: bill.period,
    billId: bill.id,
    householdId: bill.householdId,
    bill: billOn(bill, jakartaDate(tx.ctx.now())),
    claim,
  });
}

/**
 * "Saya sudah bayar": the family says what it paid, when and how, with the proof. The bill
 * must be its own and still open, and no other claim of the bill may be waiting; the
 * database's index holds that last rule against a race as well. A sum above what the bill
 * owes is taken: once accepted, the rest is the family's deposit, as with any payment.
 */
export async function submitPaymentClaim(
  ctx: RouteContext,
  scope: RequestScope,
  userId: string,
  input: PaymentClaimInput,
): Promise<PaymentClaim> {
  const proof = checkedPhoto(input.proof.data, {
    maxBytes: maxProofPhotoBytes,
    tooLarge: claimMessages.proofTooLarge,
    notImage: claimMessages.proofNotImage,
    maxPixels: maxScanPhotoPixels,
    tooManyPixels: claimMessages.proofTooManyPixels,
  });
  const now = ctx.now();
  if (input.paidOn > jakartaDate(now)) throw new AppError('bad_request', claimMessages.futureDate);
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    const bill = await findBill(tx.db, scope, input.billId, tx.locksRows);
    if (!bill) throw new AppError('not_found', paymentMessages.billNotFound);
    const outstanding = outstandingAmount(bill);
    if (bill.status === 'paid' || outstanding === 0) {
      throw new AppError('conflict', claimMessages.notOpenBill);
    }
    if (await findOpenClaimOfBill(tx.db, scope, bill.id)) {
      throw new AppError('conflict', claimMessages.open);
    }
    const claim = await insertPaymentClaim(
      tx.db,
      scope,
      {
        id: ctx.newId('claim'),
        billId: bill.id,
        householdId: bill.householdId,
        amount: input.amount,
        paidOn: input.paidOn,
        method: input.method,
        createdAt: now.toISOString(),
        userId,
      },
      proof,
      await tx.changeNumber(),
    ).catch((error: unknown) => {
      if (isUniqueViolation(error)) throw new AppError('conflict', claimMessages.open);
      throw error;
    });
    claimChanged(tx, claim, bill, undefined);
    return claim;
  });
  return result;
}

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

// The claim is locked first, so an accept and a reject sent side by side are decided one
// after the other, and the second finds the first's decision.
async function waitingClaim(tx: RouteTransaction, id: string): Promise<PaymentClaim> {
  const claim = await findPaymentClaim(tx.db, tx.scope, id, tx.locksRows);
  if (!claim) throw new AppError('not_found', claimMessages.notFound);
  if (claim.status !== 'pending') throw new AppError('conflict', claimMessages.decided);
  return claim;
}

/**
 * "Terima": the money the family sent becomes a payment by the rule of every payment of one
 * bill, with its receipt and the family's notice: the bill takes what it owes and the rest is
 * the family's deposit. A bill paid meanwhile (in cash, say) is refused by that rule, and the
 * claim waits for "Tolak".
 */
export async function acceptPaymentClaim(
  ctx: RouteContext,
  scope: RequestScope,
  id: string,
  treasurer: Receiver,
): Promise<ClaimAcceptedReply> {
  const now = ctx.now();
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    const claim = await waitingClaim(tx, id);
    const bill = await findBill(tx.db, scope, claim.billId, tx.locksRows);
    if (!bill) throw new AppError('not_found', paymentMessages.billNotFound);
    const posted = await payBill(tx, bill, {
      amount: claim.amount,
      method: claim.method,
      note: `${paymentMethodLabels[claim.method]}, dibayar ${formatDate(claim.paidOn)}, dikonfirmasi dari bukti warga`,
      receivedBy: treasurer,
      at: now,
    });
    const { payment } = posted;
    const paid = posted.bills.find((candidate) => candidate.id === bill.id) ?? bill;
    const accepted: PaymentClaim = {
      ...claim,
      status: 'accepted',
      decidedAt: now.toISOString(),
      decidedByName: treasurer.name,
      paymentId: payment.id,
    };
    await saveClaimDecision(tx.db, scope, accepted, treasurer.id, await tx.changeNumber());
    claimChanged(tx, accepted, paid, claim);
    return { ...posted, claim: accepted };
  });
  return {
    claim: result.claim,
    payment: result.payment,
    payments: result.payments,
    credits: result.credits,
    bills: changedBills(ctx, result.bills),
  };
}

/** "Tolak": the claim closes with the treasurer's reason, which the family reads. */
export async function rejectPaymentClaim(
  ctx: RouteContext,
  scope: RequestScope,
  id: string,
  treasurer: Receiver,
  rejection: ClaimRejection,
): Promise<PaymentClaim> {
  const { result } = await tenantWrite(ctx, scope, async (tx) => {
    const claim = await waitingClaim(tx, id);
    const bill = await findBill(tx.db, scope, claim.billId, false);
    if (!bill) throw new AppError('not_found', paymentMessages.billNotFound);
    const rejected: PaymentClaim = {
      ...claim,
      status: 'rejected',
      decidedAt: ctx.now().toISOString(),
      decidedByName: treasurer.name,
      rejectionNote: rejection.note,
    };
    await saveClaimDecision(tx.db, scope, rejected, treasurer.id, await tx.changeNumber());
    claimChanged(tx, rejected, bill, claim);
    return rejected;
  });
  return result;
}

/** The proof photo, for the treasurer and for the family that sent it. */
export async function claimProof(
  ctx: RouteContext,
  scope: RequestScope,
  id: string,
): Promise<{ contentType: string; bytes: Uint8Array }> {
  const claim = await findPaymentClaim(ctx.storage.db, scope, id);
  const proof = claim && (await readClaimProof(ctx.storage.db, scope, claim.id));
  if (!proof) throw new AppError('not_found', claimMessages.notFound);
  return proof;
}
