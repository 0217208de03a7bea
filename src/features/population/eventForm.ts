import type { FieldIssue, Gender, Household } from '../../domain';
import { headMemberOf } from '../households/rules';
import type { MemberRef } from './schema';

/** The changes recorded on a family's own page; a new family moving in has its own form. */
export const familyEventKinds = ['birth', 'death', 'move_out', 'move_in', 'split'] as const;
export type FamilyEventKind = (typeof familyEventKinds)[number];

export const familyEventLabels: Readonly<Record<FamilyEventKind, string>> = {
  birth: 'Kelahiran',
  death: 'Kematian',
  move_out: 'Pindah keluar',
  move_in: 'Pindah masuk (anggota baru)',
  split: 'Pecah KK',
};

/** Everything the dialog holds, whichever change is chosen; positions are the family's. */
export interface EventDraft {
  kind: FamilyEventKind;
  date: string;
  /** The newcomer of a birth or a move in. */
  name: string;
  nik: string;
  gender: Gender;
  birthDate: string;
  relationship: string;
  /** The member who died. */
  member: number | null;
  /** Those moving out or leaving to the new KK. */
  leaving: number[];
  /** The whole family moves out. */
  wholeFamily: boolean;
  /** Who heads the family afterwards, where its head left. */
  newHead: number | null;
  /** The new KK's head, of those leaving. */
  splitHead: number | null;
  kkNumber: string;
  address: string;
  block: string;
  phone: string;
  place: string;
}

export function emptyDraft(household: Household): EventDraft {
  return {
    kind: 'birth',
    date: '',
    name: '',
    nik: '',
    gender: 'L',
    birthDate: '',
    relationship: 'Anak',
    member: null,
    leaving: [],
    wholeFamily: false,
    newHead: null,
    splitHead: null,
    kkNumber: '',
    address: household.address,
    block: household.block,
    phone: '',
    place: '',
  };
}

export function headPosition(household: Household): number {
  const head = headMemberOf(household);
  return head ? household.members.indexOf(head) : -1;
}

/** The positions that leave the family with the change chosen. */
export function leavingPositions(household: Household, draft: EventDraft): number[] {
  switch (draft.kind) {
    case 'death':
      return draft.member === null ? [] : [draft.member];
    case 'move_out':
      return draft.wholeFamily ? household.members.map((_, index) => index) : draft.leaving;
    case 'split':
      return draft.leaving;
    default:
      return [];
  }
}

/**
 * Whether the family must be given a new head: its head leaves and others stay. One who stays
 * alone heads it without being asked.
 */
export function needsNewHead(household: Household, draft: EventDraft): boolean {
  const leaving = leavingPositions(household, draft);
  const staying = household.members.length - leaving.length;
  return leaving.includes(headPosition(household)) && staying > 1;
}

function ref(household: Household, position: number | null): MemberRef | undefined {
  const member = position === null ? undefined : household.members[position];
  return member && position !== null ? { position, name: member.name } : undefined;
}

function staysAlone(household: Household, draft: EventDraft): MemberRef | undefined {
  const leaving = leavingPositions(household, draft);
  const staying = household.members.map((_, index) => index).filter((i) => !leaving.includes(i));
  const [only] = staying;
  return staying.length === 1 && leaving.includes(headPosition(household))
    ? ref(household, only ?? null)
    : undefined;
}

/** The request as the schema checks it; what is left unchosen goes as such, to be refused. */
export function eventInput(household: Household, draft: EventDraft): object {
  const base = { householdId: household.id, date: draft.date };
  const newHead = needsNewHead(household, draft)
    ? ref(household, draft.newHead)
    : staysAlone(household, draft);
  const withHead = newHead ? { newHead } : {};
  const refs = (positions: number[]) =>
    positions.flatMap((position) => {
      const shown = ref(household, position);
      return shown ? [shown] : [];
    });
  switch (draft.kind) {
    case 'birth':
      return {
        kind: 'birth',
        ...base,
        member: {
          name: draft.name,
          nik: draft.nik,
          gender: draft.gender,
          relationship: draft.relationship,
        },
      };
    case 'death':
      return {
        kind: 'death',
        ...base,
        member: ref(household, draft.member) ?? { position: -1, name: '' },
        place: draft.place,
        ...withHead,
      };
    case 'move_out':
      return {
        kind: 'move_out',
        ...base,
        ...(draft.wholeFamily ? {} : { members: refs(draft.leaving) }),
        place: draft.place,
        ...withHead,
      };
    case 'move_in':
      return {
        kind: 'move_in',
        ...base,
        members: [
          {
            name: draft.name,
            nik: draft.nik,
            gender: draft.gender,
            birthDate: draft.birthDate,
            relationship: draft.relationship,
          },
        ],
        place: draft.place,
      };
    case 'split':
      return {
        kind: 'split',
        ...base,
        members: refs(draft.leaving),
        head: ref(household, draft.splitHead) ?? { position: -1, name: '' },
        household: {
          kkNumber: draft.kkNumber,
          address: draft.address,
          block: draft.block,
          phone: draft.phone,
        },
        ...withHead,
      };
  }
}

/** One message per field, by its path: "member.name", "household.kkNumber", "date". */
export function eventErrors(issues: readonly FieldIssue[]): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const { path, message } of issues) {
    const parts = path.filter((part) => typeof part === 'string' || part === 0);
    // The one arriving member of a move in shows its messages as a birth's do.
    const key = parts
      .filter((part) => typeof part === 'string')
      .join('.')
      .replace(/^members\.(name|nik|relationship|gender|birthDate)$/, 'member.$1');
    errors[key] ??= message;
  }
  return errors;
}
