import type { FieldIssue, Household, LetterDetailsKind } from '../../domain';
import { detailKindsOf } from './schema';

/** What the typed fields hold while the form is shown, for whichever template is chosen. */
export interface LetterDetailsDraft {
  /** The event of a birth-or-death letter; empty until one is chosen. */
  event: '' | 'birth' | 'death';
  childName: string;
  birthDate: string;
  birthPlace: string;
  fatherName: string;
  motherName: string;
  deathDate: string;
  deathPlace: string;
  destination: string;
}

export type DetailField = Exclude<keyof LetterDetailsDraft, 'event'> | 'kind';

export const emptyDetailsDraft: LetterDetailsDraft = {
  event: '',
  childName: '',
  birthDate: '',
  birthPlace: '',
  fatherName: '',
  motherName: '',
  deathDate: '',
  deathPlace: '',
  destination: '',
};

/** The kind of typed fields the form shows: the template's only kind, or the chosen event. */
export function shownDetailsKind(
  template: string,
  draft: LetterDetailsDraft,
): LetterDetailsKind | 'event' | undefined {
  const kinds = detailKindsOf(template);
  if (kinds.length === 0) return undefined;
  if (kinds.length === 1) return kinds[0];
  return draft.event === '' ? 'event' : draft.event;
}

/** The details as the request sends them; an unchosen event goes as such, to be refused. */
export function detailsInput(template: string, draft: LetterDetailsDraft): object | undefined {
  const shown = shownDetailsKind(template, draft);
  switch (shown) {
    case undefined:
      return undefined;
    case 'event':
      return { kind: '' };
    case 'birth':
      return {
        kind: 'birth',
        childName: draft.childName,
        birthDate: draft.birthDate,
        birthPlace: draft.birthPlace,
        fatherName: draft.fatherName,
        motherName: draft.motherName,
      };
    case 'death':
      return { kind: 'death', deathDate: draft.deathDate, deathPlace: draft.deathPlace };
    case 'moving':
      return { kind: 'moving', destination: draft.destination };
  }
}

/** The member chosen by position, as the request names it. */
export function applicantInput(household: Household | undefined, position: number) {
  const member = household?.members[position];
  return member ? { position, name: member.name } : undefined;
}

type TopField = 'householdId' | 'template' | 'additionalData' | 'applicant';
export type LetterFormField = TopField | DetailField;

/** The first message of each field; the typed fields are placed by their own names. */
export function letterFormErrors(
  issues: readonly FieldIssue[],
): Partial<Record<LetterFormField, string>> {
  const errors: Partial<Record<string, string>> = {};
  for (const { path, message } of issues) {
    const [top, inner] = path;
    if (typeof top !== 'string') continue;
    const field = top === 'details' ? (typeof inner === 'string' ? inner : 'kind') : top;
    errors[field] ??= message;
  }
  return errors;
}
