import type { CitizenPage } from '../../controller/state';
import type { NavIconName, NavId, NavItem, UserRole } from '../../domain';
import type { ScreenKey } from './selectScreen';

/** One button of the navigation bars: a navigation entry, or one of a resident's pages. */
export interface ShellEntry {
  id: string;
  label: string;
  helper: string;
  icon: NavIconName;
}

/** The resident's pages under the entry `dashboard`, by the ids of their entries. */
export const residentPages: ReadonlyMap<string, CitizenPage> = new Map([
  ['resident-home', 'home'],
  ['resident-dues', 'dues'],
  ['resident-kas', 'kas'],
]);

const residentHome: ShellEntry = {
  id: 'resident-home',
  label: 'Beranda',
  helper: 'Portal warga',
  icon: 'home',
};
const residentDues: ShellEntry = {
  id: 'resident-dues',
  label: 'Iuran',
  helper: 'Tagihan keluarga',
  icon: 'wallet',
};

const residentKas: ShellEntry = {
  id: 'resident-kas',
  label: 'Kas RT',
  helper: 'Uang kas warga',
  icon: 'cash',
};

/**
 * The entries the bars show and the one marked. A resident's "Iuran" entry holds two pages,
 * the portal's home and the family's dues, and the bar must mark the one shown: for a
 * resident they are two entries of their own, the dues only once the account is linked to a
 * family. Every other id is a navigation id.
 */
export function shellEntries(
  role: UserRole,
  permitted: readonly NavItem[],
  activeNavId: NavId,
  screen: ScreenKey,
  hasResidentHousehold: boolean,
): { items: readonly ShellEntry[]; activeId: string } {
  if (role !== 'warga') return { items: permitted, activeId: activeNavId };
  // The book is the whole RT's: open to a resident whether or not a family is linked.
  const home = hasResidentHousehold
    ? [residentHome, residentDues, residentKas]
    : [residentHome, residentKas];
  return {
    items: permitted.flatMap((item) => (item.id === 'dashboard' ? home : [item])),
    activeId:
      activeNavId !== 'dashboard'
        ? activeNavId
        : screen === 'residentDues'
          ? residentDues.id
          : screen === 'residentKas'
            ? residentKas.id
            : residentHome.id,
  };
}
