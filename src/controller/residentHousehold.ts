import type { Household, SessionUser } from '../domain';

const normalise = (text: string | undefined) => (text ?? '').trim().toLowerCase();

/** The resident's own family: by the linked id, else by name as head or member. */
export function findResidentHousehold(
  households: readonly Household[],
  user: Pick<SessionUser, 'name' | 'householdId'> | undefined,
): Household | undefined {
  if (!user) return undefined;
  if (user.householdId) {
    const linked = households.find((household) => household.id === user.householdId);
    if (linked) return linked;
  }
  const name = normalise(user.name);
  if (!name) return undefined;
  return households.find(
    (household) =>
      normalise(household.headName) === name ||
      household.members.some((member) => normalise(member.name) === name),
  );
}
