import { describe, expect, it } from 'vitest';
import { selectScreen, type ScreenInputs } from './selectScreen';

const base: ScreenInputs = {
  activeNavId: 'dashboard',
  role: 'rt_admin',
  citizenPage: 'home',
  hasResidentHousehold: true,
  householdFormMode: null,
  hasSelectedHousehold: false,
};

describe('selectScreen', () => {
  it.each<[Partial<ScreenInputs>, string]>([
    [{}, 'duesDashboard'],
    [{ citizenPage: 'dues' }, 'duesDashboard'],
    [{ role: 'warga' }, 'residentHome'],
    [{ role: 'warga', citizenPage: 'dues' }, 'residentDues'],
    [{ role: 'warga', citizenPage: 'profile' }, 'profileUpdate'],
    [{ role: 'warga', citizenPage: 'dues', hasResidentHousehold: false }, 'residentHome'],
    [{ role: 'warga', citizenPage: 'profile', hasResidentHousehold: false }, 'residentHome'],
    [{ activeNavId: 'reports', role: 'warga' }, 'reports'],
    [{ activeNavId: 'residents' }, 'householdList'],
    [{ activeNavId: 'residents', hasSelectedHousehold: true }, 'householdDetail'],
    [
      { activeNavId: 'residents', hasSelectedHousehold: true, householdFormMode: 'edit' },
      'householdForm',
    ],
    [{ activeNavId: 'residents', householdFormMode: 'create' }, 'householdForm'],
    [{ activeNavId: 'scan' }, 'scan'],
    [{ activeNavId: 'letters', role: 'warga' }, 'letters'],
    [{ activeNavId: 'admin' }, 'admin'],
  ])('%o shows %s', (inputs, screen) => {
    expect(selectScreen({ ...base, ...inputs })).toBe(screen);
  });
});
