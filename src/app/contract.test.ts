/*
 * Runs the app's own client code against the real server, listening on a local port over a
 * temporary database with demo data, so that a disagreement between the two sides fails here. The
 * tests share one server, one database and one fixed clock, and they run in order: some expect the
 * untouched demo lists, and later ones find what earlier ones stored, such as the June dues
 * period. signIn keeps one session per role and hands out clients carrying that role's token.
 * openStream listens to the change stream beside the calls, so a test can see a write announced.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../server/src/app';
import { openStorage, type Storage } from '../../server/src/db/connect';
import { migrateToLatest } from '../../server/src/db/migrate';
import { demoUsers, seedDemo } from '../../server/src/db/seed';
import { readSettings } from '../../server/src/settings';
import { demoHouseholds, maskHousehold, maskNumber, type Role } from '../domain';
import { ApiClient } from '../api/ApiClient';
import { ApiError } from '../api/ApiError';
import { login } from '../api/login';
import type { Session } from '../api/session';
import { changeStreamUrl, readChangedEvent } from '../api/changeStream';
import { fetchSync } from '../api/syncCall';
import type { SyncPage } from '../api/syncKind';
import { pixelPng } from '../../server/test/fixtures/photos';
import { backendOperations as api } from './operations';

const demoPassword = 'kontrak1';
let directory = '';
let storage: Storage;
let server: FastifyInstance;
let baseUrl = '';

beforeAll(async () => {
  directory = mkdtempSync(join(tmpdir(), 'lumbara-contract-'));
  // Settings are given as strings, the form environment variables have. The database file lies
  // inside the temporary directory, so removing that directory at the end removes the data too.
  const settings = readSettings({
    DATABASE_URL: join(directory, 'lumbara.db'),
    DEMO_PASSWORD: demoPassword,
    APP_DIR: join(directory, 'no-app'),
    LOG_LEVEL: 'silent',
    OCR: 'off',
    SCAN_STEP_MS: '20',
    GATEWAY_PROVIDER: 'sandbox',
  });
  // The order matters: the tables must exist before the demo data goes in, and the data must be
  // there before the first request.
  storage = openStorage(settings.databaseUrl);
  await migrateToLatest(storage);
  // Before the demo month's due date, so its bills read as their payments leave them.
  const now = () => new Date('2026-05-04T08:00:00.000Z');
  // Seeding and the server get the same fixed time, so months, receipt years and export dates in
  // the replies do not depend on the day the tests run.
  await seedDemo(storage.db, { password: demoPassword, now: now() });
  server = await buildApp({ storage, settings, now });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The real number is
  // known only after listening, which is why baseUrl is built last.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api`;
});

afterAll(async () => {
  // The server closes before the storage it reads from, and the directory goes last, once the
  // database file is released. The optional calls cover a setup that failed before either was
  // assigned.
  await server?.close();
  await storage?.close();
  rmSync(directory, { recursive: true, force: true });
});

/**
 * Filled by signIn and kept for the whole run. Tests that read it directly must have signed in
 * with that role first.
 */
const sessions = new Map<Role, Session>();

async function signIn(role: Role): Promise<ApiClient> {
  // Logs in over the network only the first time a role is asked for, as the first demo user with
  // that role. Later calls reuse the token but still get a new client.
  let session = sessions.get(role);
  if (!session) {
    const user = demoUsers.find((candidate) => candidate.role === role);
    session = await login(
      { identifier: user?.email ?? '', password: demoPassword },
      new ApiClient({ baseUrl }),
    );
    sessions.set(role, session);
  }
  const { accessToken } = session;
  return new ApiClient({ baseUrl, getAccessToken: () => accessToken });
}

describe('contract: sign-in and start-up exchange', () => {
  it('signs in with the demo administrator and answers with a token and the user', async () => {
    await signIn('rt_admin');
    // Outside, only a token and a user are accepted; inside the user, further fields may be
    // present.
    expect(sessions.get('rt_admin')).toEqual({
      accessToken: expect.any(String),
      user: expect.objectContaining({ role: 'rt_admin', tenantId: 'rt-05-rw-02' }),
    });
  });

  it('signs in a resident by mobile number', async () => {
    // Logs in directly instead of through signIn, which uses the e-mail address and would fill the
    // shared map.
    const session = await login(
      { identifier: '081200000006', password: demoPassword },
      new ApiClient({ baseUrl }),
    );
    expect(session.user).toMatchObject({ role: 'warga', householdId: 'household-1' });
  });

  it.each([
    ['a wrong password', 'admin@rt05.lumbara.id', 'salah123'],
    ['an unknown identifier', 'siapa@contoh.id', demoPassword],
  ])('refuses %s with an ApiError carrying a message', async (_case, identifier, password) => {
    // The rejection is turned into a value so that several checks can look at the same error. If
    // the login succeeded, the value would be a session and the class check would fail.
    const failure = await login({ identifier, password }, new ApiClient({ baseUrl })).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 401, message: expect.any(String) });
  });

  it('answers the bootstrap with the demo lists', async () => {
    const reply = await api.fetchBootstrap({}, await signIn('rt_admin'));
    // An exact list, so this has to run before the tests that add families and bills. For letters
    // and broadcasts only the presence of one demo record is asked.
    expect(reply.households.map((household) => household.id)).toEqual([
      'household-1',
      'household-2',
      'household-3',
    ]);
    expect(reply.bills.map((bill) => bill.id)).toEqual(['bill-1', 'bill-2', 'bill-3']);
    expect(reply.letters.map((letter) => letter.id)).toContain('letter-0');
    expect(reply.broadcasts.map((broadcast) => broadcast.id)).toContain('broadcast-0');
    expect(typeof reply.paymentGatewayEnabled).toBe('boolean');
  });

  it("gives the app's sync a first load in pages, then nothing new since its cursor", async () => {
    const client = await signIn('bendahara');
    const pages: SyncPage[] = [];
    // fetchSync hands over each page through the callback; void drops the new length that push
    // returns. The last page has to say that no more follow.
    await fetchSync({}, (page) => void pages.push(page), client);
    expect(pages.at(-1)?.more).toBe(false);
    const bills = pages.flatMap((page) => page.kinds.bills?.put ?? []);
    // The fourth item of an entry is the record itself. Ids are sorted because the order in which
    // pages bring the bills is not part of the check.
    expect(bills.map((entry) => (entry[3] as { id: string }).id).sort()).toEqual([
      'bill-1',
      'bill-2',
      'bill-3',
    ]);
    const again: SyncPage[] = [];
    // Starting from the last cursor gives one page with no kinds and the same cursor. This holds
    // because nothing is written between the two syncs.
    await fetchSync({ since: pages.at(-1)?.cursor }, (page) => void again.push(page), client);
    expect(again).toEqual([
      { cursor: pages.at(-1)?.cursor, more: false, reader: 'bendahara', kinds: {} },
    ]);
  });

  it('refuses the bootstrap without a token', async () => {
    await expect(api.fetchBootstrap({}, new ApiClient({ baseUrl }))).rejects.toMatchObject({
      name: 'ApiError',
      status: 401,
    });
  });

  it('keeps notification preferences per user', async () => {
    const client = await signIn('bendahara');
    // Two of the three switches differ from the first reply, where all are on, so the final read
    // can match only if the save was stored.
    const chosen = { duesReminder: false, letterStatus: true, importantBroadcast: false };
    await expect(api.fetchNotificationPreferences({}, client)).resolves.toEqual({
      preferences: { duesReminder: true, letterStatus: true, importantBroadcast: true },
    });
    await expect(api.saveNotificationPreferences({ body: chosen }, client)).resolves.toEqual({
      preferences: chosen,
    });
    await expect(api.fetchNotificationPreferences({}, client)).resolves.toEqual({
      preferences: chosen,
    });
  });
});

describe('contract: dues', () => {
  it('records a cash payment, answering the bills and the payment, and announces it', async () => {
    const client = await signIn('bendahara');
    const events: unknown[] = [];
    // The stream is opened before the payment so that its announcement is caught. The token is in
    // the map because signIn ran just above.
    const stream = await openStream(sessions.get('bendahara')?.accessToken, events);

    const reply = await api.recordManualPayment(
      { body: { billId: 'bill-2', amount: 30000, method: 'cash', note: 'Setor tunai' } },
      client,
    );

    expect(reply.payment).toMatchObject({
      billId: 'bill-2',
      amount: 30000,
      method: 'cash',
      status: 'succeeded',
      note: 'Setor tunai',
    });
    expect(reply.payment.receiptFileName).toBeUndefined();
    // The payment of 30000 brings the paid amount to 55000, so the demo bill already stood at
    // 25000. It stays partial, as the full amount is not yet reached.
    expect(reply.bills.find((bill) => bill.id === 'bill-2')).toMatchObject({
      paidAmount: 55000,
      status: 'partial',
    });
    // The change stream names the change and carries the bill, as every device reads it.
    await expect
      .poll(() =>
        events.some((event) =>
          (
            event as { kinds?: { bills?: { put?: [number, number, number, { id: string }][] } } }
          ).kinds?.bills?.put?.some((entry) => entry[3].id === 'bill-2'),
        ),
      )
      .toBe(true);
    // Ends the open request. The pending read inside openStream then rejects, and its catch
    // absorbs that.
    stream.abort();
  });

  it("answers the dashboard with at least the period's bills", async () => {
    const reply = await api.fetchDuesDashboard(
      { query: { period: '2026-05' } },
      await signIn('bendahara'),
    );
    // Exactly the three demo bills: the tests that add families, each with a bill for this month,
    // come later.
    expect(reply.bills.filter((bill) => bill.period === '2026-05')).toHaveLength(3);
  });

  it('creates a period, then generates its bills once', async () => {
    const client = await signIn('rt_admin');
    const created = await api.createDuesPeriod(
      { body: { period: '2026-06', amount: 80000, dueDay: 12 } },
      client,
    );

    // One bill for each of the three demo families, the only ones in the register at this point.
    const first = await api.generatePeriodBills({ params: { id: created.period.id } }, client);
    expect(first).toMatchObject({
      period: { period: '2026-06' },
      createdCount: 3,
      skippedCount: 0,
    });
    // The bills take their amount from the period, and its due day 12 in 2026-06 becomes
    // 2026-06-12. The matcher asks for at least one such bill, not for all three to look so.
    expect(first.bills.filter((bill) => bill.period === '2026-06')).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ amount: 80000, dueDate: '2026-06-12', status: 'unpaid' }),
      ]),
    );

    // The same call again finds the three bills in place and skips them, so repeating it adds no
    // duplicates.
    const again = await api.generatePeriodBills({ params: { id: created.period.id } }, client);
    expect(again).toMatchObject({ createdCount: 0, skippedCount: 3 });
  });

  it('stores the payment gateway switch for later bootstraps', async () => {
    const client = await signIn('rt_admin');
    // The switch is not turned back here, so tests after this one run with the gateway on.
    await api.setPaymentGateway({ body: { enabled: true } }, client);
    await expect(api.fetchBootstrap({}, client)).resolves.toMatchObject({
      paymentGatewayEnabled: true,
    });
  });

  it("refuses a resident's manual payment", async () => {
    const client = await signIn('warga');
    await expect(
      api.recordManualPayment(
        { body: { billId: 'bill-3', amount: 1000, method: 'cash', note: '' } },
        client,
      ),
    ).rejects.toBeInstanceOf(ApiError);
  });
});

describe('contract: register, devices, settings and profile', () => {
  // Creating the job and saving the family are separate steps: the saved scan is written out here,
  // not taken from the job's result. In the last check two NIKs are sent but only the first was
  // saved, so two messages come back, one for the KK number and one for that NIK.
  it('records a scan job and saves a reviewed scan with its bill', async () => {
    const client = await signIn('sekretaris');
    const { job } = await api.createScanJob(
      { body: { photo: { source: 'gallery', contentType: 'image/png', data: pixelPng } } },
      client,
    );
    expect(job).toMatchObject({ id: expect.any(String), status: 'queued' });
    let read = job;
    // The job is worked on after the reply, so it is read again every 10 ms. After 200 tries, at
    // least two seconds, the loop gives up, and the next check then fails showing the last status
    // instead of hanging.
    for (let attempt = 0; attempt < 200 && read.status !== 'completed'; attempt += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      read = (await api.fetchScanJob({ params: { id: job.id } }, client)).job;
    }
    // The result is marked as a sample here, where the settings have OCR off.
    expect(read).toMatchObject({ status: 'completed', progress: 100, sample: true });
    expect(read.result?.members.length).toBeGreaterThan(0);

    const reply = await api.createHouseholdFromScan(
      {
        body: {
          period: '2026-05',
          scan: {
            kkNumber: '3273010101990001',
            headName: 'Agus Pratama',
            address: 'Jl. Kenanga No. 9, Blok B',
            phone: '081355500011',
            members: [
              {
                name: 'Agus Pratama',
                nik: '3273010101990101',
                relationship: 'Kepala Keluarga',
                gender: 'L',
                birthDate: '1988-08-08',
              },
            ],
            confidence: { kkNumber: 0.94, headName: 0.9, address: 0.81 },
          },
        },
      },
      client,
    );
    // The full number goes in and the masked one comes back: the first four and last four digits
    // stay, and the eight between become stars.
    expect(reply.household).toMatchObject({ kkNumber: '3273********0001', status: 'active' });
    expect(reply.bill).toMatchObject({ householdId: reply.household.id, period: '2026-05' });

    // The register's search finds the family by its full KK number, which the device holds masked.
    expect(await api.lookupHouseholds({ body: { number: '3273010101990001' } }, client)).toEqual({
      householdIds: [reply.household.id],
    });

    // The register now holds them: the next review is told so.
    expect(
      await api.checkScanDuplicates(
        {
          body: {
            kkNumber: '3273010101990001',
            niks: ['3273010101990101', '3273010101990102'],
          },
        },
        client,
      ),
    ).toEqual({
      duplicates: [
        'Nomor KK 3273010101990001 sudah terdaftar pada Agus Pratama.',
        'NIK 3273010101990101 sudah terdaftar pada Agus Pratama.',
      ],
    });
  });

  it('registers a device and refuses a short push token before sending', async () => {
    const client = await signIn('warga');
    const registration = {
      appVersion: '0.0.0',
      deviceId: 'device-contract',
      permission: 'granted',
      platform: 'android',
      pushToken: 'push-token-contract',
    } as const;
    await expect(api.registerDevice({ body: registration }, client)).resolves.toMatchObject({
      pushReady: false,
    });
    // Only the push token differs from the registration accepted above, so the rejection comes
    // down to that field.
    await expect(
      api.registerDevice({ body: { ...registration, pushToken: 'short' } }, client),
    ).rejects.toThrow();
  });

  it('saves the RT settings and answers them', async () => {
    const settings = {
      tenantName: 'RT 05 Melati Indah',
      rtNumber: '05',
      rwNumber: '02',
      village: 'Dago',
      district: 'Coblong',
      city: 'Bandung',
      address: 'Jl. Melati 2, Blok A',
      defaultDuesAmount: 80000,
      duesDueDay: 12,
      letterheadTitle: 'Rukun Tetangga 05 / Rukun Warga 02',
      letterheadAddress: 'Sekretariat RT 05/RW 02, Jl. Melati 2, Bandung',
    };
    // A logo address made of blanks counts as none: the reply leaves it undefined.
    const reply = await api.saveTenantSettings(
      { body: { ...settings, logoUrl: ' ' } },
      await signIn('rt_admin'),
    );
    expect(reply.settings).toMatchObject(settings);
    expect(reply.settings.logoUrl).toBeUndefined();
  });

  it("queues a resident's contact change for their own household only, for the officials to decide", async () => {
    // Remembered first, because the approval below changes this family's number and the last steps
    // put it back.
    const demoPhone = demoHouseholds[0]?.phone ?? '';
    const client = await signIn('warga');
    // The note comes back trimmed, while the phone keeps the hyphen as typed. Nothing changes in
    // the register yet; the request only waits as pending.
    const { request: sent } = await api.submitProfileUpdate(
      { body: { householdId: 'household-1', note: ' WA ', phone: '0812-3456' } },
      client,
    );
    expect(sent).toMatchObject({
      householdId: 'household-1',
      note: 'WA',
      phone: '0812-3456',
      status: 'pending',
    });
    await expect(
      api.submitProfileUpdate(
        { body: { householdId: 'household-2', note: '', phone: '081234567890' } },
        client,
      ),
    ).rejects.toBeInstanceOf(ApiError);

    const admin = await signIn('rt_admin');
    // The exact list also shows that the refused request for the other household was not stored.
    expect(
      (await api.fetchProfileUpdates({}, admin)).requests.map((request) => request.id),
    ).toEqual([sent?.id]);
    const approved = await api.approveProfileUpdate({ params: { id: sent?.id ?? '' } }, admin);
    expect(approved.household).toMatchObject({ id: 'household-1', phone: '0812-3456' });
    // A request can be decided once: after the approval, rejecting it fails with a message saying
    // it was already handled.
    await expect(
      api.rejectProfileUpdate({ params: { id: sent?.id ?? '' }, body: { note: '' } }, admin),
    ).rejects.toThrow('Pengajuan ini sudah diproses.');
    // The resident calls the same operation as the administrator and sees the decision on the
    // request.
    expect((await api.fetchProfileUpdates({}, client)).requests[0]).toMatchObject({
      status: 'approved',
    });

    // The family's number goes back to what the suites after this one expect of the demo RT.
    const { request: restore } = await api.submitProfileUpdate(
      { body: { householdId: 'household-1', note: '', phone: demoPhone } },
      client,
    );
    await api.approveProfileUpdate({ params: { id: restore?.id ?? '' } }, admin);
  });
});

describe('contract: the treasurer’s ledger', () => {
  const family = {
    kkNumber: '3273010101990002',
    headName: 'Sari Wulandari',
    address: 'Jl. Anggrek No. 4',
    block: 'D',
    phone: '081355500022',
    status: 'active' as const,
    members: [
      {
        name: 'Sari Wulandari',
        nik: '3273010101990201',
        relationship: 'Kepala Keluarga',
        gender: 'P' as const,
        birthDate: '1991-02-03',
      },
    ],
  };

  it('keeps a family typed in by hand, edits it, and refuses its KK number twice', async () => {
    const client = await signIn('rt_admin');
    const created = await api.createHousehold({ body: { household: family } }, client);
    // It joins in the month the server's clock is in, and is billed from it.
    expect(created.household).toEqual(
      maskHousehold({ ...family, id: created.household.id, activeSince: '2026-05' }),
    );
    expect(created.bill).toMatchObject({ householdId: created.household.id, period: '2026-05' });
    // The edit sends the whole family again with its full numbers, not just the changed block.
    const edited = await api.updateHousehold(
      { params: { id: created.household.id }, body: { ...family, block: 'E' } },
      client,
    );
    expect(edited.household.block).toBe('E');
    // Both the KK number and the member's NIK are already registered, so the one message names
    // both, joined by a space.
    const refusal = await api
      .createHousehold({ body: { household: family } }, client)
      .catch((error: unknown) => error);
    // Gives false instead of a pair when the error is of another class, so the comparison fails
    // plainly; the check also lets TypeScript read the status.
    expect(refusal instanceof ApiError && [refusal.status, refusal.message]).toEqual([
      409,
      'Nomor KK 3273010101990002 sudah terdaftar pada Sari Wulandari. ' +
        'NIK 3273010101990201 sudah terdaftar pada Sari Wulandari.',
    ]);
    // The June period was created in the dues suite. The current period has to be the first in the
    // list.
    const { households, periods, currentPeriod } = await api.fetchBootstrap({}, client);
    expect(households).toContainEqual(edited.household);
    expect(periods).toContain('2026-06');
    expect(currentPeriod).toBe(periods?.[0]);
  });

  it('pays a family’s months under one receipt, prints it, and voids it', async () => {
    const client = await signIn('bendahara');
    const { households } = await api.fetchBootstrap({}, client);
    const shownKk = maskNumber(family.kkNumber);
    const householdId = households.find((item) => item.kkNumber === shownKk)?.id ?? '';
    const paid = await api.recordArrearsPayment(
      { body: { householdId, amount: 75000, method: 'cash', note: 'Rapel' } },
      client,
    );
    const [payment] = paid.payments;
    // The number is KW, the year of the server's clock and six digits, for example KW/2026/000012.
    expect(payment).toMatchObject({
      amount: 75000,
      receiptNumber: expect.stringMatching(/^KW\/2026\/\d{6}$/),
    });
    const file = await api.downloadReceipt(payment?.id ?? '', client);
    // Slashes cannot stand in a file name, so they become hyphens: KW/2026/000012 gives
    // kuitansi-KW-2026-000012.pdf.
    expect(file).toMatchObject({
      contentType: 'application/pdf',
      fileName: `kuitansi-${payment?.receiptNumber?.replaceAll('/', '-')}.pdf`,
    });
    // A lower bound on the bytes shows that a real document came back without fixing its contents.
    expect(file.data.size).toBeGreaterThan(1000);
    const voided = await api.voidPayment(
      { params: { id: payment?.id ?? '' }, body: { reason: 'Salah catat' } },
      client,
    );
    // Voiding keeps the payment and marks it with the reason; it is not deleted.
    expect(voided.payments).toEqual([
      expect.objectContaining({ id: payment?.id, status: 'voided', voidReason: 'Salah catat' }),
    ]);
  });
});

/** Reads the change stream at the URL the application uses, collecting event data. */
async function openStream(token: string | undefined, events: unknown[]) {
  // Returned to the caller, who must abort it when done, since the stream does not end by itself
  // during a test.
  const controller = new AbortController();
  const pages: SyncPage[] = [];
  // A full sync comes first to get a cursor, and the stream is opened from that point. It is read
  // as the treasurer, the role whose token the caller passes.
  await fetchSync({}, (page) => void pages.push(page), await signIn('bendahara'));
  const url = changeStreamUrl(baseUrl, token, 'http://127.0.0.1', pages.at(-1)?.cursor);
  const response = await fetch(url, { signal: controller.signal });
  // A refused stream fails here at once, rather than later as a wait that runs out.
  expect(response.status).toBe(200);
  // The decoder stream holds back a character whose bytes are split between two chunks until the
  // rest arrives.
  const reader = response.body?.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  const pump = async () => {
    for (;;) {
      const chunk = await reader?.read();
      if (!chunk || chunk.done) return;
      buffer += chunk.value;
      // A blank line ends an event, but a chunk may stop in the middle of one. The last piece is
      // therefore put back: a buffer holding event A, a blank line and half of B yields A now, and
      // B once its end arrives. After a complete event that piece is empty.
      const blocks = buffer.split('\n\n');
      buffer = blocks.pop() ?? '';
      for (const block of blocks) {
        const lines = block.split('\n');
        // Blocks without this exact line are other kinds of message and are passed over.
        if (!lines.includes('event: changed')) continue;
        const data = lines.find((line) => line.startsWith('data: '))?.slice('data: '.length);
        const event = data === undefined ? undefined : readChangedEvent(data);
        if (event) events.push(event);
      }
    }
  };
  // Not awaited, so reading goes on beside the test and fills the caller's array. Without the
  // catch, the abort would surface as an unhandled rejection and fail the run.
  pump().catch(() => undefined);
  return controller;
}

describe('contract: broadcasts and the WhatsApp queue', () => {
  it('sends a broadcast, opens its queue, marks a family and reads the deliveries', async () => {
    const client = await signIn('sekretaris');
    const { broadcast } = await api.sendBroadcast(
      { body: { message: '  Kerja bakti Minggu.  ', period: '2026-05', target: 'all' } },
      client,
    );
    expect(broadcast.message).toBe('Kerja bakti Minggu.');

    const queue = await api.startWhatsappQueue(
      { params: { id: broadcast.id }, body: { period: '2026-05' } },
      client,
    );
    // Taken from the reply because earlier tests added families, so the number of recipients is
    // not fixed here.
    const count = broadcast.recipientCount;
    expect(queue.deliveries).toHaveLength(count);
    // The queue holds text ready to send: a greeting with the family head's name, a line break and
    // the trimmed message. The phone is given in international form.
    expect(queue.deliveries.find((row) => row.headName === 'Budi Santoso')).toMatchObject({
      phone: '+6281221340517',
      state: 'queued',
      text: 'Yth. Bapak/Ibu Budi Santoso,\nKerja bakti Minggu.',
    });
    const first = queue.deliveries[0]?.id ?? '';
    const marked = await api.markWhatsappDelivery(
      { params: { id: broadcast.id, deliveryId: first }, body: { state: 'sent' } },
      client,
    );
    // Marking one row moves only the sent count; the total stays and the other rows remain queued.
    expect(marked.broadcast.whatsapp).toEqual({ total: count, sent: 1, skipped: 0, invalid: 0 });

    const all = await api.fetchBroadcastDeliveries({ params: { id: broadcast.id } }, client);
    // The full list also holds the push deliveries, as many as there are recipients, and keeps the
    // mark made above.
    expect(all.deliveries.filter((row) => row.channel === 'push')).toHaveLength(count);
    expect(all.deliveries.find((row) => row.id === first)?.state).toBe('sent');
  });

  it("stores a dues reminder as a broadcast with each family's amount", async () => {
    const reminder = await api.startReminderQueue(
      { body: { message: 'Mohon konfirmasi iuran.', period: '2026-05' } },
      await signIn('bendahara'),
    );
    expect(reminder.broadcast.whatsapp?.total).toBe(reminder.deliveries.length);
    // The period 2026-05 is written out as Mei 2026. The pattern stops at the currency sign
    // because the amount differs by family and by the payments already made.
    expect(reminder.deliveries[0]?.text).toMatch(
      /^Yth\. Bapak\/Ibu .+,\nMohon konfirmasi iuran\.\nSisa iuran Mei 2026: Rp/,
    );
  });
});

describe('contract: the register’s privacy', () => {
  it('shows a keeper the full numbers once asked, and keeps the look in the trail', async () => {
    const { household } = await api.revealHousehold(
      { params: { id: 'household-2' } },
      await signIn('sekretaris'),
    );
    expect(household).toMatchObject({ kkNumber: '3273010101260002' });
    // The look just made must be the first entry returned, under the name of the operation and the
    // role that asked. The administrator reads the trail here, not the secretary.
    const trail = await api.fetchAuditTrail(
      { query: { record: 'household-2', person: '', day: '' } },
      await signIn('rt_admin'),
    );
    expect(trail.entries[0]).toMatchObject({
      operation: 'POST /households/:id/reveal',
      actor: { role: 'sekretaris' },
    });
    // The treasurer is signed in but does not have this right, hence 403 and not the 401 of a call
    // without a token.
    const refusal = await api
      .revealHousehold({ params: { id: 'household-2' } }, await signIn('bendahara'))
      .catch((error: unknown) => error);
    expect(refusal).toMatchObject({ status: 403 });
  });

  it('refuses to erase an active family, naming why', async () => {
    // The KK number sent is the family's own, as the reveal test shows, so the refusal rests on
    // the family still being active and not on a mismatch.
    const refusal = await api
      .eraseHouseholdData(
        { params: { id: 'household-2' }, body: { kkNumber: '3273010101260002' } },
        await signIn('rt_admin'),
      )
      .catch((error: unknown) => error);
    expect(refusal).toMatchObject({
      status: 409,
      message: 'Data pribadi hanya dapat dihapus untuk KK yang sudah pindah (nonaktif).',
    });
  });

  it.each(['json', 'xlsx'] as const)('gives the RT admin the whole data as %s', async (format) => {
    const file = await api.downloadTenantExport(format, await signIn('rt_admin'));
    // The name joins the tenant id and the date of the server's fixed clock, so it is the same on
    // every run.
    expect(file.fileName).toBe(`data-rt-05-rw-02-2026-05-04.${format}`);
    expect(file.data.size).toBeGreaterThan(1000);
  });
});
