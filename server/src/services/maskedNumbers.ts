import { isMaskedNumber, keepsNumber, type Household } from '../../../src/domain';
import { maskedNumberMismatch } from '../../../src/features/privacy/schema';
import { AppError } from '../errors';

type HouseholdValues = Omit<Household, 'id'>;

/**
 * The edit with every masked number put back as the number the family holds: the KK number,
 * and each NIK from the member at the same place or, when members moved, from the first
 * member not yet matched whose number shows the same way. A masked number that matches none
 * cannot be guessed and is refused.
 */
export function keepMaskedNumbers(values: HouseholdValues, stored: Household): HouseholdValues {
  const refuse = (shown: string) => new AppError('bad_request', maskedNumberMismatch(shown));
  let kkNumber = values.kkNumber;
  if (isMaskedNumber(kkNumber)) {
    if (!keepsNumber(kkNumber, stored.kkNumber)) throw refuse(kkNumber);
    kkNumber = stored.kkNumber;
  }
  const unused = new Set(stored.members.map((_member, index) => index));
  const members = values.members.map((member, position) => {
    if (!isMaskedNumber(member.nik)) return member;
    const matches = (index: number) =>
      unused.has(index) && keepsNumber(member.nik, stored.members[index]?.nik ?? '');
    const index = matches(position) ? position : [...unused].find(matches);
    if (index === undefined) throw refuse(member.nik);
    unused.delete(index);
    return { ...member, nik: stored.members[index]?.nik ?? member.nik };
  });
  return { ...values, kkNumber, members };
}
