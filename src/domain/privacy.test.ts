/*
 * Checks that hiding a family's numbers can be undone. The first demo household is masked, altered
 * the way a form might alter it, and passed to `restoreNumbers` with the full record, which must
 * give back the held values. Tables of examples pin the two masking formats, and the last group
 * checks which role gets which view.
 */
import { describe, expect, it } from 'vitest';
import {
  householdShownTo,
  isMaskedNumber,
  lastFourOnly,
  maskHousehold,
  maskNumber,
  restoreNumbers,
} from './privacy';
import { demoHouseholds } from './demo';

describe('maskNumber', () => {
  // Nine digits leave one star between the two ends of four; at eight the ends would meet and show
  // everything, so all are starred. Text that is not purely digits comes back unchanged.
  it.each([
    ['3273011002810001', '3273********0001'],
    [' 3273011002810001 ', '3273********0001'],
    ['123456789', '1234*6789'],
    ['12345678', '********'],
    ['Data dihapus', 'Data dihapus'],
    ['', ''],
  ])('%j shows as %j', (value, shown) => {
    expect(maskNumber(value)).toBe(shown);
    expect(isMaskedNumber(shown)).toBe(/\*/.test(shown));
  });
});

describe('restoreNumbers', () => {
  const [family] = demoHouseholds;
  // Indexing may yield undefined, so the throw narrows the type for the tests below and stops
  // early if the demo list is empty.
  if (!family) throw new Error('demo family missing');
  const shown = maskHousehold(family);

  it('puts every masked number back, the members in their places or moved', () => {
    expect(restoreNumbers(shown, family)).toEqual({ values: family, unmatched: [] });
    // Reversed, the number ending 0002 stands first. It does not fit the held member at that
    // place, so the search goes on to the other one.
    const moved = { ...shown, members: [...shown.members].reverse() };
    expect(restoreNumbers(moved, family).values.members.map((member) => member.nik)).toEqual([
      '3273015307850002',
      '3273011002810001',
    ]);
  });

  it('keeps typed numbers and names the masked ones it cannot place', () => {
    // No held KK number ends in 9999, so it is reported and stays masked. The typed NIK has no
    // stars and passes through without claiming a held member.
    const typed = {
      ...shown,
      kkNumber: '3273********9999',
      members: [{ ...shown.members[0], nik: '3273019999990009' }, ...shown.members.slice(1)],
    } as typeof shown;
    const restored = restoreNumbers(typed, family);
    expect(restored.unmatched).toEqual(['3273********9999']);
    expect(restored.values.members.map((member) => member.nik)).toEqual([
      '3273019999990009',
      '3273015307850002',
    ]);
  });

  it('places one family number once, even when two members show alike', () => {
    // Both NIKs show as 3273********0001. Trying the same place first and using each held member
    // once keeps them apart; taking the first look-alike every time would give both members
    // 3273010101100001.
    const twins = {
      ...family,
      members: [
        { ...family.members[0], nik: '3273010101100001' },
        { ...family.members[0], nik: '3273010202100001' },
      ],
    } as typeof family;
    const restored = restoreNumbers(maskHousehold(twins), twins);
    expect(restored.values.members.map((member) => member.nik)).toEqual([
      '3273010101100001',
      '3273010202100001',
    ]);
  });
});

describe('what those who do not keep the register see', () => {
  const [family] = demoHouseholds;
  if (!family) throw new Error('demo family missing');

  // Full, masked and already shortened numbers give the same result, so applying it twice is
  // harmless. With four digits or fewer, nothing stays readable.
  it.each([
    ['3273011002810001', '************0001'],
    ['3273********0001', '************0001'],
    ['************0001', '************0001'],
    ['1234', '****'],
    ['Data dihapus', 'Data dihapus'],
  ])('%j shows only its last four digits as %j', (value, shown) => {
    expect(lastFourOnly(value)).toBe(shown);
  });

  it('shows no birth date and no NIK digit but the last four, and an edit keeps what it held', () => {
    const outsider = householdShownTo('bendahara', family);
    expect(outsider.members.map((member) => [member.nik, member.birthDate])).toEqual(
      family.members.map((member) => [`************${member.nik.slice(-4)}`, '']),
    );
    expect(householdShownTo('super_admin', family)).toEqual(outsider);
    expect(householdShownTo('sekretaris', family)).toEqual(maskHousehold(family));
    // Sent back as shown, with one member's birth date corrected, the numbers stand for those held.
    const edited = {
      ...outsider,
      members: outsider.members.map((member, index) =>
        index === 1 ? { ...member, birthDate: '1985-07-14' } : member,
      ),
    };
    // The second member's new date survives because it is no longer the hidden marker; the first
    // still carries the marker and gets 1981-02-10 back.
    const restored = restoreNumbers(edited, family);
    expect(restored.unmatched).toEqual([]);
    expect(restored.values.members).toEqual(
      family.members.map((member, index) =>
        index === 1 ? { ...member, birthDate: '1985-07-14' } : member,
      ),
    );
  });
});
