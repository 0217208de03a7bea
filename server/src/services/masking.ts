import { maskHousehold, type Household } from '../../../src/domain';

// Held records are replaced, never edited in place, so a family's masked form stays right
// for as long as the family itself is held, and a carried-forward state masks only what changed.
const masked = new WeakMap<Household, Household>();

/** The family as every list and reply shows it: KK number and NIKs masked. */
export function maskedHousehold(household: Household): Household {
  let shown = masked.get(household);
  if (!shown) {
    shown = maskHousehold(household);
    masked.set(household, shown);
  }
  return shown;
}

/** The records with every family masked; the full numbers stay on the server. */
export function withMaskedHouseholds<T extends { households: readonly Household[] }>(
  records: T,
): T {
  return { ...records, households: records.households.map(maskedHousehold) };
}
