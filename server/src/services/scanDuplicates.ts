import type { Kysely } from 'kysely';
import { findScanDuplicates, type ScanIdentity } from '../../../src/features/scan/duplicates';
import type { ScanDuplicateCheck } from '../../../src/features/scan/schema';
import type { RequestScope } from '../auth/scope';
import type { RouteContext } from '../context';
import type { Database } from '../db/schema';
import { listHouseholdsMatching } from '../repositories/households';
import { confirmedNumbers, noteConfirmedNumbers, type ConfirmedNumbers } from './numberChecks';

/**
 * The review's rule, over only the registered households that hold one of the card's numbers:
 * its messages, and the families they confirm a number of.
 */
export async function registeredDuplicates(
  db: Kysely<Database>,
  scope: RequestScope,
  scan: ScanIdentity,
): Promise<{ messages: string[]; confirmed: ConfirmedNumbers[] }> {
  const registered = await listHouseholdsMatching(db, scope, {
    kkNumber: scan.kkNumber.trim(),
    niks: [...new Set(scan.members.map((member) => member.nik.trim()))],
  });
  return {
    messages: findScanDuplicates(scan, registered),
    confirmed: confirmedNumbers(scan, registered),
  };
}

/**
 * What the register says of a card under review. The answer names only the numbers asked
 * about and the head of each family holding one, which the official sees in the register
 * anyway; the NIKs are asked about once each, so the card's own repeats stay the device's to
 * tell. An answer that confirms a family's number is noted in that family's trail.
 */
export async function checkScanDuplicates(
  ctx: RouteContext,
  scope: RequestScope,
  question: ScanDuplicateCheck,
): Promise<string[]> {
  if (question.kkNumber === '' && question.niks.length === 0) return [];
  const members = [...new Set(question.niks)].map((nik) => ({ nik }));
  const { messages, confirmed } = await registeredDuplicates(ctx.storage.db, scope, {
    kkNumber: question.kkNumber,
    members,
  });
  await noteConfirmedNumbers(ctx, scope, confirmed);
  return messages;
}
