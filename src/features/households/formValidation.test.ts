/*
 * Tests the household form's validation and the pure functions that edit its state. Both groups
 * start from a valid form and spoil chosen parts of it. The first checks which message lands on
 * which field or member; the second feeds those real messages into the editing functions, to see
 * that they clear or move with the change.
 */
import { describe, expect, it } from 'vitest';
import { addMember, changeField, changeMember, removeMember } from './formEditing';
import type { HouseholdFormState } from './formEditing';
import { noMessages, validateHouseholdForm } from './formValidation';
import { blankMember, initialHouseholdFormValues } from './formValues';
import type { HouseholdFormValues, HouseholdMemberValues } from './formValues';

const kk = '3273010101269999';
const nik = '3273014101900001';

/**
 * A fresh valid member on each call, with the patch spread last so that it wins.
 */
const member = (patch: Partial<HouseholdMemberValues> = {}): HouseholdMemberValues => ({
  name: 'Rina Marlina',
  nik,
  relationship: 'Kepala Keluarga',
  gender: 'P',
  birthDate: '1990-01-01',
  ...patch,
});

const valid = (patch: Partial<HouseholdFormValues> = {}): HouseholdFormValues => ({
  kkNumber: kk,
  headName: 'Rina Marlina',
  address: 'Jl. Anggrek No. 2',
  block: '',
  phone: '',
  status: 'active',
  members: [member()],
  ...patch,
});

/**
 * A valid form yields the empty messages, so a case that wrongly passes validation fails in the
 * comparison instead of being skipped. No mode is passed, so the stricter create rules apply.
 */
function messagesOf(values: HouseholdFormValues) {
  const result = validateHouseholdForm(values);
  return result.ok ? noMessages : result.messages;
}

describe('validateHouseholdForm', () => {
  // Two cases keep the length at 16 and still must fail: one puts a space in place of the ninth
  // digit, the other uses full-width digits. For the phone, 0812-345 holds only seven digits,
  // while the last case has ten but also letters, hence the different message.
  it.each([
    ['kkNumber', `${kk.slice(0, 15)}`, 'Nomor KK harus 16 digit.'],
    ['kkNumber', `${kk}1`, 'Nomor KK harus 16 digit.'],
    ['kkNumber', `${kk.slice(0, 15)}A`, 'Nomor KK harus 16 digit.'],
    ['kkNumber', `${kk.slice(0, 8)} ${kk.slice(9)}`, 'Nomor KK harus 16 digit.'],
    ['kkNumber', '３２７３０１０１０１２６９９９９', 'Nomor KK harus 16 digit.'],
    ['headName', '   ', 'Kepala keluarga wajib diisi.'],
    ['address', '', 'Alamat wajib diisi.'],
    ['phone', '0812-345', 'Nomor HP minimal 8 digit.'],
    ['phone', 'telp 0812345678', 'Nomor HP tidak valid.'],
  ] as const)('%s %j gets %j', (field, value, message) => {
    expect(messagesOf(valid({ [field]: value }))).toEqual({
      fields: { [field]: message },
      members: [],
    });
  });

  // The blank NIK is refused because the member is not marked nikPending; with that mark the
  // form's own check would let it through.
  it.each([
    ['name', ' ', 'Nama warga wajib diisi.'],
    ['nik', nik.slice(1), 'NIK harus 16 digit.'],
    ['nik', `${nik}0`, 'NIK harus 16 digit.'],
    ['nik', `${nik.slice(0, 15)}x`, 'NIK harus 16 digit.'],
    ['nik', '', 'NIK harus 16 digit.'],
    ['relationship', '', 'Hubungan wajib diisi.'],
    ['birthDate', '', 'Tanggal lahir wajib diisi.'],
  ] as const)('member %s %j gets %j', (field, value, message) => {
    expect(messagesOf(valid({ members: [member({ [field]: value })] }))).toEqual({
      fields: {},
      members: [{ [field]: message }],
    });
  });

  it('asks for at least one member', () => {
    expect(messagesOf(valid({ members: [] })).fields).toEqual({
      members: 'Minimal 1 anggota keluarga wajib diisi.',
    });
  });

  it('accepts an empty block and phone and saves trimmed texts', () => {
    // Spaces around the KK number and NIK are cut before the digits are counted, so these pass,
    // and the returned values are the trimmed ones.
    const result = validateHouseholdForm(
      valid({ kkNumber: `  ${kk} `, headName: ' Rina ', members: [member({ nik: ` ${nik}` })] }),
    );
    expect(result).toMatchObject({
      ok: true,
      values: { kkNumber: kk, headName: 'Rina', block: '', phone: '', members: [{ nik }] },
    });
  });

  it('places the messages of two bad members and the household fields at once', () => {
    const messages = messagesOf(
      valid({
        kkNumber: '',
        address: ' ',
        members: [member({ name: '' }), member(), member({ nik: '1', birthDate: '' })],
      }),
    );
    // Messages are matched to members by index, so the valid second member holds its place as
    // undefined and the third one's messages stay at index 2.
    expect(messages).toEqual({
      fields: { kkNumber: 'Nomor KK harus 16 digit.', address: 'Alamat wajib diisi.' },
      members: [
        { name: 'Nama warga wajib diisi.' },
        undefined,
        { nik: 'NIK harus 16 digit.', birthDate: 'Tanggal lahir wajib diisi.' },
      ],
    });
  });
});

describe('form editing', () => {
  // Builds the state as it stands after a failed submit, with messages from the real validator and
  // not written by hand.
  const invalid = (values: HouseholdFormValues): HouseholdFormState => ({
    values,
    messages: messagesOf(values),
    submit: 'error',
  });

  it('starts with one head member and adds children', () => {
    const start: HouseholdFormState = {
      values: initialHouseholdFormValues(),
      messages: noMessages,
      submit: 'idle',
    };
    expect(start.values.members).toEqual([blankMember(0)]);
    expect(blankMember(0).relationship).toBe('Kepala Keluarga');
    // Only the relationship is overridden, so an added member is otherwise the blank one for index
    // 1.
    expect(addMember(start).values.members[1]).toEqual({ ...blankMember(1), relationship: 'Anak' });
  });

  it('gives a household without members one blank head member to edit', () => {
    const household = { id: 'h', ...valid(), members: [] };
    expect(initialHouseholdFormValues(household).members).toEqual([blankMember(0)]);
  });

  it('removing the second of three members moves the third one up with its messages', () => {
    const state = invalid(valid({ members: [member(), member(), member({ nik: '12' })] }));
    // Before the call the messages are none, none and a NIK message at index 2. Dropping index 1
    // from both lists brings that message to index 1, still beside its member.
    const next = removeMember(state, 1);
    expect(next.values.members).toHaveLength(2);
    expect(next.messages.members).toEqual([undefined, { nik: 'NIK harus 16 digit.' }]);
    expect(next.submit).toBe('idle');
  });

  it('a change clears only its own messages and the error state', () => {
    const state = invalid(
      valid({
        kkNumber: '',
        headName: '',
        members: [member({ name: '', nik: '' }), member({ name: '' })],
      }),
    );
    // Only the kkNumber message goes; headName is still blank and keeps its own.
    const afterField = changeField(state, 'kkNumber', kk);
    expect(afterField.messages.fields).toEqual({ headName: 'Kepala keluarga wajib diisi.' });
    expect(afterField.submit).toBe('idle');

    // The new member 0 still lacks a NIK, yet both of its messages disappear: a change clears them
    // without validating again. Member 1 is untouched.
    const afterMember = changeMember(afterField, 0, member({ nik: '' }));
    expect(afterMember.messages.members).toEqual([undefined, { name: 'Nama warga wajib diisi.' }]);
  });

  it('adding a member clears the member-list message', () => {
    // An empty member list is itself an error, stored under fields.members, which is why adding a
    // member leaves fields empty.
    const state = invalid(valid({ members: [] }));
    expect(addMember(state).messages.fields).toEqual({});
  });
});
