/*
 * Turns an approved letter and the RT's settings into the two forms in which it is shown: the full
 * document for the PDF, and the shorter record for the verification page. Both start from the same
 * `IssuedLetter` and work out the approval day in a given time zone, so they state the same date
 * when given the same zone. The letter's applicant, number and purpose come from that record,
 * while the letterhead and area come from the settings passed in at the time of the call.
 */
import {
  maskNumber,
  type Household,
  type HouseholdMember,
  type LetterDetails,
  type TenantSettings,
} from '../../../src/domain';
import { headMemberOf } from '../../../src/features/households/rules';
import type { LetterApplicant, LetterDocument } from './letterPdf';
import { calendarDayIn, formatLongDate } from './localDate';
import type { VerifiedLetter } from './verifyPage';

/** What an approved letter states, fixed when it was approved. */
export interface IssuedLetter {
  template: string;
  documentNumber: string;
  approvedAt: string;
  purpose: string;
  applicant: LetterApplicant;
  details?: LetterDetails;
  signerName?: string;
  /** The RW chair countersigns by hand. */
  rwCountersign?: boolean;
  verificationCode: string;
}

/**
 * Gender is widened to a plain string, so a person whose gender is not held as the register's own
 * type can be passed as well.
 */
type Identity = Pick<HouseholdMember, 'name' | 'nik' | 'birthDate'> & { gender: string };

/** The person a letter is for (the head unless another is given), at the family's address. */
export function applicantOf(
  household: Household,
  person: Identity | undefined = headMemberOf(household),
): LetterApplicant {
  // The fallbacks apply when no person is found, as in a household without a head member: the
  // household's `headName` is used and the other personal fields are empty. An empty name on a
  // person that exists is kept as it is.
  return {
    name: person?.name ?? household.headName,
    nik: person?.nik ?? '',
    gender: person?.gender ?? '',
    birthDate: person?.birthDate ?? '',
    address: household.address,
  };
}

export function verificationUrl(publicUrl: string, code: string): string {
  // Trailing slashes are dropped from the base, so one with or without them gives the same
  // address, with a single slash before "verify".
  return `${publicUrl.replace(/\/+$/, '')}/verify/${code}`;
}

export function letterDocument(
  settings: TenantSettings,
  letter: IssuedLetter,
  options: {
    publicUrl: string;
    /**
     * Decides the date printed on the letter: an approval at 18:30 UTC on 14 June is dated 15 June
     * in Asia/Jakarta, seven hours ahead.
     */
    timeZone: string;
    logo?: Uint8Array;
    signature?: Uint8Array;
    stamp?: Uint8Array;
  },
): LetterDocument {
  // Optional parts are spread in only when set, so an absent logo, signature or stamp leaves no
  // key behind, and an empty signer name counts as absent.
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
    ...(letter.details ? { details: letter.details } : {}),
    issuedOn: calendarDayIn(new Date(letter.approvedAt), options.timeZone),
    ...(letter.signerName ? { signerName: letter.signerName } : {}),
    ...(options.signature ? { signature: options.signature } : {}),
    ...(options.stamp ? { stamp: options.stamp } : {}),
    ...(letter.rwCountersign ? { rwCountersign: true } : {}),
    verification: {
      code: letter.verificationCode,
      url: verificationUrl(options.publicUrl, letter.verificationCode),
    },
  };
}

export function verifiedLetter(
  settings: TenantSettings,
  letter: IssuedLetter,
  timeZone: string,
): VerifiedLetter {
  // Whoever holds the code sees this, so the NIK is masked, and the address, birth date and
  // purpose are left out.
  return {
    documentNumber: letter.documentNumber,
    template: letter.template,
    applicantName: letter.applicant.name,
    maskedNik: maskNumber(letter.applicant.nik),
    unit: `RT ${settings.rtNumber} / RW ${settings.rwNumber}, Kelurahan ${settings.village}, Kecamatan ${settings.district}, ${settings.city}`,
    approvedOn: formatLongDate(calendarDayIn(new Date(letter.approvedAt), timeZone)),
  };
}
