import {
  canRevealNumbers,
  maskHousehold,
  maskNumber,
  outsiderHousehold,
  type Household,
  type PopulationEvent,
} from '../../../src/domain';
import type { RequestScope } from '../auth/scope';

/** Who a reply is for: those who keep the register, or anyone else (see `outsiderHousehold`). */
export type Viewer = 'register' | 'outsider';

/** A request of a role that keeps the register; work nobody signed in for sees the least. */
export function viewerOf(scope: RequestScope): Viewer {
  const role = scope.actor?.role;
  return role !== undefined && canRevealNumbers(role) ? 'register' : 'outsider';
}

// Held records are replaced, never edited in place, so a family's masked form stays right
// for as long as the family itself is held, and a carried-forward state masks only what changed.
const shown: Record<Viewer, WeakMap<Household, Household>> = {
  register: new WeakMap(),
  outsider: new WeakMap(),
};
const maskFor: Record<Viewer, (household: Household) => Household> = {
  register: maskHousehold,
  outsider: outsiderHousehold,
};

/** The family as every list and reply shows it to `viewer`; the full numbers stay here. */
export function maskedHousehold(household: Household, viewer: Viewer): Household {
  let masked = shown[viewer].get(household);
  if (!masked) {
    masked = maskFor[viewer](household);
    shown[viewer].set(household, masked);
  }
  return masked;
}

/** The records with every family as `viewer` is shown it. */
export function withMaskedHouseholds<T extends { households: readonly Household[] }>(
  records: T,
  viewer: Viewer,
): T {
  return {
    ...records,
    households: records.households.map((household) => maskedHousehold(household, viewer)),
  };
}

/** An event as the register's keepers see it: each person's NIK masked as the family's are. */
export function maskedEvent(event: PopulationEvent): PopulationEvent {
  return {
    ...event,
    people: event.people.map((person) => ({ ...person, nik: maskNumber(person.nik) })),
  };
}
