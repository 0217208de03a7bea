/*
 * Checks how devices follow the RT's records through cursors, hints and pages, on each database
 * dialect. The first suite runs one write for every entry of `kindCases` and then tries the paths
 * a device can take: up to date, behind, with a cursor the server does not accept, loading in
 * small pages, and losing a record. The second bills a past month and looks at what a first load
 * leaves out and what asking for history brings. The usual yardstick is `freshContents`, a
 * complete load with the same headers. Tests within a suite share one server, so their writes add
 * up and the amounts are kept small.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyChanges, type HeldKinds } from '../../src/api/syncHeld';
import { syncPageSchema, type SyncPage } from '../../src/api/syncKind';
import { lettersSyncKind } from '../../src/features/letters/sync';
import { PrincipalCache } from '../src/auth/principalCache';
import { createMemoryHub } from '../src/realtime/hub';
import { StreamRegistry } from '../src/realtime/sessionEnds';
import { tenantWrite } from '../src/services/tenantWrite';
import { readCursor, runCursor } from '../src/sync/cursor';
import { readerOf } from '../src/sync/reader';
import { syncLines } from '../src/sync/service';
import { leaveTombstones } from '../src/sync/tombstones';
import { demoTenantId, dialects, startTestServer, testSettings, type TestServer } from './harness';
import { openStream } from './sse';
import { askSync, freshContents, TestDevice } from './syncDevice';
import {
  addOtherResident,
  expectKindSyncedAsDeclared,
  otherResident,
  type KindCase,
} from './syncKindCheck';

type Headers = { authorization: string };

/**
 * Unlike a plain request it demands success and shows the start of the body when that fails, so
 * callers can take the record straight from the reply.
 */
async function send(
  server: TestServer,
  headers: Headers,
  method: 'POST' | 'PATCH' | 'PUT',
  url: string,
  payload: object,
) {
  const reply = await server.app.inject({ method, url, headers, payload });
  expect(reply.statusCode, reply.body.slice(0, 300)).toBeLessThan(300);
  return reply.json();
}

/**
 * The number ends the card number, the NIK and the phone, padded to two digits, so that different
 * numbers give families that do not clash: 1 becomes `01`.
 */
const newFamily = (n: number) => ({
  kkNumber: `32730101012691${String(n).padStart(2, '0')}`,
  headName: `Keluarga Sinkron ${n}`,
  address: `Jl. Sinkron No. ${n}`,
  block: 'E',
  phone: `0812555000${String(n).padStart(2, '0')}`,
  status: 'active',
  members: [
    {
      name: `Keluarga Sinkron ${n}`,
      nik: `32730112048802${String(n).padStart(2, '0')}`,
      relationship: 'Kepala Keluarga',
      gender: 'L',
      birthDate: '1988-04-12',
    },
  ],
});

// One write per kind, as the officials and residents make them on their screens.
const kindCases: KindCase[] = [
  {
    kind: 'tenant',
    // A write returns the id of the record it changed, and the household as well when the record
    // belongs to one. The tenant's id stands for records the RT has one of.
    write: async (server) => {
      await send(server, await server.as('rt_admin'), 'PATCH', '/api/settings/payment-gateway', {
        enabled: true,
      });
      return { id: demoTenantId };
    },
  },
  {
    kind: 'duesPeriods',
    // June here and July in the bills case, so that neither case meets a period the other has
    // already made.
    write: async (server) => {
      const { period } = await send(
        server,
        await server.as('bendahara'),
        'POST',
        '/api/dues/periods',
        {
          period: '2026-06',
          amount: 50000,
          dueDay: 10,
        },
      );
      return { id: period.id };
    },
  },
  {
    kind: 'households',
    write: async (server) => {
      const { household } = await send(
        server,
        await server.as('rt_admin'),
        'POST',
        '/api/households',
        {
          period: '2026-05',
          household: newFamily(1),
        },
      );
      return { id: household.id, householdId: household.id };
    },
  },
  {
    kind: 'bills',
    write: async (server) => {
      const headers = await server.as('bendahara');
      // The period has to exist before its bills can be generated, as its id is part of the next
      // request.
      const { period } = await send(server, headers, 'POST', '/api/dues/periods', {
        period: '2026-07',
        amount: 50000,
        dueDay: 10,
      });
      await send(server, headers, 'POST', `/api/dues/periods/${period.id}/generate-bills`, {});
      // This id is put together from the household and the month, so it is known without reading
      // the reply.
      return { id: 'bill-household-1-2026-07', householdId: 'household-1' };
    },
  },
  {
    kind: 'payments',
    write: async (server) => {
      const { payment } = await send(
        server,
        await server.as('bendahara'),
        'POST',
        '/api/payments/manual',
        {
          billId: 'bill-2',
          amount: 1000,
          method: 'cash',
          note: '',
        },
      );
      // The bill belongs to the second household, which is why its payment is expected there
      // although the treasurer made it.
      return { id: payment.id, householdId: 'household-2' };
    },
  },
  {
    // The RT's own account travels on its record, to every role.
    kind: 'tenant',
    write: async (server) => {
      await send(server, await server.as('bendahara'), 'PUT', '/api/payment-channels', {
        transfer: { bank: 'BRI', accountNumber: '0123-01-000456-50-1', accountName: 'Kas RT 05' },
      });
      return { id: demoTenantId };
    },
  },
  {
    kind: 'paymentClaims',
    write: async (server) => {
      // Claims carry a photo as proof, so a real JPEG is drawn instead of sending arbitrary bytes.
      const photo = await sharp({
        create: { width: 600, height: 800, channels: 3, background: '#dfe7ef' },
      })
        .jpeg()
        .toBuffer();
      const { claim } = await send(
        server,
        await server.auth(otherResident.email),
        'POST',
        '/api/payment-claims',
        {
          billId: 'bill-2',
          amount: 1000,
          paidOn: '2026-05-19',
          method: 'transfer',
          proof: { contentType: 'image/jpeg', data: photo.toString('base64') },
        },
      );
      return { id: claim.id, householdId: otherResident.householdId };
    },
  },
  {
    kind: 'letters',
    write: async (server) => {
      // Asked by the resident for the household the returned id names.
      const { letter } = await send(server, await server.as('warga'), 'POST', '/api/letters', {
        householdId: 'household-1',
        template: 'Surat Domisili',
        additionalData: 'Untuk melamar kerja',
      });
      return { id: letter.id, householdId: 'household-1' };
    },
  },
  {
    kind: 'broadcasts',
    write: async (server) => {
      const { broadcast } = await send(
        server,
        await server.as('sekretaris'),
        'POST',
        '/api/broadcasts',
        {
          message: 'Kerja bakti Minggu pagi.',
          period: '2026-05',
          target: 'all',
        },
      );
      return { id: broadcast.id };
    },
  },
  {
    kind: 'profileUpdates',
    write: async (server) => {
      // Made with the other resident's own session, so the tests cover a second family besides the
      // one `warga` belongs to.
      const { request } = await send(
        server,
        await server.auth(otherResident.email),
        'POST',
        '/api/profile-updates',
        { householdId: otherResident.householdId, phone: '081299998888', note: 'Nomor baru' },
      );
      return { id: request.id, householdId: otherResident.householdId };
    },
  },
  {
    kind: 'duesCategories',
    write: async (server) => {
      const { category } = await send(
        server,
        await server.as('bendahara'),
        'POST',
        '/api/dues/categories',
        {
          name: 'Ruko',
          amount: 150000,
          dueDay: 20,
        },
      );
      return { id: category.id };
    },
  },
  {
    kind: 'levies',
    write: async (server) => {
      const { levy } = await send(
        server,
        await server.as('bendahara'),
        'POST',
        '/api/dues/levies',
        {
          name: 'Sumbangan duka',
          amount: 20000,
          dueDate: '2026-05-30',
          target: 'all',
        },
      );
      return { id: levy.id };
    },
  },
  {
    kind: 'exemptions',
    write: async (server) => {
      const { exemption } = await send(
        server,
        await server.as('bendahara'),
        'POST',
        '/api/dues/exemptions',
        {
          householdId: 'household-3',
          // A month ahead, so that no bill the other tests pay is waived.
          fromPeriod: '2026-09',
          reason: 'Lansia tinggal sendiri',
          decidedBy: 'Rapat RT',
        },
      );
      return { id: exemption.id, householdId: 'household-3' };
    },
  },
  {
    kind: 'kasBook',
    // The opening balance is set with PUT and has no id of its own, so the book goes by the
    // tenant's id.
    write: async (server) => {
      await send(server, await server.as('bendahara'), 'PUT', '/api/kas/opening', {
        date: '2026-05-01',
        cash: 300_000,
        bank: 1_000_000,
      });
      return { id: demoTenantId };
    },
  },
  {
    kind: 'kasEntries',
    write: async (server) => {
      // Dated two days before the fixed clock and after the opening date set in the case before,
      // so it falls within the book.
      const { entry } = await send(
        server,
        await server.as('bendahara'),
        'POST',
        '/api/kas/entries',
        {
          kind: 'spending',
          date: '2026-05-18',
          amount: 150_000,
          category: 'Keamanan',
          description: 'Honor satpam minggu ketiga',
          holder: 'user:user-bendahara',
        },
      );
      return { id: entry.id };
    },
  },
  {
    kind: 'kasHandovers',
    write: async (server) => {
      // Holders are named by text: `user:` and a user's id for a person, `bank` for the account.
      // This moves money from one to the other.
      const { handover } = await send(
        server,
        await server.as('bendahara'),
        'POST',
        '/api/kas/handovers',
        {
          date: '2026-05-20',
          from: 'user:user-bendahara',
          to: 'bank',
          amount: 50_000,
          note: 'Setor ke BRI',
        },
      );
      return { id: handover.id };
    },
  },
  {
    // A family's payment moves the residents' summary of the book, which every device holds.
    kind: 'kasPublic',
    write: async (server) => {
      // A second part payment on the bill used above. Both together come to 11,000, and the bill
      // must still have that much open.
      await send(server, await server.as('bendahara'), 'POST', '/api/payments/manual', {
        billId: 'bill-2',
        amount: 10_000,
        method: 'cash',
        note: 'Sebagian',
      });
      return { id: demoTenantId };
    },
  },
];

describe.each(dialects)('devices following the RT on %s', (dialect) => {
  let server: TestServer;
  let base: string;
  // The dates in the cases above are chosen around this day, such as a claim paid on the 19th.
  const now = new Date('2026-05-20T08:00:00.000Z');

  beforeAll(async () => {
    // A write made past the app (a tombstone below) is seen without waiting on a held session.
    server = await startTestServer(dialect, {
      // With the cache at zero seconds no session is kept from one request to the next.
      now: () => now,
      settings: testSettings({ principalCacheSeconds: 0 }),
    });
    await addOtherResident(server);
    // Streams are read with `fetch`, which needs a real port; port 0 lets the system pick a free
    // one. Other requests are injected without the network.
    base = await server.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => server.close());

  it.each(kindCases)('reads $kind as the kind declares, for every role', async (kindCase) => {
    await expectKindSyncedAsDeclared(server, base, kindCase);
  });

  it('answers a current device in one line without reading anything', async () => {
    const device = new TestDevice(server.app, await server.as('bendahara'));
    await device.sync();
    const pages = await askSync(server.app, device.headers, { since: device.cursor ?? '' });
    // The cursor comes back unchanged, with no kinds and no further page, so a device that asks
    // often costs the server little.
    expect(pages).toEqual([{ cursor: device.cursor, more: false, reader: 'bendahara', kinds: {} }]);
  });

  it('sends since a cursor only what changed, and the masked register', async () => {
    const device = new TestDevice(server.app, await server.as('ketua_rt'));
    await device.sync();
    // Noted before the payment, so the page asked for below covers that one write.
    const before = device.cursor ?? '';
    await send(server, await server.as('bendahara'), 'POST', '/api/payments/manual', {
      billId: 'bill-3',
      amount: 500,
      method: 'cash',
      note: '',
    });
    const [page] = await askSync(server.app, device.headers, { since: before });
    // The payment is money in the book: the RT's own row, which carries the book's parts and
    // the residents' summary, comes again with it.
    expect(Object.keys(page?.kinds ?? {}).sort()).toEqual([
      'bills',
      'kasBook',
      'kasPublic',
      'payments',
      'tenant',
    ]);
    // The fourth item of an entry is the record itself. One bill was paid, so the other bills must
    // not travel again.
    expect(page?.kinds.bills?.put?.map((entry) => (entry[3] as { id: string }).id)).toEqual([
      'bill-3',
    ]);
    // Families did not change and are missing from the page above, so the masking is checked on a
    // full load.
    const households = Object.values(
      (await freshContents(server.app, device.headers)).households ?? {},
    );
    // Makes sure the loop below looks at something.
    expect(households.length).toBeGreaterThan(0);
    for (const { record } of households) {
      expect((record as { kkNumber: string }).kkNumber).toMatch(/\*/);
    }
  });

  it.each([
    ['a cursor past the database', () => '999999'],
    ['a cursor this server never gave', () => 'p.bm90LWEtY3Vyc29y'],
    [
      "another reader's page token",
      () => runCursor({ since: 0, upTo: 1, at: { kind: 0, segment: 0 }, reader: 'ketua_rt' }),
    ],
  ])('starts a device with %s over from a first load', async (_name, cursor) => {
    const headers = await server.as('bendahara');
    // The last case is a token in the server's own format but made for `ketua_rt`, while the
    // treasurer asks here. Continuing from it would mix two readers' views.
    const pages = await askSync(server.app, headers, { since: cursor() });
    expect(pages[0]).toMatchObject({ reset: true, reader: 'bendahara' });
    // The pages are applied in order to an empty store. If the reset left something out, the
    // comparison with a fresh load would show it.
    const held: HeldKinds = new Map();
    for (const page of pages) applyChanges(held, page.kinds);
    const device = new TestDevice(server.app, headers);
    device.held = held;
    expect(device.contents()).toEqual(await freshContents(server.app, headers));
  });

  it('tells a device behind at once when it opens the stream', async () => {
    const headers = await server.as('bendahara');
    const token = headers.authorization.slice('Bearer '.length);
    // No write follows the opening of the stream, so the hint can only come from the server
    // comparing version 1 with its own.
    const stream = await openStream(`${base}/api/realtime/dues?since=1&access_token=${token}`);
    try {
      const hint = await stream.waitFor((message) => message.event === 'changed');
      // The event's id and the cursor in its data must agree, and the data holds nothing besides.
      expect(JSON.parse(hint.data ?? '')).toEqual({ cursor: hint.id });
      expect(Number(hint.id)).toBeGreaterThan(1);
    } finally {
      stream.close();
    }
  });

  // Drives `syncLines` directly, as a client cannot choose the page size. Each turn passes the
  // last cursor back, as a device on a poor connection would.
  it('takes a first load in small pages, with writes between them, to where a fresh load is', async () => {
    const headers = await server.as('rt_admin');
    const principal = { role: 'rt_admin', scope: { tenantId: demoTenantId } };
    const ctx = { storage: server.storage, now: () => now, settings: testSettings() };
    // Read anew for each ask, because the payments made between the pages raise it.
    const version = async () =>
      (
        await server.storage.db
          .selectFrom('tenants')
          .select('state_version')
          .where('id', '=', demoTenantId)
          .executeTakeFirstOrThrow()
      ).state_version;
    const held: HeldKinds = new Map();
    // Undefined for the first ask, which is what begins a first load.
    let cursor: string | undefined;
    let pages = 0;
    for (let more = true; more;) {
      const ask = {
        tenantId: demoTenantId,
        reader: readerOf(principal.role, principal.scope, 'sandbox', ctx.now),
        current: await version(),
        cursor: cursor === undefined ? undefined : readCursor(cursor),
      };
      // One page an ask, each of two records, and a payment after each of the first pages.
      const lines = syncLines(ctx, ask, undefined, 2);
      const { value: text } = await lines.next();
      // Ends the generator after a single line. The next page then comes from a new ask with the
      // cursor, and not from where this one stopped.
      await lines.return(undefined);
      const page: SyncPage = syncPageSchema.parse(JSON.parse(String(text)));
      applyChanges(held, page.kinds);
      cursor = page.cursor;
      more = page.more;
      pages += 1;
      // Payments stop after the third page, so the version settles while the remaining pages are
      // read.
      if (pages <= 3) {
        await send(server, headers, 'POST', '/api/payments/manual', {
          billId: 'bill-3',
          amount: 100,
          method: 'cash',
          note: '',
        });
      }
    }
    // More than three pages means that each of the three payments was followed by another page of
    // the same load.
    expect(pages).toBeGreaterThan(3);
    const device = new TestDevice(server.app, headers);
    device.held = held;
    // The device goes on from the last page's cursor. One sync must then bring the changes to
    // records that were sent before they were paid on.
    device.cursor = cursor;
    await device.sync();
    expect(device.contents()).toEqual(await freshContents(server.app, headers));
  });

  it('tells the readers of a removed record, and a first load no longer has it', async () => {
    const warga = await server.as('warga');
    const { letter } = await send(server, warga, 'POST', '/api/letters', {
      householdId: 'household-1',
      template: 'Pengantar KTP',
      additionalData: 'Akan dihapus',
    });
    // One official who sees letters, the family the letter belongs to, and a family that has
    // nothing to do with it.
    const readers = [await server.as('sekretaris'), warga, await server.auth(otherResident.email)];
    const devices = readers.map((headers) => new TestDevice(server.app, headers));
    // The devices must hold the letter first, or its absence later would prove nothing about
    // removal.
    for (const device of devices) await device.sync();
    // A context of its own for a write made past the routes. The hub and the streams are new ones,
    // so the devices learn of the removal by syncing and not by a hint.
    const ctx = {
      storage: server.storage,
      principals: new PrincipalCache(undefined),
      hub: createMemoryHub(),
      streams: new StreamRegistry(),
      log: server.app.log,
      now: () => now,
    };
    // The removal and its tombstone go in one write. Without the tombstone nothing would tell a
    // device that already holds the letter to drop it.
    await tenantWrite(ctx, { tenantId: demoTenantId }, async (tx) => {
      await tx.db
        .deleteFrom('letters')
        .where('tenant_id', '=', demoTenantId)
        .where('id', '=', letter.id)
        .execute();
      // The household is given although the row is gone, so that the removal can still be matched
      // to the readers the letter had.
      await leaveTombstones(tx, lettersSyncKind, [{ id: letter.id, householdId: 'household-1' }]);
    });
    const [secretary, resident, otherFamily] = devices as [TestDevice, TestDevice, TestDevice];
    // Taken before the sync, to show that another family's device is left exactly as it was.
    const heldBefore = otherFamily.contents();
    for (const device of devices) await device.sync();
    expect(secretary.contents().letters?.[letter.id]).toBeUndefined();
    expect(resident.contents().letters?.[letter.id]).toBeUndefined();
    expect(otherFamily.contents()).toEqual(heldBefore);
    // Dropping the letter is not enough: the rest of each device's contents must match a full load
    // too.
    for (const device of devices) {
      expect(device.contents()).toEqual(await freshContents(server.app, device.headers));
    }
  });
});

describe.each(dialects)('what a first load holds of older months on %s', (dialect) => {
  let server: TestServer;
  // Changed during the setup. The server reads it through a function, so the move to May takes
  // effect without a restart.
  let clock = new Date('2026-01-15T03:00:00.000Z');

  beforeAll(async () => {
    server = await startTestServer(dialect, { now: () => clock });
    // The RT kept its dues here since before the months this test bills.
    await server.storage.db
      .updateTable('tenant_settings')
      .set({ dues_start_period: '2025-01' })
      .execute();
    // The families are dated back like the dues, so that they count as living here in the month
    // billed below.
    await server.storage.db.updateTable('households').set({ active_since: '2025-01' }).execute();
    const bendahara = await server.as('bendahara');
    const { period } = await send(server, bendahara, 'POST', '/api/dues/periods', {
      period: '2026-01',
      amount: 20000,
      dueDay: 10,
    });
    await send(server, bendahara, 'POST', `/api/dues/periods/${period.id}/generate-bills`, {});
    // January costs 20,000 a family: the first pays in full, the second 5,000 of it, and the third
    // nothing. That gives one bill of each state.
    for (const [householdId, amount] of [
      ['household-1', 20000],
      ['household-2', 5000],
    ] as const) {
      await send(server, bendahara, 'POST', '/api/payments/manual', {
        billId: `bill-${householdId}-2026-01`,
        amount,
        method: 'cash',
        note: '',
      });
    }
    // Four months on, January is no longer one of the recent months.
    clock = new Date('2026-05-20T08:00:00.000Z');
  });
  afterAll(() => server.close());

  // Sorted, so that expectations do not depend on the order in which the records arrived.
  const ids = (contents: Awaited<ReturnType<typeof freshContents>>, kind: string) =>
    Object.keys(contents[kind] ?? {}).sort();

  it('holds the last months, and of older ones what is still owed, with its payments', async () => {
    const contents = await freshContents(server.app, await server.as('bendahara'));
    // The first family's January bill is settled and left out; the other two still have 20,000 and
    // 15,000 open.
    expect(ids(contents, 'bills').filter((id) => id.endsWith('2026-01'))).toEqual([
      'bill-household-2-2026-01',
      'bill-household-3-2026-01',
    ]);
    const payments = Object.values(contents.payments ?? {})
      .map((entry) => (entry.record as { billId: string }).billId)
      .filter((billId) => billId.endsWith('2026-01'));
    // The full payment stays away with its bill, while the 5,000 comes along because the bill it
    // belongs to is still owed.
    expect(payments).toEqual(['bill-household-2-2026-01']);
    // The demo's own bills must be among the recent ones, whatever else the load holds.
    expect(ids(contents, 'bills')).toEqual(expect.arrayContaining(['bill-1', 'bill-2', 'bill-3']));
  });

  // January gives three bills and the two payments made above, and the demo's May bills bring the
  // year to six and four. A household has one of each month. A resident asking about another
  // family gets nothing, and neither does the secretary.
  it.each([
    [{ period: '2026-01' }, 'bendahara', 3, 2],
    // The demo's own bills are of May 2026, and those paid have their payments.
    [{ year: '2026' }, 'bendahara', 6, 4],
    [{ householdId: 'household-1' }, 'bendahara', 2, 2],
    [{ householdId: 'household-2' }, 'warga', 0, 0],
    [{ householdId: 'household-1' }, 'warga', 2, 2],
    [{ period: '2026-01' }, 'sekretaris', 0, 0],
  ])('gives %o to %s: %i bills and %i payments', async (range, role, bills, payments) => {
    const device = new TestDevice(server.app, await server.as(role));
    // The device does not sync first, so the counts below are of the history reply alone and not
    // of a first load.
    await device.history(range);
    const contents = device.contents();
    expect(ids(contents, 'bills')).toHaveLength(bills);
    expect(ids(contents, 'payments')).toHaveLength(payments);
  });
});
