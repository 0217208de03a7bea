import type { Role } from './records';

const rtPermissions = [
  'approve_kas',
  'approve_letter',
  'confirm_kk_scan',
  'manage_dues',
  'manage_letter_seals',
  'manage_payment_gateway',
  'manage_users',
  'record_manual_payment',
  'record_population_event',
  'report_guest',
  'review_profile_update',
  'send_broadcast',
  'submit_letter_request',
  'view_dues',
  'view_kas',
  'view_residents',
] as const;
// An RW's officials read the RW's own summaries; no RT permission reaches them, nor theirs an RT.
const rwPermissions = ['manage_rw', 'view_rw_summary'] as const;
export const permissions = [...rtPermissions, ...rwPermissions] as const;
export type Permission = (typeof permissions)[number];

export const rolePermissions: Readonly<Record<Role, readonly Permission[]>> = {
  bendahara: [
    'manage_dues',
    'record_manual_payment',
    'send_broadcast',
    'view_dues',
    'view_kas',
    'view_residents',
  ],
  ketua_rt: rtPermissions,
  // The chair's signature is the chair's own to give; an administrator may not put it on letters.
  // Approving spending and reopening a closed book are the ketua RT's own decisions too.
  rt_admin: rtPermissions.filter(
    (permission) => permission !== 'manage_letter_seals' && permission !== 'approve_kas',
  ),
  sekretaris: [
    'approve_letter',
    'confirm_kk_scan',
    'record_population_event',
    'report_guest',
    'send_broadcast',
    'submit_letter_request',
    'view_kas',
    'view_residents',
  ],
  super_admin: ['manage_dues', 'manage_payment_gateway', 'view_dues', 'view_kas', 'view_residents'],
  warga: ['report_guest', 'submit_letter_request', 'view_dues'],
  ketua_rw: rwPermissions,
  sekretaris_rw: ['view_rw_summary'],
  bendahara_rw: ['view_rw_summary'],
};

// A Map, so that a role text such as "constructor" finds nothing instead of an inherited member.
const permissionsByRole: ReadonlyMap<string, ReadonlySet<Permission>> = new Map(
  Object.entries(rolePermissions).map(([role, granted]) => [role, new Set(granted)]),
);

export const navIds = [
  'dashboard',
  'reports',
  'residents',
  'kas',
  'scan',
  'letters',
  'admin',
  'rw',
] as const;
export type NavId = (typeof navIds)[number];

/** Names of the pictures the shell draws for the entries; the shell maps them to icons. */
export type NavIconName =
  'wallet' | 'chart' | 'users' | 'cash' | 'scan' | 'letter' | 'settings' | 'home';

export interface NavItem {
  id: NavId;
  label: string;
  helper: string;
  icon: NavIconName;
}

export const navItems: readonly NavItem[] = [
  { id: 'dashboard', label: 'Iuran', helper: 'Tagihan & pembayaran', icon: 'wallet' },
  { id: 'reports', label: 'Laporan', helper: 'Export iuran', icon: 'chart' },
  { id: 'residents', label: 'Warga', helper: 'Data KK', icon: 'users' },
  { id: 'kas', label: 'Kas', helper: 'Buku kas RT', icon: 'cash' },
  { id: 'scan', label: 'Scan', helper: 'Foto KK', icon: 'scan' },
  { id: 'letters', label: 'Surat', helper: 'Pengajuan', icon: 'letter' },
  { id: 'admin', label: 'Admin', helper: 'Pengaturan', icon: 'settings' },
  { id: 'rw', label: 'RW', helper: 'Ringkasan bulanan', icon: 'chart' },
];

/** An entry opens for a role holding any one of its permissions. */
export const navPermissions: Readonly<Record<NavId, readonly Permission[]>> = {
  dashboard: ['view_dues'],
  reports: ['manage_dues'],
  residents: ['view_residents'],
  kas: ['view_kas'],
  scan: ['confirm_kk_scan'],
  letters: ['approve_letter', 'submit_letter_request'],
  // The treasurer makes the months' bills there without holding the RT's settings.
  admin: ['manage_payment_gateway', 'manage_dues'],
  rw: ['view_rw_summary'],
};

const navPermissionsById: ReadonlyMap<string, readonly Permission[]> = new Map(
  Object.entries(navPermissions),
);

/** A role outside the table, such as one a newer backend adds, holds no permission. */
export function hasPermission(role: string, permission: Permission): boolean {
  return permissionsByRole.get(role)?.has(permission) ?? false;
}

/** Ids outside the navigation table need no permission. */
export function canAccessNav(role: string, navId: string): boolean {
  const needed = navPermissionsById.get(navId);
  if (!needed) return true;
  return needed.some((permission) => hasPermission(role, permission));
}

export function allowedNavIds<T extends string>(role: string, ids: readonly T[]): T[] {
  return ids.filter((id) => canAccessNav(role, id));
}
