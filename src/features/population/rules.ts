import type { EventPerson, Household, HouseholdMember } from '../../domain';
import { headMemberOf, memberFor } from '../households/rules';
import { populationMessages, type MemberRef, type PopulationEventInput } from './schema';

export const headRelationship = 'Kepala Keluarga';

type Person = Pick<HouseholdMember, 'name' | 'nik' | 'gender' | 'birthDate'>;

/**
 * One person in two records: the same NIK where both hold one, else the same name and birth
 * date (a newborn's NIK follows later).
 */
export function samePerson(a: Person, b: Person): boolean {
  if (a.nik !== '' && b.nik !== '') return a.nik === b.nik;
  return a.name.trim().toLowerCase() === b.name.trim().toLowerCase() && a.birthDate === b.birthDate;
}

/** What an event does to the register: the family after it, a family it makes, who it concerns. */
export interface EventOutcome {
  household: Household;
  /** A split's new family, or the family that moved in. */
  newHousehold?: Household;
  people: EventPerson[];
  /** Every member left (a move of the family, the death of its last member): it leaves the RT. */
  familyLeaves: boolean;
  /** A move of the whole family, in or out. */
  wholeFamily: boolean;
  newHeadName?: string;
}

export type EventResult = { ok: true; outcome: EventOutcome } | { ok: false; message: string };

function person(member: HouseholdMember): EventPerson {
  return {
    name: member.name,
    nik: member.nik,
    gender: member.gender,
    birthDate: member.birthDate,
    relationship: member.relationship,
  };
}

function refused(message: string): EventResult {
  return { ok: false, message };
}

function membersOf(
  household: Household,
  refs: readonly MemberRef[],
): HouseholdMember[] | undefined {
  const found = refs.map((ref) => memberFor(household, ref));
  if (found.some((member) => member === undefined)) return undefined;
  return [...new Set(found as HouseholdMember[])];
}

/**
 * The family once `leaving` are gone: headed by `newHead` where its head left, by the one
 * member who stays where that is all that is left, as it was otherwise.
 */
function withoutMembers(
  household: Household,
  leaving: readonly HouseholdMember[],
  newHeadRef: MemberRef | undefined,
): { household: Household; newHeadName?: string } | string {
  const staying = household.members.filter((member) => !leaving.includes(member));
  const head = headMemberOf(household);
  const headLeaves = head !== undefined && leaving.includes(head);
  if (!headLeaves || staying.length === 0) {
    return { household: { ...household, members: staying } };
  }
  let newHead: HouseholdMember | undefined;
  if (newHeadRef) {
    newHead = memberFor(household, newHeadRef);
    if (!newHead) return populationMessages.memberNotFound;
    if (leaving.includes(newHead)) return populationMessages.newHeadLeaving;
  } else if (staying.length === 1) {
    newHead = staying[0];
  } else {
    return populationMessages.newHeadRequired;
  }
  const members = staying.map((member) =>
    member === newHead ? { ...member, relationship: headRelationship } : member,
  );
  const name = newHead?.name ?? household.headName;
  return { household: { ...household, headName: name, members }, newHeadName: name };
}

function leave(
  household: Household,
  leaving: HouseholdMember[],
  newHead: MemberRef | undefined,
  wholeFamily: boolean,
): EventResult {
  const after = withoutMembers(household, leaving, newHead);
  if (typeof after === 'string') return refused(after);
  const familyLeaves = after.household.members.length === 0;
  return {
    ok: true,
    outcome: {
      // A family that leaves keeps its card as it was, for its history and its books.
      household: familyLeaves ? household : after.household,
      people: leaving.map(person),
      familyLeaves,
      wholeFamily: wholeFamily || familyLeaves,
      ...(after.newHeadName ? { newHeadName: after.newHeadName } : {}),
    },
  };
}

/**
 * What recording the event does to the register, or why it cannot be recorded: the same rule
 * on the device, which checks before sending, and on the backend, which applies it. `newId`
 * names the family a split or a move in makes.
 */
export function eventOutcome(
  household: Household | undefined,
  input: PopulationEventInput,
  newId: string,
): EventResult {
  if (input.kind === 'move_in_family') {
    const arriving: Household = { id: newId, ...input.household };
    return {
      ok: true,
      outcome: {
        household: arriving,
        newHousehold: arriving,
        people: arriving.members.map(person),
        familyLeaves: false,
        wholeFamily: true,
      },
    };
  }
  if (!household) return refused(populationMessages.householdNotFound);
  if (household.status !== 'active') return refused(populationMessages.inactive);
  switch (input.kind) {
    case 'birth': {
      const born: HouseholdMember = { ...input.member, birthDate: input.date };
      return {
        ok: true,
        outcome: {
          household: { ...household, members: [...household.members, born] },
          people: [person(born)],
          familyLeaves: false,
          wholeFamily: false,
        },
      };
    }
    case 'move_in': {
      const arriving = input.members.map((member) => ({ ...member }));
      return {
        ok: true,
        outcome: {
          household: { ...household, members: [...household.members, ...arriving] },
          people: arriving.map(person),
          familyLeaves: false,
          wholeFamily: false,
        },
      };
    }
    case 'death': {
      const died = memberFor(household, input.member);
      if (!died) return refused(populationMessages.memberNotFound);
      return leave(household, [died], input.newHead, false);
    }
    case 'move_out': {
      const leaving = input.members ? membersOf(household, input.members) : household.members;
      if (!leaving) return refused(populationMessages.memberNotFound);
      return leave(household, leaving, input.newHead, input.members === undefined);
    }
    case 'split': {
      const leaving = membersOf(household, input.members);
      const newHead = memberFor(household, input.head);
      if (!leaving || !newHead) return refused(populationMessages.memberNotFound);
      if (!leaving.includes(newHead)) return refused(populationMessages.headOfNewRequired);
      if (leaving.length >= household.members.length) {
        return refused(populationMessages.splitKeepsOne);
      }
      const after = withoutMembers(household, leaving, input.newHead);
      if (typeof after === 'string') return refused(after);
      const members = [newHead, ...leaving.filter((member) => member !== newHead)].map((member) =>
        member === newHead ? { ...member, relationship: headRelationship } : member,
      );
      return {
        ok: true,
        outcome: {
          household: after.household,
          newHousehold: {
            id: newId,
            ...input.household,
            headName: newHead.name,
            status: 'active',
            members,
          },
          people: leaving.map(person),
          familyLeaves: false,
          wholeFamily: false,
          ...(after.newHeadName ? { newHeadName: after.newHeadName } : {}),
        },
      };
    }
  }
}
