/*
 * Pins down which role may do what and which navigation entries it sees, by comparing the access
 * functions with tables written out by hand. Permission checks run over the role lists from the
 * records module, so a role added there is tested too. Navigation checks turn the allowed ids into
 * their labels, then cover unknown roles, ids outside the table and ordering.
 */
import { describe, expect, it } from 'vitest';
import { roles, rwRoles } from './records';
import {
  allowedNavIds,
  canAccessNav,
  hasPermission,
  navIds,
  navItems,
  permissions,
  type Permission,
} from './roles';

// The role table, row by row: the roles holding each permission.
const holders: Record<Permission, readonly string[]> = {
  approve_kas: ['ketua_rt'],
  approve_letter: ['ketua_rt', 'rt_admin', 'sekretaris'],
  confirm_kk_scan: ['ketua_rt', 'rt_admin', 'sekretaris'],
  manage_dues: ['bendahara', 'ketua_rt', 'rt_admin', 'super_admin'],
  manage_letter_seals: ['ketua_rt'],
  manage_payment_gateway: ['ketua_rt', 'rt_admin', 'super_admin'],
  manage_rw: ['ketua_rw'],
  manage_users: ['ketua_rt', 'rt_admin'],
  record_manual_payment: ['bendahara', 'ketua_rt', 'rt_admin'],
  record_population_event: ['ketua_rt', 'rt_admin', 'sekretaris'],
  report_guest: ['ketua_rt', 'rt_admin', 'sekretaris', 'warga'],
  review_profile_update: ['ketua_rt', 'rt_admin'],
  send_broadcast: ['bendahara', 'ketua_rt', 'rt_admin', 'sekretaris'],
  submit_letter_request: ['ketua_rt', 'rt_admin', 'sekretaris', 'warga'],
  view_dues: ['bendahara', 'ketua_rt', 'rt_admin', 'super_admin', 'warga'],
  view_kas: ['bendahara', 'ketua_rt', 'rt_admin', 'sekretaris', 'super_admin'],
  view_residents: ['bendahara', 'ketua_rt', 'rt_admin', 'sekretaris', 'super_admin'],
  view_rw_summary: ['ketua_rw', 'sekretaris_rw', 'bendahara_rw'],
};

/**
 * Passes the whole of `navIds` through the role filter, so the labels come out in the order of
 * `navIds`; an id without an item would show up as undefined and fail the comparison.
 */
const labelsOf = (role: string) =>
  allowedNavIds(role, navIds).map((id) => navItems.find((item) => item.id === id)?.label);

describe('role table', () => {
  it.each(permissions)('%s is held by exactly its roles', (permission) => {
    // The comparison is order-sensitive: a row in `holders` must list its roles as `roles` and
    // then `rwRoles` do, which is why `view_rw_summary` starts with `ketua_rw` and not
    // `bendahara_rw`.
    expect([...roles, ...rwRoles].filter((role) => hasPermission(role, permission))).toEqual(
      holders[permission],
    );
  });

  it.each([
    ['bendahara', ['Iuran', 'Laporan', 'Warga', 'Kas', 'Admin']],
    ['ketua_rt', ['Iuran', 'Laporan', 'Warga', 'Kas', 'Scan', 'Surat', 'Admin']],
    ['rt_admin', ['Iuran', 'Laporan', 'Warga', 'Kas', 'Scan', 'Surat', 'Admin']],
    ['sekretaris', ['Warga', 'Kas', 'Scan', 'Surat']],
    ['super_admin', ['Iuran', 'Laporan', 'Warga', 'Kas', 'Admin']],
    ['warga', ['Iuran', 'Surat']],
    ['ketua_rw', ['RW']],
    ['bendahara_rw', ['RW']],
  ])('%s navigates to %j', (role, labels) => {
    expect(labelsOf(role)).toEqual(labels);
  });

  // `constructor`, `__proto__` and `toString` exist on ordinary objects through their prototype,
  // so a plain lookup by role name would find something there instead of undefined.
  it.each(['lurah', '', 'constructor', '__proto__', 'toString'])(
    'the unknown role %j has no permission and no entry',
    (role) => {
      expect(permissions.some((permission) => hasPermission(role, permission))).toBe(false);
      expect(allowedNavIds(role, navIds)).toEqual([]);
    },
  );
});

describe('navigation', () => {
  it('lists the entries in display order with their texts', () => {
    expect(navItems.map(({ id, label, helper }) => [id, label, helper])).toEqual([
      ['dashboard', 'Iuran', 'Tagihan & pembayaran'],
      ['reports', 'Laporan', 'Export iuran'],
      ['residents', 'Warga', 'Data KK'],
      ['kas', 'Kas', 'Buku kas RT'],
      ['scan', 'Scan', 'Foto KK'],
      ['letters', 'Surat', 'Pengajuan'],
      ['admin', 'Admin', 'Pengaturan'],
      ['rw', 'RW', 'Ringkasan bulanan'],
    ]);
  });

  it('opens ids outside the table to every role, unknown ones included', () => {
    expect(canAccessNav('warga', 'profile')).toBe(true);
    expect(canAccessNav('lurah', 'profile')).toBe(true);
  });

  it('keeps the given order and drops what the role may not open', () => {
    // `admin` is dropped for `warga`, `extra` stays because the table does not know it, and
    // `letters` still precedes `dashboard` although the display order is the reverse.
    expect(allowedNavIds('warga', ['letters', 'admin', 'extra', 'dashboard'])).toEqual([
      'letters',
      'extra',
      'dashboard',
    ]);
  });
});
