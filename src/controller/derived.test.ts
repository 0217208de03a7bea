/*
 * Checks how a session's user and the controller's records become what the shell and the
 * resident's home show: menu entries, families for letters, a greeting and the month's bill. The
 * selectors work on their arguments alone, so the cases pass demo records and built sessions
 * straight in, with no store or controller. Empty roles, empty names and missing matches have
 * cases of their own, because the fallbacks decide what appears.
 */
import { describe, expect, it } from 'vitest';
import { demoBills, demoHouseholds } from '../domain';
import { sessionUser } from '../test/builders';
import {
  activeNavId,
  currentBill,
  letterHouseholds,
  permittedNavItems,
  residentUserName,
  roleOf,
} from './derived';

describe('navigation of the shell', () => {
  // An empty role counts as none, since `roleOf` falls back with `||`, so it gets the same entries
  // as a missing user.
  it.each([
    [undefined, ['Iuran', 'Laporan', 'Warga', 'Kas', 'Scan', 'Surat', 'Admin'], 'dashboard'],
    [
      sessionUser({ role: '' }),
      ['Iuran', 'Laporan', 'Warga', 'Kas', 'Scan', 'Surat', 'Admin'],
      'dashboard',
    ],
    [sessionUser({ role: 'sekretaris' }), ['Warga', 'Kas', 'Scan', 'Surat'], 'residents'],
    [sessionUser({ role: 'warga' }), ['Iuran', 'Surat'], 'dashboard'],
    [sessionUser({ role: 'camat' }), [], 'dashboard'],
  ])('a session of %o sees %o and starts on %s', (sessionUser, labels, first) => {
    const items = permittedNavItems(roleOf(sessionUser));
    expect(items.map((item) => item.label)).toEqual(labels);
    // `dashboard` is asked for in each row: sekretaris may not open it and lands on the first
    // permitted entry, while camat has no entries and still gets `dashboard`.
    expect(activeNavId('dashboard', items)).toBe(first);
  });

  it('keeps a chosen entry that is permitted', () => {
    expect(activeNavId('letters', permittedNavItems('warga'))).toBe('letters');
  });
});

describe('letterHouseholds', () => {
  it('gives a resident only their own family and officials every family', () => {
    const resident = sessionUser({ role: 'warga', householdId: 'household-3' });
    expect(letterHouseholds(demoHouseholds, resident).map((h) => h.id)).toEqual(['household-3']);
    expect(
      letterHouseholds(demoHouseholds, sessionUser({ role: 'warga', name: 'Tidak Ada' })),
    ).toEqual([]);
    // `toBe` asks for the very same array: officials get their input back, not a copy.
    expect(letterHouseholds(demoHouseholds, sessionUser({ role: 'sekretaris' }))).toBe(
      demoHouseholds,
    );
  });
});

describe('the resident home’s inputs', () => {
  const family = demoHouseholds[1];

  it.each([
    [sessionUser({ role: 'warga', name: 'Dewi' }), family, 'Dewi'],
    [sessionUser({ role: 'warga', name: '' }), family, 'Dewi Lestari'],
    [sessionUser({ role: 'warga', name: '' }), undefined, 'Warga RT'],
  ])('greets %o of %o as %s', (sessionUser, household, name) => {
    expect(residentUserName(sessionUser, household)).toBe(name);
  });

  it('takes the family’s bill of the active period only, none for earlier months alone', () => {
    expect(currentBill(demoBills, family, '2026-05')?.id).toBe('bill-2');
    expect(currentBill(demoBills, family, '2026-06')).toBeUndefined();
    expect(currentBill(demoBills, undefined, '2026-05')).toBeUndefined();
    // A levy billed first in the month is not the month's dues.
    const levy = { ...demoBills[1]!, id: 'levy-bill', kind: 'levy' as const, amount: 25000 };
    // `find` takes the first match, so the levy stands ahead of the dues to show that order does
    // not decide.
    expect(currentBill([levy, ...demoBills], family, '2026-05')?.id).toBe('bill-2');
  });
});
