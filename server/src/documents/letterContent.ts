/*
 * Turns tenant settings and an approved letter into the two forms the letter is shown in: the
 * content of the printed PDF and the details on the public verification page. Both work from the
 * same issued record and derive the approval day in the given time zone, so paper and page can be
 * compared. The applicant is picked from a household separately, for storing in that record.
 */
import { maskNumber, type Household, type TenantSettings } from '../../../src/domain';
import type { LetterApplicant, LetterDocument } from './letterPdf';
import { calendarDayIn, formatLongDate } from './localDate';
import type { VerifiedLetter } from './verifyPage';

/**
 * Compared with the trimmed, lower-cased relationship, so this must itself stay in lower case.
 */
const headRelationship = 'kepala keluarga';

/** What an approved letter states, fixed when it was approved. */
export interface IssuedLetter {
  template: string;
  documentNumber: string;
  approvedAt: string;
  purpose: string;
  applicant: LetterApplicant;
  signerName?: string;
  verificationCode: string;
}

/**
 * The head of the family as the register holds them: the member recorded as head, else the
 * member named as the household's head, else the first member.
 */
export function applicantOf(household: Household): LetterApplicant {
  const head =
    household.members.find(
      (member) => member.relationship.trim().toLowerCase() === headRelationship,
    ) ??
    household.members.find((member) => member.name === household.headName) ??
    household.members[0];
  // A household without members still yields an applicant: its recorded head's name, its address,
  // and empty strings for the rest.
  return {
    name: head?.name ?? household.headName,
    nik: head?.nik ?? '',
    gender: head?.gender ?? '',
    birthDate: head?.birthDate ?? '',
    address: household.address,
  };
}

/**
 * Trailing slashes on the base are dropped, so "host//" and "AB12" give "host/verify/AB12".
 */
export function verificationUrl(publicUrl: string, code: string): string {
  return `${publicUrl.replace(/\/+$/, '')}/verify/${code}`;
}

/**
 * The issue day depends on the time zone: an approval at 18:00 UTC on 31 January falls on 1
 * February in Jakarta. A missing logo or signer is left out of the result altogether.
 */
export function letterDocument(
  settings: TenantSettings,
  letter: IssuedLetter,
  options: { publicUrl: string; timeZone: string; logo?: Uint8Array },
): LetterDocument {
  return {
    letterhead: {
      title: settings.letterheadTitle,
      address: settings.letterheadAddress,
      ...(options.logo ? { logo: options.logo } : {}),
    },
    unit: settings,
    template: letter.template,
    documentNumber: letter.documentNumber,
    applicant: letter.applicant,
    purpose: letter.purpose,
    issuedOn: calendarDayIn(new Date(letter.approvedAt), options.timeZone),
    ...(letter.signerName ? { signerName: letter.signerName } : {}),
    verification: {
      code: letter.verificationCode,
      url: verificationUrl(options.publicUrl, letter.verificationCode),
    },
  };
}

/**
 * The NIK is masked here, so the full number does not reach the page's data.
 */
export function verifiedLetter(
  settings: TenantSettings,
  letter: IssuedLetter,
  timeZone: string,
): VerifiedLetter {
  return {
    documentNumber: letter.documentNumber,
    template: letter.template,
    applicantName: letter.applicant.name,
    maskedNik: maskNumber(letter.applicant.nik),
    unit: `RT ${settings.rtNumber} / RW ${settings.rwNumber}, Kelurahan ${settings.village}, Kecamatan ${settings.district}, ${settings.city}`,
    approvedOn: formatLongDate(calendarDayIn(new Date(letter.approvedAt), timeZone)),
  };
}
