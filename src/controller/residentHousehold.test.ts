/*
 * Pins the order in which a resident's family is found: the linked id first, then the name of a
 * head or member, then nothing. The cases run on the demo households.
 */
import { describe, expect, it } from 'vitest';
import { demoHouseholds } from '../domain';
import { findResidentHousehold } from './residentHousehold';

const [first, second, third] = demoHouseholds;
const childName = third?.members[1]?.name ?? '';

describe('findResidentHousehold', () => {
  it.each([
    ['the linked household', { name: 'Siapa Saja', householdId: 'household-2' }, second],
    [
      'by name when the link is unknown',
      { name: first?.headName ?? '', householdId: 'household-404' },
      first,
    ],
    ['a member named in other case and spacing', { name: `  ${childName.toUpperCase()} ` }, third],
    ['none for an unknown name', { name: 'Orang Lain' }, undefined],
    ['none for a blank name', { name: '   ' }, undefined],
  ])('finds %s', (_case, user, expected) => {
    // `toBe` compares identity, so the function has to hand back the list's own household, not an
    // equal copy.
    expect(findResidentHousehold(demoHouseholds, user)).toBe(expected);
  });

  it('finds none without a user', () => {
    expect(findResidentHousehold(demoHouseholds, undefined)).toBeUndefined();
  });
});
