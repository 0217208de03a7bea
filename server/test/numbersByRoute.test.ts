/*
 * Sends each route's request as each role, on each database dialect, and searches the reply for
 * full KK numbers and NIKs. A table gives the request for a route and the roles that may see full
 * numbers; setup starts a server, gathers the known numbers into a set and creates the records the
 * requests point at. Each case then builds its call, turns the reply into plain text and compares
 * it with that set. The cases of a dialect share one server and run in table order, so records and
 * numbers added by one case are still there for those after it.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  defaultTenantSettings,
  hasPermission,
  roles,
  type Household,
  type Role,
} from '../../src/domain';
import { sampleScanResult } from '../../src/features/scan/sample';
import { pixelPhoto, pixelPng } from './fixtures/photos';
import { demoTenantId, demoUsers, dialects, startTestServer, testSettings } from './harness';
import type { TestServer } from './harness';
import { listRoutes } from './routeList';
import { openStream } from './sse';

type Headers = { authorization: string };

/**
 * One request as a row describes it. The test adds the role's cached session unless `headers`
 * brings another, and `anonymous` wins over both. Leaving out `payload` sends no body at all.
 */
interface Call {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  url: string;
  payload?: object;
  /** Sent without a session (sign-in, the public verification page). */
  anonymous?: boolean;
  /** A session of its own, for a call that ends it. */
  headers?: Headers;
}

/**
 * What setup hands to the rows. `ids` is filled after this object is built, so a row has to read
 * it inside its `call`, not while the table is being put together.
 */
interface Fixture {
  server: TestServer;
  as: (role: Role) => Promise<Headers>;
  ids: Record<string, string>;
  /** Numbers of families a call adds, to be looked for in every reply after. */
  remember: (household: { kkNumber: string; members: readonly { nik: string }[] }) => void;
  /**
   * Gives a number not handed out before in this dialect's run: 11 first, then 12. It feeds family
   * numbers and device ids alike, so values may be skipped in either.
   */
  next: () => number;
}

/**
 * A role in `fullFor` must get a successful reply holding at least one full number, so the list is
 * a demand and not just a permission. For the other roles a refusal passes too, as long as the
 * status is below 500 and no known number appears.
 */
interface RouteCase {
  /**
   * Runs inside the test case, once for each role, and may itself send requests to prepare a
   * record. It has to register new numbers before it returns, because the reply is searched right
   * after.
   */
  call: (fixture: Fixture, role: Role) => Call | Promise<Call>;
  /** The roles this route sends full numbers to; every other role gets them masked at most. */
  fullFor?: readonly Role[];
  /** The reply may name the numbers the request itself carried, and no other. */
  repeatsTyped?: boolean;
}

/**
 * Shared by the reveal, letter PDF and register upload rows. The tenant exports are narrower and
 * name `rt_admin` alone.
 */
const keepers: readonly Role[] = ['ketua_rt', 'sekretaris', 'rt_admin'];
const password = 'demo2026';
/**
 * A role without a demo user yields an empty address instead of throwing, so the mistake would
 * show up as a failed sign-in.
 */
const emailOf = (role: Role) => demoUsers.find((user) => user.role === role)?.email ?? '';

/**
 * Builds a one-person household whose numbers depend only on `n`: 11 gives KK 3273010101269011 and
 * NIK 3273011204880111. Padding to two digits keeps both at 16 digits for 0 to 99; 100 would make
 * them 17. Setup uses 98 and 99 itself, so the counter has to stay below those.
 */
const family = (n: number, status = 'active') => ({
  kkNumber: `32730101012690${String(n).padStart(2, '0')}`,
  headName: `Keluarga Uji ${n}`,
  address: `Jl. Uji No. ${n}`,
  block: 'D',
  phone: `0812000000${String(n).padStart(2, '0')}`,
  status,
  members: [
    {
      name: `Keluarga Uji ${n}`,
      nik: `32730112048801${String(n).padStart(2, '0')}`,
      relationship: 'Kepala Keluarga',
      gender: 'L',
      birthDate: '1988-04-12',
    },
  ],
});

/** Every route of the app and what it may send each role; a new route needs its row here. */
const table: Record<string, RouteCase> = {
  'POST /api/auth/login': {
    call: (_f, role) => ({
      method: 'POST',
      url: '/api/auth/login',
      payload: { identifier: emailOf(role), password },
      anonymous: true,
    }),
  },
  'POST /api/auth/logout': {
    // Signs in anew rather than using `f.as`, because logging out the cached session would leave
    // the role's later cases without a valid one.
    call: async (f, role) => ({
      method: 'POST',
      url: '/api/auth/logout',
      headers: await f.server.auth(emailOf(role)),
    }),
  },
  'GET /api/audit': { call: () => ({ method: 'GET', url: '/api/audit' }) },
  'GET /api/realtime/dues': { call: () => ({ method: 'GET', url: '/api/realtime/dues' }) },
  'GET /api/bootstrap': { call: () => ({ method: 'GET', url: '/api/bootstrap' }) },
  'GET /api/sync': { call: () => ({ method: 'GET', url: '/api/sync' }) },
  'GET /api/devices/preferences': {
    call: () => ({ method: 'GET', url: '/api/devices/preferences' }),
  },
  'PATCH /api/devices/preferences': {
    call: () => ({
      method: 'PATCH',
      url: '/api/devices/preferences',
      payload: { duesReminder: true, letterStatus: true, importantBroadcast: false },
    }),
  },
  'POST /api/devices/register': {
    // A new device id each time, so that no role's registration lands on a device another role
    // registered.
    call: (f) => ({
      method: 'POST',
      url: '/api/devices/register',
      payload: {
        appVersion: '1.0.0',
        deviceId: `device-${f.next()}`,
        permission: 'granted',
        platform: 'web',
        pushToken: 'token-0123456789',
      },
    }),
  },
  'GET /api/dues/dashboard': {
    call: () => ({ method: 'GET', url: '/api/dues/dashboard?period=2026-05' }),
  },
  'POST /api/dues/periods': {
    // Each role sends the same period, which differs from the 2026-06 that setup creates. Whether
    // a repeat is accepted or refused doesn't matter to this row; only a server error or a leaked
    // number fails it.
    call: () => ({
      method: 'POST',
      url: '/api/dues/periods',
      payload: { period: '2026-07', amount: 75000, dueDay: 10 },
    }),
  },
  'POST /api/dues/categories': {
    call: () => ({
      method: 'POST',
      url: '/api/dues/categories',
      payload: { name: 'Ruko', amount: 150000, dueDay: 20 },
    }),
  },
  'POST /api/dues/exemptions': {
    call: () => ({
      method: 'POST',
      url: '/api/dues/exemptions',
      payload: {
        householdId: 'household-3',
        fromPeriod: '2026-07',
        reason: 'Lansia',
        decidedBy: 'Rapat warga',
      },
    }),
  },
  'POST /api/dues/levies': {
    call: () => ({
      method: 'POST',
      url: '/api/dues/levies',
      payload: { name: 'Iuran 17 Agustus', amount: 20000, dueDate: '2026-08-10', target: 'all' },
    }),
  },
  'POST /api/dues/periods/:id/generate-bills': {
    // Setup has already generated bills for this period once, so the row runs against a period
    // that has them.
    call: (f) => ({ method: 'POST', url: `/api/dues/periods/${f.ids.period}/generate-bills` }),
  },
  'PATCH /api/tenant/settings': {
    call: () => ({ method: 'PATCH', url: '/api/tenant/settings', payload: defaultTenantSettings }),
  },
  'PATCH /api/settings/payment-gateway': {
    // A role allowed to do this turns the gateway off for the rows further down. The sandbox rows
    // therefore rely on a payment reference obtained during setup.
    call: () => ({
      method: 'PATCH',
      url: '/api/settings/payment-gateway',
      payload: { enabled: false },
    }),
  },
  'POST /api/profile-updates': {
    call: () => ({
      method: 'POST',
      url: '/api/profile-updates',
      payload: { householdId: 'household-1', phone: '081234567890', note: '' },
    }),
  },
  'POST /api/payments/manual': {
    call: () => ({
      method: 'POST',
      url: '/api/payments/manual',
      payload: { billId: 'bill-3', amount: 100, method: 'cash', note: '' },
    }),
  },
  'POST /api/payments/arrears': {
    call: () => ({
      method: 'POST',
      url: '/api/payments/arrears',
      payload: { householdId: 'household-3', amount: 100, method: 'cash', note: '' },
    }),
  },
  'POST /api/payments/:id/void': {
    // Records a payment of its own for each role, so that no case tries to void one an earlier
    // case has voided. If the payment were refused, reading `payment.id` would throw and fail the
    // case.
    call: async (f) => {
      const paid = await f.server.app.inject({
        method: 'POST',
        url: '/api/payments/manual',
        headers: await f.as('ketua_rt'),
        payload: { billId: 'bill-3', amount: 100, method: 'cash', note: '' },
      });
      return {
        method: 'POST',
        url: `/api/payments/${paid.json().payment.id}/void`,
        payload: { reason: 'Salah catat.' },
      };
    },
  },
  'GET /api/payments/:id/receipt.pdf': {
    call: (f) => ({ method: 'GET', url: `/api/payments/${f.ids.payment}/receipt.pdf` }),
  },
  'POST /api/kk-scan/jobs': {
    call: () => ({ method: 'POST', url: '/api/kk-scan/jobs', payload: { photo: pixelPhoto } }),
  },
  'GET /api/kk-scan/jobs/:id': {
    call: (f) => ({ method: 'GET', url: `/api/kk-scan/jobs/${f.ids.job}` }),
  },
  'POST /api/kk-scan/outline': {
    // Passes on only the two named fields of the photo, so anything else the fixture carries stays
    // out of the request.
    call: () => ({
      method: 'POST',
      url: '/api/kk-scan/outline',
      payload: { photo: { contentType: pixelPhoto.contentType, data: pixelPhoto.data } },
    }),
  },
  // Names the numbers the official typed and the head of each family holding one.
  'POST /api/kk-scan/duplicates': {
    // Only numbers also found in `secrets` are expected back. The one ending in 9999 can't come
    // from `family`, whose KK numbers end in 90 and two more digits.
    call: () => ({
      method: 'POST',
      url: '/api/kk-scan/duplicates',
      payload: { kkNumber: '3273010101260001', niks: ['3273014411790003', '3273010101269999'] },
    }),
    repeatsTyped: true,
  },
  // Names ids only, never the number asked about or any other.
  'POST /api/households/lookup': {
    // Without `repeatsTyped`, a known number counts as leaked even when this very request carried
    // it.
    call: () => ({
      method: 'POST',
      url: '/api/households/lookup',
      payload: { number: '3273014411790003' },
    }),
  },
  'POST /api/households': {
    // The numbers are registered before the request goes out, so the reply to the creation itself
    // is searched for them. For a refused role they stay in the set and simply match nothing
    // stored.
    call: (f) => {
      const household = family(f.next());
      f.remember(household);
      return { method: 'POST', url: '/api/households', payload: { period: '2026-05', household } };
    },
  },
  'POST /api/households/from-scan': {
    // The scan has the same `kkNumber` and `members` shape as a household, which is why `remember`
    // takes it as it is.
    call: (f) => {
      const scan = sampleScanResult(f.next());
      f.remember(scan);
      return {
        method: 'POST',
        url: '/api/households/from-scan',
        payload: { period: '2026-05', scan },
      };
    },
  },
  'PUT /api/households/:id': {
    // Reads the household through the bootstrap reply and sends it back, as an edit form would.
    // The bootstrap row allows no role full numbers, so the numbers sent here are expected to be
    // masked ones, and the reply must not turn them back into full ones.
    call: async (f) => {
      const state = await f.server.app.inject({
        method: 'GET',
        url: '/api/bootstrap',
        headers: await f.as('rt_admin'),
      });
      const shown = state
        .json<{ households: Household[] }>()
        .households.find((household) => household.id === 'household-2');
      // `id` is set to undefined so that it drops out when the body becomes JSON; the household is
      // named by the URL alone.
      return {
        method: 'PUT',
        url: '/api/households/household-2',
        payload: { ...shown, id: undefined },
      };
    },
  },
  'POST /api/households/:id/reveal': {
    // Household-2 comes with the demo data, so its numbers are in `secrets` from the start.
    call: () => ({ method: 'POST', url: '/api/households/household-2/reveal' }),
    fullFor: keepers,
  },
  'POST /api/households/:id/erase': {
    // The target is the inactive family setup adds for this row. Its KK number goes in the body
    // but may not come back in the reply. Once a role has erased the family, later roles ask about
    // one that is gone, and its numbers are still searched for.
    call: (f) => ({
      method: 'POST',
      url: `/api/households/${f.ids.leaving}/erase`,
      payload: { kkNumber: f.ids.leavingKk },
    }),
  },
  'POST /api/letters': {
    call: () => ({
      method: 'POST',
      url: '/api/letters',
      payload: { householdId: 'household-1', template: 'Pengantar KTP', additionalData: 'KTP.' },
    }),
  },
  'PATCH /api/letters/:id/approve': {
    // Needs a letter nobody has decided on yet, so one is filed for each case before the URL is
    // built.
    call: async (f) => ({ method: 'PATCH', url: `/api/letters/${await pendingLetter(f)}/approve` }),
  },
  'PATCH /api/letters/:id/reject': {
    call: async (f) => ({
      method: 'PATCH',
      url: `/api/letters/${await pendingLetter(f)}/reject`,
      payload: { rejectionNote: 'Data belum lengkap.' },
    }),
  },
  // The letter is the document the kelurahan reads: it prints the applicant's full NIK.
  'POST /api/letters/:id/pdf': {
    // The letter was filed in setup through the `warga` session and approved there. Its PDF
    // arrives as base64 inside JSON, so the NIK is found only after `readable` has unpacked it.
    call: (f) => ({ method: 'POST', url: `/api/letters/${f.ids.letter}/pdf` }),
    fullFor: [...keepers, 'warga'],
  },
  'POST /api/guests': {
    call: () => ({
      method: 'POST',
      url: '/api/guests',
      payload: {
        householdId: 'household-1',
        name: 'Tamu Uji',
        idKind: 'nik',
        idNumber: '3174015508990004',
        origin: 'Jakarta',
        fromDate: '2026-05-02',
        untilDate: '2026-05-06',
      },
    }),
  },
  'POST /api/population-events': {
    call: () => ({
      method: 'POST',
      url: '/api/population-events',
      payload: {
        kind: 'birth',
        householdId: 'household-1',
        date: '2026-05-02',
        member: { name: 'Bayi Uji', nik: '', relationship: 'Anak', gender: 'P' },
      },
    }),
  },
  'GET /api/reports/population': {
    call: () => ({ method: 'GET', url: '/api/reports/population?month=2026-05' }),
  },
  'GET /api/reports/population.pdf': {
    call: () => ({ method: 'GET', url: '/api/reports/population.pdf?month=2026-05' }),
  },
  'GET /api/reports/population.xlsx': {
    call: () => ({ method: 'GET', url: '/api/reports/population.xlsx?month=2026-05' }),
  },
  'GET /api/letters/seals': {
    call: () => ({ method: 'GET', url: '/api/letters/seals' }),
  },
  'PUT /api/letters/seals/:kind': {
    // Stores a stamp that the DELETE row below can remove, since cases follow the order of the
    // table.
    call: () => ({
      method: 'PUT',
      url: '/api/letters/seals/stamp',
      payload: { contentType: 'image/png', data: pixelPng },
    }),
  },
  'DELETE /api/letters/seals/:kind': {
    call: () => ({ method: 'DELETE', url: '/api/letters/seals/stamp' }),
  },
  'GET /api/export/tenant.json': {
    call: () => ({ method: 'GET', url: '/api/export/tenant.json' }),
    fullFor: ['rt_admin'],
  },
  'GET /api/export/tenant.xlsx': {
    // The numbers are looked for in the text of the cells, because the raw bytes of a workbook are
    // compressed and would never match.
    call: () => ({ method: 'GET', url: '/api/export/tenant.xlsx' }),
    fullFor: ['rt_admin'],
  },
  'POST /api/broadcasts': {
    call: () => ({
      method: 'POST',
      url: '/api/broadcasts',
      payload: { message: 'Kerja bakti Minggu.', period: '2026-05', target: 'all' },
    }),
  },
  'GET /api/broadcasts/:id/deliveries': {
    call: (f) => ({ method: 'GET', url: `/api/broadcasts/${f.ids.broadcast}/deliveries` }),
  },
  'POST /api/broadcasts/:id/whatsapp': {
    call: (f) => ({
      method: 'POST',
      url: `/api/broadcasts/${f.ids.broadcast}/whatsapp`,
      payload: { period: '2026-05' },
    }),
  },
  'PATCH /api/broadcasts/:id/deliveries/:deliveryId': {
    // Uses the first delivery of the queue that setup prepared, so this row doesn't depend on the
    // WhatsApp row having run.
    call: (f) => ({
      method: 'PATCH',
      url: `/api/broadcasts/${f.ids.broadcast}/deliveries/${f.ids.delivery}`,
      payload: { state: 'sent' },
    }),
  },
  'POST /api/broadcasts/reminders': {
    call: () => ({
      method: 'POST',
      url: '/api/broadcasts/reminders',
      payload: { message: 'Mohon konfirmasi iuran.', period: '2026-05' },
    }),
  },
  'GET /api/reports/dues.pdf': {
    call: () => ({ method: 'GET', url: '/api/reports/dues.pdf?period=2026-05&status=all' }),
  },
  'GET /api/reports/dues.xlsx': {
    call: () => ({ method: 'GET', url: '/api/reports/dues.xlsx?period=2026-05&status=all' }),
  },
  'GET /api/reports/dues-yearly.pdf': {
    call: () => ({ method: 'GET', url: '/api/reports/dues-yearly.pdf?year=2026' }),
  },
  'GET /api/reports/dues-yearly.xlsx': {
    call: () => ({ method: 'GET', url: '/api/reports/dues-yearly.xlsx?year=2026' }),
  },
  'POST /api/payments/qris': {
    // The bill belongs to the 2026-06 period and exists because setup generated that period's
    // bills.
    call: () => ({
      method: 'POST',
      url: '/api/payments/qris',
      payload: { billId: 'bill-household-1-2026-06' },
    }),
  },
  'POST /api/payment-channels/static-qris/check': {
    call: () => ({
      method: 'POST',
      url: '/api/payment-channels/static-qris/check',
      payload: { payload: '000201' },
    }),
  },
  'PUT /api/payment-channels': {
    // An empty object still counts as a payload, so the request carries `{}` as its body, unlike a
    // row that leaves `payload` out.
    call: () => ({ method: 'PUT', url: '/api/payment-channels', payload: {} }),
  },
  'POST /api/payment-claims': {
    call: () => ({
      method: 'POST',
      url: '/api/payment-claims',
      payload: {
        billId: 'bill-household-1-2026-06',
        amount: 1000,
        paidOn: '2026-05-01',
        method: 'transfer',
        proof: { contentType: 'image/jpeg', data: 'AAAA' },
      },
    }),
  },
  'POST /api/payment-claims/:id/accept': {
    // Setup creates no claim under this id, so an allowed role gets the answer for an unknown
    // claim, and that message must be free of numbers as well.
    call: () => ({ method: 'POST', url: '/api/payment-claims/claim-tidak-ada/accept' }),
  },
  'POST /api/payment-claims/:id/reject': {
    call: () => ({
      method: 'POST',
      url: '/api/payment-claims/claim-tidak-ada/reject',
      payload: { note: 'Tidak terbaca.' },
    }),
  },
  'GET /api/payment-claims/:id/proof': {
    call: () => ({ method: 'GET', url: '/api/payment-claims/claim-tidak-ada/proof' }),
  },
  'POST /api/kas/entries': {
    call: () => ({
      method: 'POST',
      url: '/api/kas/entries',
      payload: {
        kind: 'spending',
        date: '2026-05-01',
        amount: 1000,
        category: 'Keamanan',
        description: 'Uji',
        holder: 'bank',
      },
    }),
  },
  'POST /api/kas/entries/:id/correct': {
    call: () => ({
      method: 'POST',
      url: '/api/kas/entries/kas-tidak-ada/correct',
      payload: { date: '2026-05-01', reason: 'Uji' },
    }),
  },
  'POST /api/kas/entries/:id/approve': {
    // The id is made up here too, so no entry of the shared kas book changes state between cases.
    call: () => ({ method: 'POST', url: '/api/kas/entries/kas-tidak-ada/approve' }),
  },
  'POST /api/kas/entries/:id/reject': {
    call: () => ({
      method: 'POST',
      url: '/api/kas/entries/kas-tidak-ada/reject',
      payload: { reason: 'Uji' },
    }),
  },
  'GET /api/kas/entries/:id/receipt': {
    call: () => ({ method: 'GET', url: '/api/kas/entries/kas-tidak-ada/receipt' }),
  },
  'PUT /api/kas/opening': {
    call: () => ({ method: 'PUT', url: '/api/kas/opening', payload: { date: '2026-05-01' } }),
  },
  'PUT /api/kas/settings': {
    call: () => ({ method: 'PUT', url: '/api/kas/settings', payload: {} }),
  },
  'POST /api/kas/collectors': {
    call: () => ({ method: 'POST', url: '/api/kas/collectors', payload: {} }),
  },
  'PATCH /api/kas/collectors/:id': {
    call: () => ({ method: 'PATCH', url: '/api/kas/collectors/tidak-ada', payload: {} }),
  },
  'POST /api/kas/handovers': {
    call: () => ({ method: 'POST', url: '/api/kas/handovers', payload: {} }),
  },
  'POST /api/kas/handovers/:id/confirm': {
    call: () => ({
      method: 'POST',
      url: '/api/kas/handovers/tidak-ada/confirm',
      payload: { receivedAmount: 0 },
    }),
  },
  'POST /api/kas/handovers/:id/settle': {
    call: () => ({
      method: 'POST',
      url: '/api/kas/handovers/tidak-ada/settle',
      payload: { how: 'handed', note: 'Uji' },
    }),
  },
  'POST /api/kas/months/:month/close': {
    // Closes April, which the next row reopens; the May dates used by the other kas rows lie
    // outside that month.
    call: () => ({ method: 'POST', url: '/api/kas/months/2026-04/close' }),
  },
  'POST /api/kas/months/:month/reopen': {
    call: () => ({
      method: 'POST',
      url: '/api/kas/months/2026-04/reopen',
      payload: { reason: 'Uji' },
    }),
  },
  'GET /api/reports/kas.pdf': {
    call: () => ({ method: 'GET', url: '/api/reports/kas.pdf?month=2026-05' }),
  },
  'GET /api/reports/kas.xlsx': {
    call: () => ({ method: 'GET', url: '/api/reports/kas.xlsx?year=2026' }),
  },
  'GET /api/kas/public': {
    call: () => ({ method: 'GET', url: '/api/kas/public' }),
  },
  'POST /api/payments/gateway/callback': {
    call: () => ({
      method: 'POST',
      url: '/api/payments/gateway/callback',
      payload: { reference: 'bukan-referensi' },
      anonymous: true,
    }),
  },
  'GET /api/payments/gateway/sandbox/:reference': {
    // Without a session the request is the same for each role. The reference comes from the QRIS
    // payment made in setup, and the pay row below uses it too.
    call: (f) => ({
      method: 'GET',
      url: `/api/payments/gateway/sandbox/${f.ids.reference}`,
      anonymous: true,
    }),
  },
  'POST /api/payments/gateway/sandbox/:reference/pay': {
    call: (f) => ({
      method: 'POST',
      url: `/api/payments/gateway/sandbox/${f.ids.reference}/pay`,
      anonymous: true,
    }),
  },
  'GET /api/profile-updates': {
    call: () => ({ method: 'GET', url: '/api/profile-updates' }),
  },
  'PATCH /api/profile-updates/:id/approve': {
    // The role is passed along because only a role that may review gets a real request to decide
    // on.
    call: async (f, role) => ({
      method: 'PATCH',
      url: `/api/profile-updates/${await profileUpdateFor(f, role)}/approve`,
    }),
  },
  'PATCH /api/profile-updates/:id/reject': {
    call: async (f, role) => ({
      method: 'PATCH',
      url: `/api/profile-updates/${await profileUpdateFor(f, role)}/reject`,
      payload: { note: 'Nomor belum aktif.' },
    }),
  },
  'GET /api/ready': {
    call: () => ({ method: 'GET', url: '/api/ready', anonymous: true }),
  },
  'GET /verify/:code': {
    // The code is the one issued when setup approved the letter, so the page has a real letter to
    // describe.
    call: (f) => ({ method: 'GET', url: `/verify/${f.ids.code}`, anonymous: true }),
  },
  'GET /api/setup': { call: () => ({ method: 'GET', url: '/api/setup', anonymous: true }) },
  'POST /api/setup': {
    call: () => ({
      method: 'POST',
      url: '/api/setup',
      payload: {
        setupCode: 'BUKAN-KODE',
        settings: defaultTenantSettings,
        admin: { name: 'Orang', identifier: 'orang@contoh.id', password: 'sandi-panjang' },
      },
      anonymous: true,
    }),
  },
  'GET /api/auth/help': { call: () => ({ method: 'GET', url: '/api/auth/help', anonymous: true }) },
  'POST /api/auth/password': {
    // The current password given differs from `password`. A change that went through would alter a
    // demo account that the remaining cases share.
    call: () => ({
      method: 'POST',
      url: '/api/auth/password',
      payload: { currentPassword: 'bukan-ini', newPassword: 'sandi-baru-2026' },
    }),
  },
  'POST /api/auth/reset-password': {
    call: () => ({
      method: 'POST',
      url: '/api/auth/reset-password',
      payload: { code: 'AAAA-BBBB-CCCC-DDDD', password: 'sandi-baru-2026' },
      anonymous: true,
    }),
  },
  'GET /api/rw/month': { call: () => ({ method: 'GET', url: '/api/rw/month?month=2026-05' }) },
  'POST /api/rw/join-codes': { call: () => ({ method: 'POST', url: '/api/rw/join-codes' }) },
  'POST /api/rw/join': {
    call: () => ({ method: 'POST', url: '/api/rw/join', payload: { code: 'ABCD-EFGH-JKMN-PQRS' } }),
  },
  'GET /api/accounts': { call: () => ({ method: 'GET', url: '/api/accounts' }) },
  'POST /api/invitations': {
    call: () => ({ method: 'POST', url: '/api/invitations', payload: { role: 'sekretaris' } }),
  },
  'POST /api/invitations/families': {
    call: () => ({ method: 'POST', url: '/api/invitations/families' }),
  },
  'POST /api/invitations/:id/revoke': {
    // Revokes the invitation setup left open for this purpose, not the one it used to create the
    // spare account.
    call: (f) => ({ method: 'POST', url: `/api/invitations/${f.ids.invitation}/revoke` }),
  },
  'POST /api/invitations/accept': {
    call: () => ({
      method: 'POST',
      url: '/api/invitations/accept',
      payload: {
        code: 'AAAA-BBBB-CCCC-DDDD',
        name: 'Orang',
        identifier: 'orang@contoh.id',
        password: 'sandi-panjang',
      },
      anonymous: true,
    }),
  },
  'PATCH /api/accounts/:id/role': {
    // Works on the spare account made in setup. Changing a demo user's role would make the role in
    // a case's title, and with it `fullFor`, untrue for the cases that follow.
    call: (f) => ({
      method: 'PATCH',
      url: `/api/accounts/${f.ids.spare}/role`,
      payload: { role: 'bendahara' },
    }),
  },
  'POST /api/accounts/:id/deactivate': {
    // The spare account again, since deactivating a demo user could end a session cached for later
    // cases.
    call: (f) => ({ method: 'POST', url: `/api/accounts/${f.ids.spare}/deactivate` }),
  },
  'POST /api/accounts/:id/reset-password': {
    call: (f) => ({ method: 'POST', url: `/api/accounts/${f.ids.spare}/reset-password` }),
  },
  'GET /api/register-imports/template.xlsx': {
    call: () => ({ method: 'GET', url: '/api/register-imports/template.xlsx' }),
  },
  // The upload shows its first rows back to whoever sent them: the keepers, who typed them.
  'POST /api/register-imports': {
    // Uploads one new family as a semicolon-separated file. Registering its numbers first is what
    // lets a keeper's case find a full number in the rows shown back, and what makes the same rows
    // a leak for other roles.
    call: (f) => {
      const n = f.next();
      const brought = family(n);
      f.remember(brought);
      const [member] = brought.members;
      const csv = `No KK;NIK;Nama;Alamat;Hubungan;Tanggal Lahir\n${brought.kkNumber};${member?.nik};${member?.name};${brought.address};Kepala Keluarga;12-04-1988\n`;
      return {
        method: 'POST',
        url: '/api/register-imports',
        payload: { fileName: 'warga.csv', dataBase64: Buffer.from(csv).toString('base64') },
      };
    },
    fullFor: keepers,
  },
  'POST /api/register-imports/:id/check': {
    // Checks the upload made in setup, not one from the row above. `importPlan` is declared
    // further down, which works because this function runs only after the module has loaded.
    call: (f) => ({
      method: 'POST',
      url: `/api/register-imports/${f.ids.import}/check`,
      payload: importPlan,
    }),
  },
  'POST /api/register-imports/:id/commit': {
    // Each role commits the same upload, so after the first success the later cases ask for one
    // already committed.
    call: (f) => ({
      method: 'POST',
      url: `/api/register-imports/${f.ids.import}/commit`,
      payload: importPlan,
    }),
  },
};

/**
 * Column positions count from zero and follow the CSV header: No KK is 0, NIK 1, and so on to
 * Tanggal Lahir at 5. Reordering the columns of the CSV that setup uploads means changing this
 * mapping with it.
 */
const importPlan = {
  mapping: { kkNumber: 0, nik: 1, name: 2, address: 3, relationship: 4, birthDate: 5 },
  period: '2026-05',
};

// A role that may not decide is refused before the request is looked at; one that may gets a
// fresh request each time, so that open requests never pile up to the family's limit.
async function profileUpdateFor(f: Fixture, role: Role): Promise<string> {
  // The made-up id spares a refused role's case from filing a request that nobody would then
  // decide.
  if (!hasPermission(role, 'review_profile_update')) return 'profile-update-none';
  const reply = await f.server.app.inject({
    method: 'POST',
    url: '/api/profile-updates',
    headers: await f.as('ketua_rt'),
    payload: { householdId: 'household-3', phone: '081234567891', note: '' },
  });
  return reply.json().request.id;
}

/**
 * Files a new letter for each call, whatever role will act on it, so an approval or rejection
 * never meets a letter settled by an earlier case. A refused filing surfaces as an error when
 * `letter.id` is read.
 */
async function pendingLetter(f: Fixture): Promise<string> {
  const reply = await f.server.app.inject({
    method: 'POST',
    url: '/api/letters',
    headers: await f.as('sekretaris'),
    payload: { householdId: 'household-3', template: 'Surat Domisili', additionalData: 'Uji.' },
  });
  return reply.json().letter.id;
}

/**
 * Turns `execFile` into a promise that rejects when the command is missing or exits with an error.
 * The machine running these tests therefore needs `pdftotext` on its path.
 */
const run = promisify(execFile);

/** The reply as a person would read it: the text of a PDF, the cells of a workbook. */
async function readable(contentType: string, body: Buffer): Promise<string> {
  // Compares only the start of the header, so a charset or other parameter after the type doesn't
  // matter.
  if (contentType.startsWith('application/pdf')) {
    // `pdftotext` is given a file to read, so the bytes go into a directory with a unique name;
    // the `-` argument sends the text to stdout.
    const dir = mkdtempSync(join(tmpdir(), 'lumbara-pdf-'));
    try {
      writeFileSync(join(dir, 'reply.pdf'), body);
      // The await has to stay inside the `try`: returning the bare promise would let `finally`
      // delete the file while the command is still reading it.
      return (await run('pdftotext', [join(dir, 'reply.pdf'), '-'])).stdout;
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  if (contentType.startsWith('application/vnd.openxmlformats')) {
    const workbook = new ExcelJS.Workbook();
    // The cast only satisfies the type checker; the bytes are handed over unchanged.
    await workbook.xlsx.load(body as unknown as ArrayBuffer);
    const cells: string[] = [];
    workbook.eachSheet((sheet) =>
      sheet.eachRow((row) => row.eachCell((cell) => cells.push(cell.text))),
    );
    // The line break keeps neighbouring cells apart, so digits from two cells can't join into a
    // number that neither of them holds.
    return cells.join('\n');
  }
  const text = body.toString('utf8');
  // A letter travels as its PDF's bytes inside the JSON reply.
  const file = contentType.startsWith('application/json')
    ? (JSON.parse(text) as { file?: { dataBase64?: string } }).file
    : undefined;
  // Covers JSON without a file, HTML and empty bodies, which are all searched as they stand.
  if (!file?.dataBase64) return text;
  // Keeps the JSON text next to the PDF text, so a number in either part is found.
  return `${text}\n${await readable('application/pdf', Buffer.from(file.dataBase64, 'base64'))}`;
}

// Server, numbers, ids and sessions are declared inside the block, so one dialect's run leaves
// nothing behind for the next.
describe.each(dialects)('full KK numbers and NIKs, route by route, on %s', (dialect) => {
  let server: TestServer;
  let base: string;
  // Only ever grows. A family's numbers stay in it after an erase, so a reply that still shows
  // them is caught. An empty string must not get in, since `includes` would then match any reply.
  const secrets = new Set<string>();
  const ids: Record<string, string> = {};
  const sessions = new Map<Role, Headers>();
  let counter = 10;
  let fixture: Fixture;

  // Signs a role in on first use and returns the same headers from then on, so the many cases of a
  // role share one session.
  const as = async (role: Role) => {
    let headers = sessions.get(role);
    if (!headers) {
      headers = await server.as(role);
      sessions.set(role, headers);
    }
    return headers;
  };
  // For steps that have to work: a status of 300 or more fails at once with the reply's body as
  // the message, instead of later through a missing id.
  const post = async (role: Role, url: string, payload: object = {}) => {
    const reply = await server.app.inject({
      method: 'POST',
      url,
      headers: await as(role),
      payload,
    });
    expect(reply.statusCode, reply.body).toBeLessThan(300);
    return reply.json();
  };

  // The order matters, because later steps use ids from earlier ones: the period before its bills,
  // the bills before the payments, the letter before its approval.
  beforeAll(async () => {
    // The clock stands at 4 May 2026, so the May dates written into the rows keep their meaning
    // whenever the tests run. The high write limit leaves room for the large number of writes sent
    // by one test run.
    server = await startTestServer(dialect, {
      now: () => new Date('2026-05-04T08:00:00.000Z'),
      settings: testSettings({ writeRateLimit: 100_000 }),
    });
    // The realtime case opens a real HTTP stream, which `inject` isn't used for here, so the app
    // also has to listen. Port 0 lets the system pick a free one.
    base = await server.app.listen({ port: 0, host: '127.0.0.1' });
    fixture = {
      server,
      as,
      ids,
      remember: (household) => {
        secrets.add(household.kkNumber);
        for (const member of household.members) secrets.add(member.nik);
      },
      next: () => (counter += 1),
    };

    const { db } = server.storage;
    // The numbers are read from the database rather than through the API, whose replies are the
    // very thing under test and may be masked.
    const families = await db
      .selectFrom('households')
      .select('kk_number')
      .where('tenant_id', '=', demoTenantId)
      .execute();
    const members = await db
      .selectFrom('household_members')
      .select('nik')
      .where('tenant_id', '=', demoTenantId)
      .execute();
    for (const row of families) secrets.add(row.kk_number);
    for (const row of members) secrets.add(row.nik);

    ids.period = (
      await post('ketua_rt', '/api/dues/periods', {
        period: '2026-06',
        amount: 75000,
        dueDay: 10,
      })
    ).period.id;
    // Creates the `bill-household-1-2026-06` that the next steps and several rows refer to by
    // name.
    await post('ketua_rt', `/api/dues/periods/${ids.period}/generate-bills`);
    // Pays 100 in a period set at 75000, so that the bill stays open for the QRIS payment below
    // and the small payments of the realtime case.
    ids.payment = (
      await post('ketua_rt', '/api/payments/manual', {
        billId: 'bill-household-1-2026-06',
        amount: 100,
        method: 'cash',
        note: '',
      })
    ).payment.id;
    ids.job = (await post('ketua_rt', '/api/kk-scan/jobs', { photo: pixelPhoto })).job.id;
    // The status isn't checked at this point; if the gateway stayed off, the QRIS request right
    // after would fail the setup.
    await server.app.inject({
      method: 'PATCH',
      url: '/api/settings/payment-gateway',
      headers: await as('ketua_rt'),
      payload: { enabled: true },
    });
    const qris = await post('warga', '/api/payments/qris', { billId: 'bill-household-1-2026-06' });
    ids.reference = qris.payment.providerReference;
    ids.letter = (
      await post('warga', '/api/letters', {
        householdId: 'household-1',
        template: 'Surat Domisili',
        additionalData: 'Uji.',
      })
    ).letter.id;
    // Approval has to come before the query below, which reads the verification code the public
    // page is then asked for.
    await server.app.inject({
      method: 'PATCH',
      url: `/api/letters/${ids.letter}/approve`,
      headers: await as('sekretaris'),
    });
    const issued = await db
      .selectFrom('letters')
      .select('verification_code')
      .where('id', '=', ids.letter ?? '')
      .executeTakeFirstOrThrow();
    ids.code = issued.verification_code ?? '';
    ids.broadcast = (
      await post('sekretaris', '/api/broadcasts', {
        message: 'Rapat warga.',
        period: '2026-05',
        target: 'all',
      })
    ).broadcast.id;
    const queue = await post('sekretaris', `/api/broadcasts/${ids.broadcast}/whatsapp`, {
      period: '2026-05',
    });
    // An empty queue would throw here, so the household list behind the broadcast must give at
    // least one delivery.
    ids.delivery = queue.deliveries[0].id;
    // Takes 99, well above the counter's start, and is inactive because the erase row needs a
    // family that has left.
    const leaving = family(99, 'inactive');
    fixture.remember(leaving);
    ids.leaving = (
      await post('rt_admin', '/api/households', {
        period: '2026-05',
        household: leaving,
      })
    ).household.id;
    ids.leavingKk = leaving.kkNumber;

    // Stays unaccepted so that the revoke row has something to act on. The second invitation, just
    // below, is the one that gets used.
    ids.invitation = (
      await post('rt_admin', '/api/invitations', { role: 'bendahara' })
    ).invitation.id;
    const { code } = await post('rt_admin', '/api/invitations', { role: 'sekretaris' });
    const joined = await server.app.inject({
      method: 'POST',
      url: '/api/invitations/accept',
      payload: {
        code,
        name: 'Akun Cadangan',
        identifier: 'cadangan@contoh.id',
        password: 'sandi-cadangan',
      },
    });
    // Taken from the accept reply, so setup stops here with an error if the invitation was turned
    // down.
    ids.spare = joined.json().user.id;
    // Uploaded but not committed, which leaves both the check and the commit row something to do.
    const brought = family(98);
    fixture.remember(brought);
    const csv = `No KK;NIK;Nama;Alamat;Hubungan;Tanggal Lahir\n${brought.kkNumber};${brought.members[0]?.nik};Uji;Jl. Uji;Kepala Keluarga;12-04-1988\n`;
    ids.import = (
      await post('rt_admin', '/api/register-imports', {
        fileName: 'warga.csv',
        dataBase64: Buffer.from(csv).toString('base64'),
      })
    ).importId;
  });
  afterAll(() => server.close());

  // The comparison is exact, so a new route without a row fails, and so does a leftover row.
  // `listRoutes` has to give its entries as method, space and path, in the same sorted order.
  it('has a row for every route the app serves, and none for a route it does not', () => {
    expect(Object.keys(table).sort()).toEqual(listRoutes(server.app));
  });

  // Pairs each row with each role while the tests are being collected, before `beforeAll` has run.
  // That is why a row holds a function and not a finished request.
  const cases = Object.entries(table).flatMap(([route, entry]) =>
    roles.map((role) => [route, role, entry] as const),
  );

  // The title uses the first two values of the tuple; the row itself is passed as the third and
  // isn't printed.
  it.each(cases)('%s as %s', async (route, role, entry) => {
    let typed: string[] = [];
    // Returns the numbers found rather than a yes or no, so a failure shows which ones got out.
    // `typed` is read at the moment of the call and exempts nothing until it is filled further
    // down.
    const leaked = (text: string) =>
      [...secrets].filter((secret) => text.includes(secret) && !typed.includes(secret));
    const full = entry.fullFor?.includes(role) ?? false;

    // A stream doesn't end by itself, so it can't go through `inject` like the others. This branch
    // returns early, and the `call` in the table's row for it is never used.
    if (route === 'GET /api/realtime/dues') {
      // The stream takes the bare token in its URL, so the `Bearer ` prefix is cut off.
      const token = (await as(role)).authorization.slice('Bearer '.length);
      const stream = await openStream(`${base}/api/realtime/dues?access_token=${token}`);
      try {
        if (stream.status === 200) {
          // Paying before the stream has confirmed the connection could send the event while
          // nobody is listening, and the wait below would then never be met.
          await stream.waitFor((message) => message.comment === 'terhubung');
          await post('ketua_rt', '/api/payments/manual', {
            billId: 'bill-household-1-2026-06',
            amount: 10,
            method: 'cash',
            note: '',
          });
          // `sekretaris` may open the stream but isn't expected to receive the payment event, so
          // waiting for it would hang. What did arrive is still searched.
          if (role !== 'sekretaris') {
            await stream.waitFor((message) => message.event === 'payment_updated');
          }
        }
        expect(leaked(JSON.stringify(stream.messages))).toEqual([]);
      } finally {
        // Runs on failure too, so no connection is left open when the server is closed.
        stream.close();
      }
      return;
    }

    // Has to come before the search, since the call may add numbers to `secrets`.
    const call = await entry.call(fixture, role);
    if (entry.repeatsTyped) {
      const sent = JSON.stringify(call.payload ?? {});
      // Narrows the exemption to known numbers that this request really carried; any other known
      // number in the reply still fails the case.
      typed = [...secrets].filter((secret) => sent.includes(secret));
    }
    const reply = await server.app.inject({
      method: call.method,
      url: call.url,
      ...(call.anonymous ? {} : { headers: call.headers ?? (await as(role)) }),
      ...(call.payload ? { payload: call.payload } : {}),
    });
    // A 4xx is a valid outcome for a role without access. A 5xx is not, because it would say
    // nothing about what the route sends.
    expect(reply.statusCode, reply.body.slice(0, 300)).toBeLessThan(500);
    // Takes the raw bytes, as reading a PDF or workbook as text first would damage it.
    const text = await readable(String(reply.headers['content-type'] ?? ''), reply.rawPayload);
    // Guards against masking too much: a keeper who got only masked numbers, or a refusal, would
    // otherwise go unnoticed.
    if (full) {
      expect(reply.statusCode, reply.body.slice(0, 300)).toBeLessThan(300);
      expect(leaked(text).length).toBeGreaterThan(0);
    } else {
      expect(leaked(text)).toEqual([]);
    }
    // Refused roles are left out, as their reply has no reason to name the numbers. On a 200, each
    // known number sent must come back, not just some of them.
    if (typed.length > 0 && reply.statusCode === 200) {
      expect(typed.filter((number) => text.includes(number))).toEqual(typed);
    }
  });
});
