import type { NavId, UserRole } from '../../domain';
import type { CitizenPage, HouseholdFormMode } from '../controller/state';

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

/** The names a screen goes by while it is still a plain panel. */
export const screenNames: Readonly<Record<ScreenKey, string>> = {
  residentDues: 'Iuran keluarga',
  profileUpdate: 'Ubah data kontak',
  residentHome: 'Beranda warga',
  duesDashboard: 'Dashboard iuran',
  reports: 'Laporan iuran',
  householdForm: 'Form data KK',
  householdDetail: 'Detail KK',
  householdList: 'Data KK',
  scan: 'Scan KK',
  letters: 'Surat pengantar',
  admin: 'Admin RT',
};
