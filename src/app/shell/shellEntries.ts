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

/** Where a press of an entry leads: a navigation id and, for a resident, the page under it. */
export interface EntryTarget {
  navId: NavId;
  citizenPage?: CitizenPage;
}

export interface ShellEntries {
  items: readonly ShellEntry[];
  activeId: string;
  targetOf: (id: string) => EntryTarget | undefined;
}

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

/**
 * The entries the bars show. A resident's "Iuran" entry holds two pages, the portal's home
 * and the family's dues, and the bar must mark the one shown: for a resident they are two
 * entries of their own, the dues only once the account is linked to a family.
 */
export function shellEntries(
  role: UserRole,
  permitted: readonly NavItem[],
  activeNavId: NavId,
  screen: ScreenKey,
  hasResidentHousehold: boolean,
): ShellEntries {
  if (role !== 'warga') {
    return {
      items: permitted,
      activeId: activeNavId,
      targetOf: (id) => {
        const item = permitted.find((candidate) => candidate.id === id);
        return item ? { navId: item.id } : undefined;
      },
    };
  }
  const items = permitted.flatMap((item) =>
    item.id !== 'dashboard'
      ? [item]
      : hasResidentHousehold
        ? [residentHome, residentDues]
        : [residentHome],
  );
  const activeId =
    activeNavId !== 'dashboard'
      ? activeNavId
      : screen === 'residentDues'
        ? residentDues.id
        : residentHome.id;
  return {
    items,
    activeId,
    targetOf: (id) => {
      if (id === residentHome.id) return { navId: 'dashboard', citizenPage: 'home' };
      if (id === residentDues.id) return { navId: 'dashboard', citizenPage: 'dues' };
      const item = permitted.find((candidate) => candidate.id === id);
      return item ? { navId: item.id } : undefined;
    },
  };
}
