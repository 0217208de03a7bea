/*
 * Runs the controller and API layer against a real server that listens on a local port with a
 * seeded database in a temporary directory. A stubbed fetch stands between them and obeys the
 * network variable. The tests record something with one controller while the network is down,
 * dispose of it, and start another over the same outbox and record store, then compare the
 * server's tables with the new controller's state. The stores are new for each test, but the
 * database lasts for the whole file, so payments of one test are still there in the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../server/src/app';
import { openStorage, type Storage } from '../../server/src/db/connect';
import { migrateToLatest } from '../../server/src/db/migrate';
import { seedDemo } from '../../server/src/db/seed';
import { readSettings } from '../../server/src/settings';
import { ApiClient } from '../api/ApiClient';
import { apiBaseUrl } from '../api/config';
import { login } from '../api/login';
import { setAccessTokenProvider } from '../api/token';
import { maskNumber, type SessionUser } from '../domain';
import { clockStartingAt, setClock } from '../domain/clock';
import type { HouseholdFormValues } from '../features/households/formValues';
import type { RecordStore } from '../platform/recordStore';
import { createMemoryRecordStore } from '../platform/recordStoreFake';
import { createHydratedStore, type KeyValueStore } from '../platform/storage';
import { createMemoryBackend } from '../platform/storageFake';
import { createOperationsController } from './handlers';
import { backendOperations } from './operations';
import { createManualScheduler } from './testing';

// The app's own controller and API layer against the real server, over a network that the
// test cuts: down, up, or up with the answer of one write lost on its way back.
const password = 'kirimulang1';
/**
 * These are filled once in beforeAll and shared by all tests below.
 */
let directory = '';
let storage: Storage;
let server: FastifyInstance;
let serverBase = '';
let user: SessionUser;
/**
 * The third state is used up by the first payment it hits, after which the network counts as up
 * again.
 */
let network: 'down' | 'up' | 'loseNextPaymentAnswer' = 'up';

beforeAll(async () => {
  // The demo month's day, on the server and the device alike: a family typed in joins in it.
  setClock(clockStartingAt(new Date('2026-05-20T03:00:00.000Z')));
  directory = mkdtempSync(join(tmpdir(), 'lumbara-outbox-'));
  // The settings come from this literal object, which points the database into the temporary
  // directory and names an app directory that is not created here.
  const settings = readSettings({
    DATABASE_URL: join(directory, 'lumbara.db'),
    APP_DIR: join(directory, 'no-app'),
    LOG_LEVEL: 'silent',
  });
  storage = openStorage(settings.databaseUrl);
  // The tables must exist before the demo records can be written, and both must be done before the
  // server answers the login below.
  await migrateToLatest(storage);
  // The seed gets the same password that the login uses a few lines further down.
  await seedDemo(storage.db, { password, now: new Date('2026-05-01T00:00:00.000Z') });
  server = await buildApp({ storage, settings });
  // Port 0 lets the operating system pick a free port. The address that listen returns carries the
  // chosen one.
  serverBase = `${await server.listen({ port: 0, host: '127.0.0.1' })}/api`;
  // Signs in with the server's own address, before fetch is replaced, because the address swap in
  // the stub is not in place yet.
  const session = await login(
    { identifier: 'bendahara@rt05.lumbara.id', password },
    new ApiClient({ baseUrl: serverBase }),
  );
  user = session.user as SessionUser;
  setAccessTokenProvider(() => session.accessToken);

  // Kept before the stub goes in; looked up later, fetch would be the stub itself and the call
  // would never end.
  const realFetch = globalThis.fetch;
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // A browser's fetch likewise rejects with a TypeError when it gets no connection, as opposed
    // to resolving with an error status.
    if (network === 'down') throw new TypeError('Failed to fetch');
    // The app's client writes to its configured base URL, so the address is exchanged for the port
    // chosen at start.
    const reply = await realFetch(url.replace(apiBaseUrl, serverBase), init);
    // The request has already been awaited at this point, so the server has handled the payment
    // and just the answer is lost. The network goes up before the throw, which lets the repeat
    // through.
    if (network === 'loseNextPaymentAnswer' && url.endsWith('/payments/manual')) {
      network = 'up';
      throw new TypeError('Failed to fetch');
    }
    return reply;
  });
});

// Undoes the global changes first, then closes the server before the storage it works on, and
// deletes the directory last. The optional calls cover a beforeAll that failed before either
// existed.
afterAll(async () => {
  setClock();
  vi.unstubAllGlobals();
  setAccessTokenProvider(undefined);
  await server?.close();
  await storage?.close();
  rmSync(directory, { recursive: true, force: true });
});

let outboxStore: KeyValueStore;
let recordStore: RecordStore;
const scheduler = createManualScheduler();
// Renewed for each test but not within one: the controllers of a single test share these stores,
// and that is how a waiting write outlives the controller that took it.
beforeEach(() => {
  outboxStore = createHydratedStore(createMemoryBackend());
  recordStore = createMemoryRecordStore();
});
// A test that fails halfway would otherwise leave the network down for its successor.
afterEach(() => {
  network = 'up';
});

/**
 * A further call acts like a restart of the app: a new controller with no state of its own over
 * whatever the stores hold. Repeats go to the manual scheduler, so they run when a test calls for
 * them.
 */
const controllerOverTheStore = () =>
  createOperationsController({ user, outboxStore, recordStore, schedule: scheduler.schedule });

// The payments these tests make: the demo books' own stand beside them.
const paymentsOf = async (billId: string) =>
  storage.db
    .selectFrom('payments')
    .select('id')
    .where('bill_id', '=', billId)
    .where('id', 'not like', 'payment-demo-%')
    .execute();

/** The official's phone took the RT's records this morning, then lost its network. */
async function payOffline(billId: string, amount: number) {
  // This first start, with the network up, fills the record store. Without it the offline
  // controller would have no bills to record a payment against.
  const morning = controllerOverTheStore();
  await morning.start();
  morning.dispose();
  network = 'down';
  const offline = controllerOverTheStore();
  await offline.start();
  const recorded = await offline.handlers.onRecordPayment({
    billId,
    amount,
    method: 'cash',
    note: 'Setor di rumah',
  });
  expect(recorded).toEqual({ ok: true, kept: true });
  expect(offline.store.getState()).toMatchObject({
    connectionStatus: 'offline',
    outbox: { waiting: 1 },
  });
  // From here on the payment exists in the outbox store alone, for the next controller to find.
  offline.dispose();
}

describe('a payment recorded while the backend is away', () => {
  it('reaches the server once from the next controller, before its start-up exchange', async () => {
    await payOffline('bill-3', 75000);

    network = 'up';
    const next = controllerOverTheStore();
    // One start covers both steps: the waiting payment goes out first, and the exchange after it
    // already brings the bill back as paid.
    await next.start();

    expect(await paymentsOf('bill-3')).toHaveLength(1);
    const state = next.store.getState();
    expect(state.bills.find((bill) => bill.id === 'bill-3')).toMatchObject({
      status: 'paid',
      paidAmount: 75000,
    });
    // The copy shown while offline must give way to the server's record instead of standing beside
    // it.
    expect(state.payments.filter((record) => record.billId === 'bill-3')).toHaveLength(1);
    expect(state.outbox).toMatchObject({ waiting: 0, allSent: true, review: [] });
    // Once nothing waits, the user's key is removed from the store, not left with an empty list.
    expect(outboxStore.getItem(`lumbara-outbox-${user.id}`)).toBeNull();
    next.dispose();
  });

  it('is not paid twice when the answer to its repeat is lost on the way back', async () => {
    await payOffline('bill-2', 20000);

    network = 'loseNextPaymentAnswer';
    const next = controllerOverTheStore();
    await next.start();
    // The server took the payment; the device never heard, so the write still waits.
    expect(await paymentsOf('bill-2')).toHaveLength(1);
    expect(next.store.getState().outbox.waiting).toBe(1);

    // Runs the repeat that the failed send left with the scheduler. Sending is asynchronous, hence
    // the wait for the count to reach 0.
    scheduler.runAll();
    await vi.waitFor(() => expect(next.store.getState().outbox.waiting).toBe(0));
    // The payment has now been sent twice and still makes one row. The bill shows the same: 20000
    // on top of the 25000 paid before gives 45000, where a double entry would give 65000.
    expect(await paymentsOf('bill-2')).toHaveLength(1);
    // A bill of the demo month, past its due date and not paid in full, reads as overdue.
    expect(next.store.getState().bills.find((bill) => bill.id === 'bill-2')).toMatchObject({
      paidAmount: 45000,
      status: 'overdue',
    });
    next.dispose();
  });

  it('waits under "Perlu dicek" with the server\'s words when the server refuses it', async () => {
    await payOffline('bill-2', 5000);
    // Meanwhile another official takes the rest of the bill.
    network = 'up';
    const bill = await storage.db
      .selectFrom('bills')
      .select(['amount', 'paid_amount'])
      .where('id', '=', 'bill-2')
      .executeTakeFirstOrThrow();
    // After the test before this one, 45000 of 75000 is paid, so the other official pays 30000 and
    // the waiting 5000 no longer fits. The guard leaves the payment out if the bill is already
    // settled.
    if (bill.amount > bill.paid_amount) {
      const amount = bill.amount - bill.paid_amount;
      await backendOperations.recordManualPayment(
        { body: { billId: 'bill-2', amount, method: 'transfer', note: '' } },
        new ApiClient({ baseUrl: serverBase }),
      );
    }
    // Counted after the other official's payment, so a higher number later could come only from
    // the refused one.
    const paid = (await paymentsOf('bill-2')).length;

    const next = controllerOverTheStore();
    await next.start();
    expect(await paymentsOf('bill-2')).toHaveLength(paid);
    expect(next.store.getState().outbox.review).toEqual([
      expect.objectContaining({
        message: 'Tagihan ini sudah lunas.',
        summary: expect.objectContaining({ title: 'Pembayaran iuran' }),
      }),
    ]);
    // Nothing waits any more, yet allSent stays false, because a refused write has left the queue
    // without having been taken.
    expect(next.store.getState().outbox).toMatchObject({ waiting: 0, allSent: false });
    // What the device showed of the refused payment gives way to the server's bill.
    expect(next.store.getState().bills.find((bill) => bill.id === 'bill-2')).toMatchObject({
      paidAmount: 75000,
      status: 'paid',
    });
    next.dispose();
  });
});

describe('a family typed in by hand, edited, paid and a payment taken back while away', () => {
  // The phone starts out empty so that the later edit has a visible effect on the stored row.
  const card: HouseholdFormValues = {
    kkNumber: '3273010101269777',
    headName: 'Sri Wahyuni',
    address: 'Jl. Melati No. 9',
    block: 'E',
    phone: '',
    status: 'active',
    members: [
      {
        name: 'Sri Wahyuni',
        nik: '3273014101900077',
        relationship: 'Kepala Keluarga',
        gender: 'P',
        birthDate: '1985-03-02',
      },
    ],
  };

  it('reaches the server in order, each write naming the records the server made', async () => {
    network = 'down';
    const offline = controllerOverTheStore();
    await offline.start();
    const { handlers } = offline;
    // Opens the form for a new family, as the button would, before the card is saved. The later
    // onEditHousehold takes no id and so relies on the family just saved being the one selected.
    handlers.onCreateHousehold();
    const created = await handlers.onSaveHousehold(card);
    // Narrows the result for the compiler and, if saving failed, ends the test with the
    // controller's own message.
    if (!created.ok) throw new Error(created.message);
    handlers.onEditHousehold();
    await handlers.onSaveHousehold({ ...card, phone: '081211112222' });
    // With the network down this id was made on the device. The server will give the family
    // another one, so the waiting payment has to be pointed at it during the replay.
    const paid = { householdId: created.household.id, amount: 20000, method: 'cash' as const };
    expect(await handlers.onRecordArrearsPayment({ ...paid, note: 'Rapel' })).toEqual({
      ok: true,
      kept: true,
    });
    const [local] = offline.store.getState().payments;
    expect(await handlers.onVoidPayment(local!.id, 'Salah catat')).toEqual({ ok: true });
    // Creation, edit, payment and void wait as four separate writes. The void names a payment that
    // the server does not know yet, so sending them out of order could not work.
    expect(offline.store.getState().outbox.waiting).toBe(4);
    offline.dispose();

    network = 'up';
    const next = controllerOverTheStore();
    await next.start();

    expect(next.store.getState().outbox).toMatchObject({ waiting: 0, allSent: true, review: [] });
    const stored = await storage.db
      .selectFrom('households')
      .select(['id', 'phone'])
      .where('kk_number', '=', card.kkNumber)
      .execute();
    // Exactly one row with the edited phone: the second write changed the family made by the first
    // and did not add another.
    expect(stored).toEqual([{ id: expect.any(String), phone: '081211112222' }]);
    const payments = await storage.db
      .selectFrom('payments')
      .innerJoin('bills', 'bills.id', 'payments.bill_id')
      .select(['payments.status', 'payments.void_reason', 'bills.paid_amount'])
      .where('bills.household_id', '=', stored[0]!.id)
      .execute();
    // A voided row with its reason and a paid amount back at 0 shows that the void found the
    // payment the server had made just before.
    expect(payments).toEqual([{ status: 'voided', void_reason: 'Salah catat', paid_amount: 0 }]);
    // The start-up exchange brings the family back with its number masked.
    const shownKk = maskNumber(card.kkNumber);
    const shown = next.store.getState().households.filter((h) => h.kkNumber === shownKk);
    expect(shown).toEqual([expect.objectContaining({ id: stored[0]!.id, phone: '081211112222' })]);
    next.dispose();
  });
});
