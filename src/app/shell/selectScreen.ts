import type { NavId, UserRole } from '../../domain';
import type { CitizenPage, HouseholdFormMode } from '../../controller/state';

export type ScreenKey =
  | 'residentDues'
  | 'profileUpdate'
  | 'residentHome'
  | 'duesDashboard'
  | 'reports'
  | 'householdForm'
  | 'householdDetail'
  | 'householdList'
  | 'scan'
  | 'letters'
  | 'admin';

export interface ScreenInputs {
  activeNavId: NavId;
  role: UserRole;
  citizenPage: CitizenPage;
  hasResidentHousehold: boolean;
  householdFormMode: HouseholdFormMode | null;
  hasSelectedHousehold: boolean;
}

/** Exactly one screen for the active entry and role. */
export function selectScreen(inputs: ScreenInputs): ScreenKey {
  switch (inputs.activeNavId) {
    case 'dashboard':
      if (inputs.role !== 'warga') return 'duesDashboard';
      if (inputs.hasResidentHousehold && inputs.citizenPage === 'dues') return 'residentDues';
      if (inputs.hasResidentHousehold && inputs.citizenPage === 'profile') return 'profileUpdate';
      return 'residentHome';
    case 'reports':
      return 'reports';
    case 'residents':
      if (inputs.householdFormMode) return 'householdForm';
      return inputs.hasSelectedHousehold ? 'householdDetail' : 'householdList';
    case 'scan':
      return 'scan';
    case 'letters':
      return 'letters';
    case 'admin':
      return 'admin';
  }
}

/** Every screen the entry may show to the role, for fetching their code ahead of need. */
export function screensFor(navId: NavId, role: UserRole): readonly ScreenKey[] {
  switch (navId) {
    case 'dashboard':
      return role === 'warga'
        ? ['residentHome', 'residentDues', 'profileUpdate']
        : ['duesDashboard'];
    case 'residents':
      return ['householdList', 'householdDetail', 'householdForm'];
    default:
      return [
        selectScreen({
          activeNavId: navId,
          role,
          citizenPage: 'home',
          hasResidentHousehold: false,
          householdFormMode: null,
          hasSelectedHousehold: false,
        }),
      ];
  }
}
