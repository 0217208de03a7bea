import { restoreNumbers, type Household } from '../../../src/domain';
import { maskedNumberMismatch } from '../../../src/features/privacy/schema';
import { AppError } from '../errors';

type HouseholdValues = Omit<Household, 'id'>;

/** The edit with its masked numbers as the family holds them; one that matches none is refused. */
export function keepMaskedNumbers(values: HouseholdValues, stored: Household): HouseholdValues {
  const restored = restoreNumbers(values, stored);
  const [first] = restored.unmatched;
  if (first !== undefined) throw new AppError('bad_request', maskedNumberMismatch(first));
  return restored.values;
}
