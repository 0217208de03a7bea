/*
 * Decides which screen is shown from the active navigation entry, the role and the pages open
 * under that entry, and lists ahead of time which screens an entry can lead to. `selectScreen`
 * works from its inputs alone, and the order of its checks settles which page wins when several
 * are open. `screensFor` names the screens of the branching entries by hand and asks
 * `selectScreen` for the rest, so a new branch in one needs its match in the other.
 */
import { canImportRegister, hasPermission, type NavId, type UserRole } from '../../domain';
import type {
  AdminPage,
  CitizenPage,
  HouseholdFormMode,
  RegisterSection,
} from '../../controller/state';

export type ScreenKey =
  | 'residentDues'
  | 'profileUpdate'
  | 'residentGuests'
  | 'residentHome'
  | 'duesDashboard'
  | 'reports'
  | 'householdForm'
  | 'householdDetail'
  | 'householdList'
  | 'guests'
  | 'populationReport'
  | 'scan'
  | 'letters'
  | 'admin'
  | 'accounts'
  | 'registerImport'
  | 'kasBook'
  | 'residentKas'
  | 'rwMonth';

/**
 * An input counts only under the entry it belongs to, so a value left over from another entry
 * changes nothing: `adminPage` at 'accounts' has no effect on `reports`.
 */
export interface ScreenInputs {
  activeNavId: NavId;
  role: UserRole;
  citizenPage: CitizenPage;
  hasResidentHousehold: boolean;
  householdFormMode: HouseholdFormMode | null;
  hasSelectedHousehold: boolean;
  adminPage: AdminPage;
  registerImportOpen: boolean;
  /** The part of the register shown, one the role may open. */
  registerSection: RegisterSection;
}

/** Exactly one screen for the active entry and role. */
export function selectScreen(inputs: ScreenInputs): ScreenKey {
  switch (inputs.activeNavId) {
    case 'dashboard':
      if (inputs.role !== 'warga') return 'duesDashboard';
      // Stands before the family checks, so a resident without a linked family still reaches this
      // page.
      if (inputs.citizenPage === 'kas') return 'residentKas';
      if (inputs.hasResidentHousehold && inputs.citizenPage === 'dues') return 'residentDues';
      if (inputs.hasResidentHousehold && inputs.citizenPage === 'profile') return 'profileUpdate';
      if (inputs.hasResidentHousehold && inputs.citizenPage === 'guests') return 'residentGuests';
      // Also where 'dues', 'profile' and 'guests' end up while no family is linked.
      return 'residentHome';
    case 'reports':
      return 'reports';
    case 'residents':
      // The section is settled before the form: with 'guests' and a form mode of 'edit', the
      // result is 'guests'.
      if (inputs.registerSection === 'guests') return 'guests';
      if (inputs.registerSection === 'report') return 'populationReport';
      if (inputs.householdFormMode) return 'householdForm';
      // An open import counts only for a role that may import; for others it falls through to the
      // detail or the list.
      if (inputs.registerImportOpen && canImportRegister(inputs.role)) return 'registerImport';
      return inputs.hasSelectedHousehold ? 'householdDetail' : 'householdList';
    case 'scan':
      return 'scan';
    case 'letters':
      return 'letters';
    case 'admin':
      return inputs.adminPage === 'accounts' && hasPermission(inputs.role, 'manage_users')
        ? 'accounts'
        : 'admin';
    case 'kas':
      return 'kasBook';
    case 'rw':
      return 'rwMonth';
  }
}

/** Every screen the entry may show to the role, for fetching their code ahead of need. */
export function screensFor(navId: NavId, role: UserRole): readonly ScreenKey[] {
  switch (navId) {
    case 'dashboard':
      return role === 'warga'
        ? ['residentHome', 'residentDues', 'profileUpdate', 'residentGuests', 'residentKas']
        : ['duesDashboard'];
    case 'residents':
      return [
        'householdList',
        'householdDetail',
        'householdForm',
        ...(canImportRegister(role) ? (['registerImport'] as const) : []),
        ...(hasPermission(role, 'report_guest') ? (['guests'] as const) : []),
        ...(hasPermission(role, 'record_population_event') ? (['populationReport'] as const) : []),
      ];
    case 'admin':
      return hasPermission(role, 'manage_users') ? ['admin', 'accounts'] : ['admin'];
    // These entries lead to one screen whatever the other inputs are, so neutral values will do:
    // `scan` gives ['scan']. An entry that starts to branch needs a case above, or only the screen
    // for these values is listed.
    default:
      return [
        selectScreen({
          activeNavId: navId,
          role,
          citizenPage: 'home',
          hasResidentHousehold: false,
          householdFormMode: null,
          hasSelectedHousehold: false,
          adminPage: 'main',
          registerImportOpen: false,
          registerSection: 'families',
        }),
      ];
  }
}
