/*
 * Checks `selectScreen` case by case over a shared base, then holds `screensFor` against it by
 * trying combinations of the inputs. The second test ties the two functions together: a screen
 * that `selectScreen` returns but `screensFor` leaves out fails it, with the role and the entry in
 * the message. Roles, entries and register sections are imported, so new ones are tried without a
 * change here, while the resident's pages and the form modes are listed by hand.
 */
import { describe, expect, it } from 'vitest';
import { navIds, roles } from '../../domain';
import { registerSections } from '../../controller/derived';
import { screensFor, selectScreen, type ScreenInputs } from './selectScreen';

/**
 * An official on the dashboard with nothing else open; a case states just what differs. The family
 * is linked here, so resident cases reach the family's pages unless they turn it off.
 */
const base: ScreenInputs = {
  activeNavId: 'dashboard',
  role: 'rt_admin',
  citizenPage: 'home',
  hasResidentHousehold: true,
  householdFormMode: null,
  hasSelectedHousehold: false,
  adminPage: 'main',
  registerImportOpen: false,
  registerSection: 'families',
};

describe('selectScreen', () => {
  // Many rows pin an order of precedence: an open form wins over a selected household, the guests
  // section wins over an open form, and without a linked family a resident falls back to the home,
  // except on `kas`.
  it.each<[Partial<ScreenInputs>, string]>([
    [{}, 'duesDashboard'],
    [{ citizenPage: 'dues' }, 'duesDashboard'],
    [{ role: 'warga' }, 'residentHome'],
    [{ role: 'warga', citizenPage: 'dues' }, 'residentDues'],
    [{ role: 'warga', citizenPage: 'profile' }, 'profileUpdate'],
    [{ role: 'warga', citizenPage: 'dues', hasResidentHousehold: false }, 'residentHome'],
    [{ role: 'warga', citizenPage: 'profile', hasResidentHousehold: false }, 'residentHome'],
    [{ role: 'warga', citizenPage: 'guests' }, 'residentGuests'],
    [{ role: 'warga', citizenPage: 'guests', hasResidentHousehold: false }, 'residentHome'],
    [{ role: 'warga', citizenPage: 'kas', hasResidentHousehold: false }, 'residentKas'],
    [{ citizenPage: 'kas' }, 'duesDashboard'],
    [{ activeNavId: 'kas' }, 'kasBook'],
    [{ activeNavId: 'reports', role: 'warga' }, 'reports'],
    [{ activeNavId: 'residents' }, 'householdList'],
    [{ activeNavId: 'residents', hasSelectedHousehold: true }, 'householdDetail'],
    [
      { activeNavId: 'residents', hasSelectedHousehold: true, householdFormMode: 'edit' },
      'householdForm',
    ],
    [{ activeNavId: 'residents', householdFormMode: 'create' }, 'householdForm'],
    [{ activeNavId: 'residents', registerSection: 'guests', householdFormMode: 'edit' }, 'guests'],
    [{ activeNavId: 'scan' }, 'scan'],
    [{ activeNavId: 'letters', role: 'warga' }, 'letters'],
    [{ activeNavId: 'admin' }, 'admin'],
    [{ activeNavId: 'admin', adminPage: 'accounts' }, 'accounts'],
    [{ activeNavId: 'admin', adminPage: 'accounts', role: 'super_admin' }, 'admin'],
    [{ activeNavId: 'residents', registerImportOpen: true }, 'registerImport'],
    [{ activeNavId: 'residents', registerImportOpen: true, role: 'bendahara' }, 'householdList'],
  ])('%o shows %s', (inputs, screen) => {
    expect(selectScreen({ ...base, ...inputs })).toBe(screen);
  });
});

describe('screensFor', () => {
  // Every screen an entry can show must be fetched ahead, or it breaks once the backend is gone.
  it('names every screen that each entry can show to each role', () => {
    const flags = [true, false];
    for (const role of roles) {
      for (const activeNavId of navIds) {
        // Taken outside the inner loops because it depends on the entry and the role alone: one
        // list has to cover all the combinations below.
        const ahead = screensFor(activeNavId, role);
        for (const citizenPage of ['home', 'dues', 'profile', 'guests', 'kas'] as const) {
          for (const householdFormMode of ['create', 'edit', null] as const) {
            for (const hasResidentHousehold of flags) {
              for (const hasSelectedHousehold of flags) {
                // Only the role's own sections are tried. `selectScreen` trusts the section it is
                // given, so one the role may not open would yield a screen `screensFor` leaves
                // out.
                for (const registerSection of registerSections(role)) {
                  // Two pairs are enough instead of four: `adminPage` counts only under `admin`
                  // and `registerImportOpen` only under `residents`, so no result depends on both.
                  for (const [adminPage, registerImportOpen] of [
                    ['main', false],
                    ['accounts', true],
                  ] as const) {
                    const shown = selectScreen({
                      activeNavId,
                      role,
                      citizenPage,
                      householdFormMode,
                      hasResidentHousehold,
                      hasSelectedHousehold,
                      adminPage,
                      registerImportOpen,
                      registerSection,
                    });
                    expect(ahead, `${role} on ${activeNavId}`).toContain(shown);
                  }
                }
              }
            }
          }
        }
      }
    }
  });
});
