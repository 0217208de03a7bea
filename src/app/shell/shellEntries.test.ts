/*
 * Checks which entries the navigation bars offer and which one they mark, for residents with and
 * without a linked family and for an official. The permitted items come from the controller, so
 * the expected labels also depend on its order.
 */
import { describe, expect, it } from 'vitest';
import { permittedNavItems } from '../../controller/derived';
import { residentPages, shellEntries } from './shellEntries';

const resident = permittedNavItems('warga');

describe('shellEntries', () => {
  it.each([
    ['the portal’s home', 'dashboard', 'residentHome', 'resident-home'],
    ['the contact-change page, under the home', 'dashboard', 'profileUpdate', 'resident-home'],
    ['the family’s dues', 'dashboard', 'residentDues', 'resident-dues'],
    ['the letters', 'letters', 'letters', 'letters'],
    ['the RT’s book', 'dashboard', 'residentKas', 'resident-kas'],
  ] as const)('marks %s for a resident', (_case, navId, screen, activeId) => {
    // The labels stay the same in each case and only the mark moves; `profileUpdate` has no entry
    // of its own, so the home is marked.
    const entries = shellEntries('warga', resident, navId, screen, true);
    expect(entries.items.map((item) => item.label)).toEqual([
      'Beranda',
      'Iuran',
      'Kas RT',
      'Surat',
    ]);
    expect(entries.activeId).toBe(activeId);
  });

  it('names the resident’s pages under the portal’s entry', () => {
    expect([...residentPages]).toEqual([
      ['resident-home', 'home'],
      ['resident-dues', 'dues'],
      ['resident-kas', 'kas'],
    ]);
  });

  it('offers no dues entry to a resident linked to no family, but the RT’s book', () => {
    const entries = shellEntries('warga', resident, 'dashboard', 'residentHome', false);
    expect(entries.items.map((item) => item.label)).toEqual(['Beranda', 'Kas RT', 'Surat']);
  });

  it('gives an official the navigation entries as they are', () => {
    const permitted = permittedNavItems('bendahara');
    const entries = shellEntries('bendahara', permitted, 'reports', 'reports', false);
    // `toBe` asks for the very same array, so even an equal copy would fail.
    expect(entries.items).toBe(permitted);
    expect(entries.activeId).toBe('reports');
  });
});
