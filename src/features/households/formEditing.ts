/*
 * Pure steps that turn one state of the household form into the next. Values and messages are kept
 * side by side, with member messages matched to members by index, so a step that shifts members
 * must shift both. Nothing is validated here: a step drops the messages it makes stale, and new
 * ones come from the next validation.
 */
import { blankMember } from './formValues';
import type { HouseholdFormValues, HouseholdMemberValues } from './formValues';
import type { HouseholdFieldName, HouseholdMessages } from './formValidation';

/** Whether the last save failed; an edit clears it. */
export type SubmitState = 'idle' | 'error';

export interface HouseholdFormState {
  values: HouseholdFormValues;
  messages: HouseholdMessages;
  submit: SubmitState;
}

export function changeField(
  state: HouseholdFormState,
  field: HouseholdFieldName,
  value: string,
): HouseholdFormState {
  // Copied before the delete, because the messages may be the shared noMessages object.
  const fields = { ...state.messages.fields };
  delete fields[field];
  return {
    values: { ...state.values, [field]: value },
    messages: { ...state.messages, fields },
    submit: 'idle',
  };
}

export function changeMember(
  state: HouseholdFormState,
  index: number,
  member: HouseholdMemberValues,
): HouseholdFormState {
  const members = [...state.messages.members];
  // Clears all of this member's messages, even if a field is still wrong. An index past the end
  // lengthens the array, which does no harm.
  members[index] = undefined;
  return {
    values: {
      ...state.values,
      members: state.values.members.map((item, position) => (position === index ? member : item)),
    },
    messages: { ...state.messages, members },
    submit: 'idle',
  };
}

export function addMember(state: HouseholdFormState): HouseholdFormState {
  const fields = { ...state.messages.fields };
  // Adding a member settles the message about an empty list.
  delete fields.members;
  return {
    values: {
      ...state.values,
      members: [...state.values.members, blankMember(state.values.members.length)],
    },
    messages: { ...state.messages, fields },
    submit: 'idle',
  };
}

/** The members behind the removed one move up together with their messages. */
export function removeMember(state: HouseholdFormState, index: number): HouseholdFormState {
  // Array.from fills holes with undefined before the splice. With messages for members 0 and 2,
  // removing 1 leaves the latter at index 1.
  const members = Array.from(state.messages.members);
  members.splice(index, 1);
  return {
    values: {
      ...state.values,
      members: state.values.members.filter((_, position) => position !== index),
    },
    messages: { ...state.messages, members },
    submit: 'idle',
  };
}
