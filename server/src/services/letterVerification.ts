/*
 * Resolves a verification code to the public view of an issued letter: the letter is found by its
 * code alone, and the tenant named in its row then supplies the settings it is shown with.
 */
import { tenantScope } from '../auth/scope';
import type { RouteContext } from '../context';
import { verifiedLetter } from '../documents/letterContent';
import { normaliseVerificationCode } from '../documents/verificationCode';
import type { VerifyPageView } from '../documents/verifyPage';
import { findIssuedLetterByCode } from '../repositories/letters';
import { readTenantSettings } from '../repositories/tenantSettings';
import { issuedLetter } from './letters';

/** What the public page shows for a code: an approved letter's facts, or nothing at all. */
export async function verifyLetter(ctx: RouteContext, codeText: string): Promise<VerifyPageView> {
  const code = normaliseVerificationCode(codeText);
  const row = code ? await findIssuedLetterByCode(ctx.storage.db, code) : undefined;
  // A code that does not normalise and one that matches no letter get the same answer, so the page
  // does not tell them apart.
  if (!row) return { kind: 'not_found' };
  const settings = await readTenantSettings(ctx.storage.db, tenantScope(row.tenantId));
  if (!settings) return { kind: 'not_found' };
  return {
    kind: 'found',
    letter: verifiedLetter(settings, issuedLetter(row), ctx.settings.timeZone),
  };
}
