import type { Household, HouseholdMember } from './records';

/** What stands in a personal field once a family's data has been erased on request. */
export const erasedPlaceholder = 'Data dihapus';

const shownAtEachEnd = 4;
const digitsOnly = /^\d+$/;

/**
 * "3273********0001": the region code and the last four digits stay readable, enough to tell
 * two families apart on a list, while the birth date in the middle of a NIK is hidden. Only
 * a number is masked; a placeholder or an empty field is left as it is.
 */
export function maskNumber(value: string): string {
  const digits = value.trim();
  if (!digitsOnly.test(digits)) return value;
  if (digits.length <= shownAtEachEnd * 2) return '*'.repeat(digits.length);
  return (
    digits.slice(0, shownAtEachEnd) +
    '*'.repeat(digits.length - shownAtEachEnd * 2) +
    digits.slice(-shownAtEachEnd)
  );
}

/**
 * "************0001": only the last four digits, for those who do not keep the register. With
 * the region code and a birth date beside it, "3273********0001" leaves the six digits of the
 * birth date and two more to guess; these leave twelve. Takes a full or a masked number.
 */
export function lastFourOnly(value: string): string {
  const shown = value.trim();
  if (!digitsOnly.test(shown) && !isMaskedNumber(shown)) return value;
  if (shown.length <= shownAtEachEnd) return '*'.repeat(shown.length);
  return '*'.repeat(shown.length - shownAtEachEnd) + shown.slice(-shownAtEachEnd);
}

/** What stands for a birth date kept from those who do not keep the register. */
export const hiddenBirthDate = '';

/** What the register's screens say where a birth date is kept from the viewer. */
export const hiddenBirthDateText = 'Tanggal lahir disembunyikan';

/** Whether a member came shown without a birth date: its number shows its last four only. */
export function birthDateHidden(member: { nik: string; birthDate: string }): boolean {
  return member.birthDate === hiddenBirthDate && /^\*{12}\d{4}$/.test(member.nik.trim());
}

/** Whether a value is a number as `maskNumber` shows it, not one that can be typed in. */
export function isMaskedNumber(value: string): boolean {
  return /^\d*\*+\d*$/.test(value.trim());
}

function maskMember(member: HouseholdMember): HouseholdMember {
  return { ...member, nik: maskNumber(member.nik) };
}

/** The family with its KK number and every NIK masked, as lists and most replies show it. */
export function maskHousehold(household: Household): Household {
  return {
    ...household,
    kkNumber: maskNumber(household.kkNumber),
    members: household.members.map(maskMember),
  };
}

/**
 * The family as those who do not keep the register see it: the KK number masked, each NIK
 * down to its last four digits and no birth date, so that the rest of a NIK cannot be worked
 * out from what is shown. An erased family's placeholders stay as they are.
 */
export function outsiderHousehold(household: Household): Household {
  const masked = maskHousehold(household);
  return {
    ...masked,
    members: masked.members.map((member) => ({
      ...member,
      nik: lastFourOnly(member.nik),
      birthDate: member.birthDate === erasedPlaceholder ? erasedPlaceholder : hiddenBirthDate,
    })),
  };
}

/** Whether a value stands where the full number was held, masked: then it keeps that number. */
export function keepsNumber(submitted: string, full: string): boolean {
  const shown = submitted.trim();
  return isMaskedNumber(shown) && (maskNumber(full) === shown || lastFourOnly(full) === shown);
}

interface NumberedFamily {
  kkNumber: string;
  members: readonly { nik: string; birthDate?: string }[];
}

/**
 * The values with each masked number put back as the number the family holds: the KK
 * number, and each NIK from the member at the same place or, when members moved, from the
 * first member not yet matched whose number shows the same way; a member so matched whose birth
 * date was kept from the sender gets the one held. `unmatched` lists the masked numbers that
 * match none.
 */
export function restoreNumbers<T extends NumberedFamily>(
  values: T,
  full: NumberedFamily,
): { values: T; unmatched: string[] } {
  const unmatched: string[] = [];
  let kkNumber = values.kkNumber;
  if (isMaskedNumber(kkNumber)) {
    if (keepsNumber(kkNumber, full.kkNumber)) kkNumber = full.kkNumber;
    else unmatched.push(kkNumber);
  }
  const unused = new Set(full.members.map((_member, index) => index));
  const matches = (shown: string, index: number) =>
    unused.has(index) && keepsNumber(shown, full.members[index]?.nik ?? '');
  const members = values.members.map((member, position) => {
    if (!isMaskedNumber(member.nik)) return member;
    const index = matches(member.nik, position)
      ? position
      : [...unused].find((candidate) => matches(member.nik, candidate));
    const nik = index === undefined ? undefined : full.members[index]?.nik;
    if (index === undefined || nik === undefined) {
      unmatched.push(member.nik);
      return member;
    }
    unused.delete(index);
    const held = full.members[index]?.birthDate;
    return member.birthDate === hiddenBirthDate && held !== undefined
      ? { ...member, nik, birthDate: held }
      : { ...member, nik };
  });
  return { values: { ...values, kkNumber, members }, unmatched };
}

/** Whether any number of the family is held masked. */
export function hasMaskedNumbers(family: NumberedFamily): boolean {
  return (
    isMaskedNumber(family.kkNumber) || family.members.some((member) => isMaskedNumber(member.nik))
  );
}

/** The roles that keep the register and may see a family's full numbers on its own page. */
export const numberRevealRoles = ['ketua_rt', 'sekretaris', 'rt_admin'] as const;

export function canRevealNumbers(role: string): boolean {
  return (numberRevealRoles as readonly string[]).includes(role);
}

/**
 * The family as a role sees it in lists and replies: masked for those who keep the register,
 * and less again for everyone else (the treasurer, the super admin, a resident).
 */
export function householdShownTo(role: string, household: Household): Household {
  return canRevealNumbers(role) ? maskHousehold(household) : outsiderHousehold(household);
}

/** The register's keepers bring a whole register in from a spreadsheet: it holds every number. */
export function canImportRegister(role: string): boolean {
  return canRevealNumbers(role);
}

/** Erasing a family's personal data and taking the RT's whole data out are the RT admin's. */
export function canErasePersonalData(role: string): boolean {
  return role === 'rt_admin';
}

export function canExportTenantData(role: string): boolean {
  return role === 'rt_admin';
}

/** Those who run the RT's administration read its activity trail. */
export const auditReaderRoles = ['ketua_rt', 'rt_admin', 'super_admin'] as const;

export function canReadAuditTrail(role: string): boolean {
  return (auditReaderRoles as readonly string[]).includes(role);
}

export function isErased(household: Pick<Household, 'erasedAt'>): boolean {
  return household.erasedAt !== undefined;
}
