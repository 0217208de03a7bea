/*
 * Maps each icon name of the domain to its Lucide component; the full `Record` makes a missing
 * name a type error.
 */
import {
  Banknote,
  ChartColumn,
  FileText,
  House,
  ScanLine,
  Settings,
  Users,
  Wallet,
  type LucideIcon,
} from 'lucide-react';
import type { NavIconName } from '../../domain';

export const navIcons: Readonly<Record<NavIconName, LucideIcon>> = {
  wallet: Wallet,
  chart: ChartColumn,
  users: Users,
  cash: Banknote,
  scan: ScanLine,
  letter: FileText,
  settings: Settings,
  home: House,
};
