/*
 * Runs `eventOutcome` on small families built from one fixture and checks both sides of its
 * answer: what the register looks like after an event, and the exact sentence given when the event
 * is refused. The inputs are typed objects handed straight to the rule, so schema limits such as
 * required text or future dates play no part here. The first table flattens each outcome into
 * plain names before comparing, while the second compares the whole refusal. Fixtures are shared
 * between rows, so a rule that changed its input in place would upset later rows.
 */
import { describe, expect, it } from 'vitest';
import type { Household } from '../../domain';
import { eventOutcome } from './rules';
import type { PopulationEventInput } from './schema';

/**
 * Everyone gets the same birth date, so people differ here by name and NIK; gender is `L` unless
 * given.
 */
const member = (name: string, relationship: string, nik: string, gender: 'L' | 'P' = 'L') => ({
  name,
  nik,
  relationship,
  gender,
  birthDate: '1980-01-01',
});
/**
 * Order matters: the head sits at position 0, Wati at 1 and Dodi at 2, and the rows below point at
 * people by these positions.
 */
const family: Household = {
  id: 'household-9',
  kkNumber: '3273010101269999',
  headName: 'Bambang',
  address: 'Jl. Mawar 1',
  block: 'C',
  phone: '',
  status: 'active',
  members: [
    member('Bambang', 'Kepala Keluarga', '3273010101800001'),
    member('Wati', 'Istri', '3273010101800002', 'P'),
    member('Dodi', 'Anak', '3273010101800003'),
  ],
};
/**
 * The spread and `slice` keep the same id, card number and member objects as `family`; only the
 * length of the list differs.
 */
const couple: Household = { ...family, members: family.members.slice(0, 2) };
const single: Household = { ...family, members: family.members.slice(0, 1) };
/**
 * Builds the position and name pair a device would send, read from the same household, so the two
 * agree. A position past the end throws here, before the rule is reached.
 */
const ref = (household: Household, position: number) => ({
  position,
  name: household.members[position]!.name,
});
/**
 * Of the events run here, only the birth carries this day into the family, as the baby's birth
 * date.
 */
const day = '2026-05-20';

/**
 * The last element is a loose record because each row names only the results it cares about.
 */
type Case = [string, Household, PopulationEventInput, Record<string, unknown>];

describe('what an event does to a family', () => {
  it.each<Case>([
    [
      'a birth adds the baby, its NIK to follow',
      couple,
      {
        kind: 'birth',
        householdId: couple.id,
        date: day,
        member: { name: 'Bayi', nik: '', gender: 'P', relationship: 'Anak' },
      },
      { members: ['Bambang', 'Wati', 'Bayi'], people: ['Bayi'], familyLeaves: false },
    ],
    [
      'the death of the head passes the family to the one chosen',
      family,
      {
        kind: 'death',
        householdId: family.id,
        date: day,
        member: ref(family, 0),
        place: 'Rumah',
        newHead: ref(family, 1),
      },
      { headName: 'Wati', members: ['Wati', 'Dodi'], heads: ['Wati'], newHeadName: 'Wati' },
    ],
    [
      'the death of the head of two leaves the other at its head unasked',
      couple,
      { kind: 'death', householdId: couple.id, date: day, member: ref(couple, 0), place: '' },
      { headName: 'Wati', members: ['Wati'], heads: ['Wati'] },
    ],
    [
      'a split leaving one member makes a new KK headed by one who left',
      family,
      {
        kind: 'split',
        householdId: family.id,
        date: day,
        members: [ref(family, 0), ref(family, 2)],
        head: ref(family, 2),
        household: { kkNumber: '3273010101268888', address: 'Jl. Mawar 2', block: 'C', phone: '' },
      },
      {
        headName: 'Wati',
        members: ['Wati'],
        newMembers: ['Dodi', 'Bambang'],
        newHeadOfNew: 'Dodi',
        people: ['Bambang', 'Dodi'],
      },
    ],
    [
      'a move out of the last member takes the family out with its card as it was',
      single,
      {
        kind: 'move_out',
        householdId: single.id,
        date: day,
        members: [ref(single, 0)],
        place: 'Surabaya',
      },
      { members: ['Bambang'], familyLeaves: true, wholeFamily: true, people: ['Bambang'] },
    ],
    [
      'a move out of the whole family takes every member',
      family,
      { kind: 'move_out', householdId: family.id, date: day, place: 'Medan' },
      { familyLeaves: true, wholeFamily: true, people: ['Bambang', 'Wati', 'Dodi'] },
    ],
  ])('%s', (_case, household, input, expected) => {
    // The third argument becomes the id of a family the event creates; among these rows only the
    // split uses it.
    const result = eventOutcome(household, input, 'household-new');
    // Throwing narrows the result to its successful form for the lines below, and an unexpected
    // refusal fails the test with its own message.
    if (!result.ok) throw new Error(result.message);
    const { outcome } = result;
    const names = (h: Household) => h.members.map((shown) => shown.name);
    // For the last member moving out, `members` still holds Bambang while `familyLeaves` is true,
    // because a departing family keeps its card unchanged. Fields about a new household stay
    // undefined when the event makes none.
    const shown: Record<string, unknown> = {
      headName: outcome.household.headName,
      members: names(outcome.household),
      heads: outcome.household.members
        .filter((shownMember) => shownMember.relationship === 'Kepala Keluarga')
        .map((shownMember) => shownMember.name),
      people: outcome.people.map((shownPerson) => shownPerson.name),
      familyLeaves: outcome.familyLeaves,
      wholeFamily: outcome.wholeFamily,
      newHeadName: outcome.newHeadName,
      newMembers: outcome.newHousehold && names(outcome.newHousehold),
      newHeadOfNew: outcome.newHousehold?.headName,
    };
    // Keys a row leaves out are not checked, but arrays must match in full and in order. That is
    // how the split row proves that the new head comes first in `newMembers` (Dodi, Bambang) while
    // `people` keeps the order of the refs (Bambang, Dodi).
    expect(shown).toMatchObject(expected);
  });

  // Each row breaks one rule. In the split row, two of two members leave, so the check on the
  // number leaving refuses it before a replacement head is looked for.
  it.each<[string, Household, PopulationEventInput, string]>([
    [
      'the head dies and two stay without a new head',
      family,
      { kind: 'death', householdId: family.id, date: day, member: ref(family, 0), place: '' },
      'Pilih kepala keluarga pengganti dari anggota yang tetap.',
    ],
    [
      'the new head is one of those who leave',
      family,
      {
        kind: 'move_out',
        householdId: family.id,
        date: day,
        members: [ref(family, 0), ref(family, 1)],
        place: 'Bogor',
        newHead: ref(family, 1),
      },
      'Kepala keluarga pengganti harus anggota yang tetap di KK ini.',
    ],
    [
      'everyone leaves in a split',
      couple,
      {
        kind: 'split',
        householdId: couple.id,
        date: day,
        members: [ref(couple, 0), ref(couple, 1)],
        head: ref(couple, 0),
        household: { kkNumber: '3273010101268888', address: 'x', block: '', phone: '' },
      },
      'Minimal 1 anggota tetap di KK asal.',
    ],
    [
      'the device showed a member no longer there',
      family,
      {
        kind: 'death',
        householdId: family.id,
        date: day,
        member: { position: 2, name: 'Orang Lain' },
        place: '',
      },
      'Anggota keluarga tidak ditemukan. Muat ulang data KK, lalu coba lagi.',
    ],
    [
      'the family already left',
      { ...family, status: 'inactive' },
      { kind: 'move_out', householdId: family.id, date: day, place: 'Medan' },
      'KK ini sudah nonaktif.',
    ],
  ])('refuses when %s', (_case, household, input, message) => {
    // The whole object is compared, so a refusal that also carried an outcome would fail.
    expect(eventOutcome(household, input, 'household-new')).toEqual({ ok: false, message });
  });
});
