import type { TenantSettings } from '../../domain';
import type { HouseholdFormMode } from '../../controller/state';
import type { ScreenKey } from './selectScreen';

const titles: Readonly<Record<Exclude<ScreenKey, 'householdForm'>, string>> = {
  duesDashboard: 'Iuran',
  reports: 'Laporan',
  householdList: 'Data warga',
  householdDetail: 'Detail KK',
  guests: 'Tamu',
  populationReport: 'Laporan penduduk',
  scan: 'Scan KK',
  letters: 'Surat',
  admin: 'Admin',
  accounts: 'Pengguna',
  registerImport: 'Impor data warga',
  residentHome: 'Beranda',
  residentDues: 'Iuran keluarga',
  profileUpdate: 'Ubah data kontak',
  residentGuests: 'Lapor tamu',
  kasBook: 'Buku kas',
  residentKas: 'Kas RT',
  rwMonth: 'Ringkasan RW',
};

/** The top bar's title: the name of the screen shown. */
export function screenTitle(screen: ScreenKey, formMode: HouseholdFormMode | null): string {
  if (screen === 'householdForm') return formMode === 'edit' ? 'Edit KK' : 'Tambah KK';
  return titles[screen];
}

/** The top bar's eyebrow: the RT and RW of the signed-in user's unit. */
export function unitLine(settings: Pick<TenantSettings, 'rtNumber' | 'rwNumber'>): string {
  return `RT ${settings.rtNumber} / RW ${settings.rwNumber}`;
}
