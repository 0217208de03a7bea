/*
 * Runs the dues actions against a test store and a fake backend, checking both the result handed
 * to the panel and the state left behind. Each action is tried along up to three paths: the
 * backend replies and its records are merged, the backend refuses and the message comes back, or
 * it cannot be reached or fails and the change is made on the device or given up. Most cases call
 * setup with the operations they need, run one action and compare the store; connectionStatus
 * tells which path was taken.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../api/ApiClient';
import { ApiError } from '../../api/ApiError';
import type { BackendOperations } from '../../controller/register';
import { createTestContext, testNow, unreachable } from '../../app/testing';
import { errorToast, successToast, type ControllerState } from '../../controller/state';
import { demoBills, type Bill, type Payment, type SessionUser } from '../../domain';
import { duesActions } from './actions';
import type { ManualPaymentInput } from './schema';

/**
 * The id and name come back in local records, as receivedByUserId on a payment and voidedByName on
 * a void.
 */
const user: SessionUser = { id: 'user-7', name: 'Bendahara', role: 'bendahara', tenantId: 'rt-05' };

const input: ManualPaymentInput = {
  amount: 30000,
  billId: 'bill-2',
  method: 'cash',
  note: 'Setor iuran bulan berjalan',
};

/**
 * Returns a function that rejects when called, so no rejected promise exists before the action
 * asks for it. The status decides the path: 409 and 403 below count as refusals, while 500 and 503
 * are handled like a backend that is down.
 */
const refusing = (message: string, status: number) => () =>
  Promise.reject(new ApiError(message, status, 'req-1'));
const refused = refusing('Tagihan ini sudah lunas.', 409);
const forbidden = refusing('Anda tidak memiliki akses untuk tindakan ini.', 403);

/**
 * Each call builds a fresh store, so cases share no state. With no operations given, the actions
 * behave as they do without a backend and take their local path.
 */
function setup(api: Partial<BackendOperations> = {}, state: Partial<ControllerState> = {}) {
  const { ctx, store } = createTestContext({ user, api, state });
  return { actions: duesActions(ctx), store };
}

/**
 * The reply's version of bill-2. Its 55000 is set here and not worked out from the payment, so
 * finding it in the store shows that the server's bill was taken over as sent.
 */
const serverBill: Bill = { ...demoBills[1]!, paidAmount: 55000, status: 'partial' };
const serverPayment: Payment = {
  id: 'payment-9',
  billId: 'bill-2',
  amount: 30000,
  method: 'cash',
  status: 'succeeded',
  createdAt: testNow.toISOString(),
  tenantId: 'rt-05',
};

describe('onRecordPayment', () => {
  it('puts the bill of the reply in place of its own and takes the payment', async () => {
    const recordManualPayment = vi.fn(async () => ({
      bills: [serverBill],
      payment: serverPayment,
    }));
    // Shares its id with serverPayment and differs only in amount. The store starts with both, and
    // the expected single entry shows that the reply's payment replaces every held one with that
    // id.
    const old = { ...serverPayment, amount: 1 };
    const { actions, store } = setup({ recordManualPayment }, { payments: [serverPayment, old] });
    await expect(actions.onRecordPayment(input)).resolves.toEqual({ ok: true });
    // The write passes the client as a second argument next to the body. The QRIS call further
    // down is made with the body alone.
    expect(recordManualPayment).toHaveBeenCalledWith({ body: input }, expect.any(ApiClient));
    expect(store.getState()).toMatchObject({
      bills: demoBills.map((bill) => (bill.id === serverBill.id ? serverBill : bill)),
      payments: [serverPayment],
      connectionStatus: 'online',
    });
  });

  // A 500 is no refusal: like an unreachable backend it leads to the local path, and the status
  // turns offline.
  it.each([
    ['unreachable', () => Promise.reject(unreachable())],
    ['failing', refusing('Terjadi kesalahan pada server. Coba lagi.', 500)],
  ])('applies the payment locally when the backend is %s', async (_case, recordManualPayment) => {
    const { actions, store } = setup({ recordManualPayment }, { connectionStatus: 'online' });
    // The sum is larger than the bill on purpose: of 100000, bill-3 takes 75000 and is paid, and
    // the remaining 25000 becomes a deposit of household-3.
    const result = await actions.onRecordPayment({ ...input, billId: 'bill-3', amount: 100000 });
    expect(result).toEqual({ ok: true, kept: true });
    const state = store.getState();
    expect(state.connectionStatus).toBe('offline');
    expect(state.bills.find((bill) => bill.id === 'bill-3')).toMatchObject({
      paidAmount: 75000,
      status: 'paid',
      method: 'cash',
      paidAt: testNow.toISOString(),
    });
    // The local payment records the 75000 the bill took, not the 100000 handed over. Its id is
    // built from the test clock, which is why the exact value can be expected.
    expect(state.payments).toEqual([
      expect.objectContaining({
        id: `payment-local-${testNow.getTime()}`,
        amount: 75000,
        receivedByUserId: 'user-7',
        tenantId: 'rt-05',
      }),
    ]);
    // What the bill did not take is the family's deposit, as the backend keeps it.
    expect(state.credits).toEqual([
      expect.objectContaining({ householdId: 'household-3', amount: 25000, status: 'succeeded' }),
    ]);
  });

  // The first two cases use bill-3, which the local rule would accept, so an unchanged store also
  // shows that a refusal never falls through to the local path. The third reaches that path and is
  // turned down there, because bill-1 is already paid.
  it.each([
    ['the backend refuses it as paid', refused, 'bill-3', 'Tagihan ini sudah lunas.'],
    [
      'the backend refuses the role',
      forbidden,
      'bill-3',
      'Anda tidak memiliki akses untuk tindakan ini.',
    ],
    [
      'the local rule refuses a paid bill',
      () => Promise.reject(unreachable()),
      'bill-1',
      'Tagihan ini sudah lunas.',
    ],
  ])(
    'hands the message back and changes nothing when %s',
    async (_case, recordManualPayment, billId, message) => {
      const { actions, store } = setup({ recordManualPayment }, { connectionStatus: 'online' });
      const before = store.getState();
      await expect(actions.onRecordPayment({ ...input, billId })).resolves.toEqual({
        ok: false,
        message,
      });
      // toBe compares the object itself: not even connectionStatus or a toast may be patched, also
      // when the refusal came from the local rule after the backend could not be reached.
      expect(store.getState()).toBe(before);
    },
  );

  it('keeps two local payments of the same millisecond', async () => {
    const { actions, store } = setup();
    // Both payments run under the same test clock, so an id made from the time alone would be the
    // same twice and one payment could replace the other.
    await Promise.all([actions.onRecordPayment(input), actions.onRecordPayment(input)]);
    const { payments, bills } = store.getState();
    expect(payments).toHaveLength(2);
    expect(new Set(payments.map((payment) => payment.id)).size).toBe(2);
    // Two sums of 30000 go to bill-2, and it ends at 75000. The second payment has to build on the
    // bill as the first one left it, not on the state from before both.
    expect(bills.find((bill) => bill.id === 'bill-2')?.paidAmount).toBe(75000);
  });
});

describe('setPaymentGatewayEnabled', () => {
  it.each([
    [true, 'Payment gateway opsional diaktifkan.'],
    [false, 'Payment gateway dimatikan. Pembayaran manual tetap aktif.'],
  ])('switches to %s and tells the backend', async (enabled, toast) => {
    const setPaymentGateway = vi.fn(async () => undefined);
    // Starts from the opposite value, so the check below sees a real move in both cases.
    const { actions, store } = setup({ setPaymentGateway }, { paymentGatewayEnabled: !enabled });
    // Left unawaited on purpose: the switch is set before the action's first await, so the new
    // value must already be in the store while the backend call is pending.
    const pending = actions.setPaymentGatewayEnabled(enabled);
    expect(store.getState().paymentGatewayEnabled).toBe(enabled);
    await pending;
    expect(setPaymentGateway).toHaveBeenCalledWith({ body: { enabled } }, expect.any(ApiClient));
    expect(store.getState()).toMatchObject({
      paymentGatewayEnabled: enabled,
      toast: { text: toast, tone: 'success' },
      connectionStatus: 'online',
    });
  });

  // The switch has moved by the time the 403 arrives, so the old value has to be put back. The
  // status stays online because a refusal is still an answer from the backend.
  it('moves the switch back and shows a refusal', async () => {
    const { actions, store } = setup(
      { setPaymentGateway: forbidden },
      { paymentGatewayEnabled: false, connectionStatus: 'online' },
    );
    await actions.setPaymentGatewayEnabled(true);
    expect(store.getState()).toMatchObject({
      paymentGatewayEnabled: false,
      toast: { text: 'Anda tidak memiliki akses untuk tindakan ini.', tone: 'error' },
      connectionStatus: 'online',
    });
  });

  // Being unreachable does not undo the switch as a refusal does: the requested value stays, and
  // only the toast tells that the backend has not got it.
  it('keeps the requested value without a backend', async () => {
    const { actions, store } = setup();
    await actions.setPaymentGatewayEnabled(true);
    expect(store.getState()).toMatchObject({
      paymentGatewayEnabled: true,
      toast: { text: 'Setting tersimpan di aplikasi lokal. Backend belum terhubung.' },
      connectionStatus: 'offline',
    });
  });
});

describe('onGenerateDuesPeriod', () => {
  const june = { period: '2026-06', amount: 75000, dueDay: 10 };

  // Generation takes two calls in order: the first creates the period, and the id in its reply,
  // period-6, is what the second needs to make the bills.
  it('merges the generated bills and moves to the period', async () => {
    const generated: Bill = {
      ...demoBills[0]!,
      id: 'bill-x',
      period: '2026-06',
      paidAmount: 0,
      status: 'unpaid',
    };
    const createDuesPeriod = vi.fn(async () => ({ period: { id: 'period-6' } }));
    // The reply holds two bills but counts one as created, because bill-3 is already in the store.
    // The toast and the result must use createdCount and not the length of the list.
    const generatePeriodBills = vi.fn(async () => ({
      bills: [generated, demoBills[2]!],
      period: { period: '2026-06' },
      createdCount: 1,
      skippedCount: 2,
    }));
    const { actions, store } = setup({ createDuesPeriod, generatePeriodBills });
    await expect(actions.onGenerateDuesPeriod(june)).resolves.toEqual({
      ok: true,
      createdCount: 1,
      skippedCount: 2,
      period: '2026-06',
    });
    expect(createDuesPeriod).toHaveBeenCalledWith({ body: june }, expect.any(ApiClient));
    expect(generatePeriodBills).toHaveBeenCalledWith(
      { params: { id: 'period-6' } },
      expect.any(ApiClient),
    );
    const state = store.getState();
    // The reply's bills come first in their own order, and bill-3 moves up with them instead of
    // appearing twice.
    expect(state.bills.map((bill) => bill.id)).toEqual(['bill-x', 'bill-3', 'bill-1', 'bill-2']);
    expect(state).toMatchObject({
      period: '2026-06',
      connectionStatus: 'online',
      toast: { text: 'Iuran Juni 2026 dibuat: 1 tagihan baru.' },
    });
  });

  // In the second case the period call succeeds and the bill call has no operation behind it. A
  // half-finished run must end like one that never reached the backend: all bills made on the
  // device.
  it.each([
    ['the backend is unreachable', {}],
    [
      'only the period was created',
      { createDuesPeriod: async () => ({ period: { id: 'period-6' } }) },
    ],
  ])('generates locally when %s', async (_case, api: Partial<BackendOperations>) => {
    const { actions, store } = setup(api);
    await expect(actions.onGenerateDuesPeriod(june)).resolves.toEqual({
      ok: true,
      createdCount: 3,
      skippedCount: 0,
      period: '2026-06',
    });
    const state = store.getState();
    // New bills stand before the held ones, and a local id joins the household and the period.
    expect(state.bills.slice(0, 3).map((bill) => [bill.id, bill.status])).toEqual([
      ['bill-household-1-2026-06', 'unpaid'],
      ['bill-household-2-2026-06', 'unpaid'],
      ['bill-household-3-2026-06', 'unpaid'],
    ]);
    expect(state).toMatchObject({
      period: '2026-06',
      connectionStatus: 'offline',
      toast: { text: 'Iuran Juni 2026 dibuat di mode lokal: 3 tagihan baru.' },
    });
  });

  // Here the first call succeeds and the second is refused. The refusal must win over local
  // generation, so the very same state object remains.
  it('shows a refusal of either call and makes no bill', async () => {
    const { actions, store } = setup({
      createDuesPeriod: async () => ({ period: { id: 'period-6' } }),
      generatePeriodBills: forbidden,
    });
    const before = store.getState();
    await expect(actions.onGenerateDuesPeriod(june)).resolves.toEqual({
      ok: false,
      message: 'Anda tidak memiliki akses untuk tindakan ini.',
    });
    expect(store.getState()).toBe(before);
  });

  // All three demo families have a May bill, so none is created and three are skipped. That still
  // counts as success, and the active period changes.
  it('still moves to a month in which every family has a bill', async () => {
    const { actions, store } = setup();
    await expect(
      actions.onGenerateDuesPeriod({ ...june, period: '2026-05' }),
    ).resolves.toMatchObject({
      createdCount: 0,
      skippedCount: 3,
    });
    expect(store.getState()).toMatchObject({
      period: '2026-05',
      toast: { text: 'Iuran Mei 2026 dibuat di mode lokal: 0 tagihan baru.' },
    });
  });
});

describe('Refresh and onOpenPayment', () => {
  it.each([
    [
      'says the data are current once the sync is through',
      true,
      successToast('Data iuran diperbarui.'),
    ],
    [
      'says the backend is down when the sync is not',
      false,
      errorToast('Backend API belum berjalan. Aplikasi memakai data lokal sementara.'),
    ],
  ])('Refresh %s', async (_case, syncs, toast) => {
    // The syncs option sets whether the context's sync comes through, and asked counts how often
    // it was requested. The starting toast 'x' makes sure the expected one was really set by the
    // action.
    const { ctx, store, asked } = createTestContext({
      user,
      syncs,
      state: { toast: successToast('x') },
    });
    await duesActions(ctx).onRefreshDashboard();
    expect(asked.syncs).toBe(1);
    expect(store.getState().toast).toEqual(toast);
  });

  // The demo flag only chooses between the two success texts; a sync that fails shows the offline
  // message whatever the flag.
  it('calls the refreshed data the demo’s only in the demo RT', async () => {
    const { actions, store } = setup(
      { fetchDuesDashboard: async () => ({ bills: [serverBill] }) },
      { demo: true },
    );
    await actions.onRefreshDashboard();
    expect(store.getState().toast?.text).toBe('Data iuran demo disegarkan.');
  });

  it('leads to the dues dashboard with a hint', () => {
    const { actions, store } = setup({}, { navId: 'admin' });
    actions.onOpenPayment();
    expect(store.getState()).toMatchObject({
      navId: 'dashboard',
      toast: { text: 'Pilih tagihan, lalu catat pembayaran cash atau transfer.' },
    });
  });
});

describe('paying several months and taking a payment back', () => {
  const may: Bill = { ...demoBills[2]!, id: 'bill-3' };
  const june: Bill = { ...may, id: 'bill-3-jun', period: '2026-06', status: 'unpaid' };
  // One receipt over two bills: 75000 for May and 25000 for June add up to the 100000 of arrears,
  // and both lines carry the same receipt number.
  const lines: Payment[] = [
    {
      ...serverPayment,
      id: 'p-may',
      billId: 'bill-3',
      amount: 75000,
      receiptNumber: 'KW/2026/000004',
    },
    {
      ...serverPayment,
      id: 'p-jun',
      billId: 'bill-3-jun',
      amount: 25000,
      receiptNumber: 'KW/2026/000004',
    },
  ];
  const arrears = { householdId: 'household-3', amount: 100000, method: 'cash' as const, note: '' };

  it('takes the reply of a several-month payment, one line per month', async () => {
    const recordArrearsPayment = vi.fn(async () => ({ bills: [may, june], payments: lines }));
    const { actions, store } = setup({ recordArrearsPayment }, { payments: [serverPayment] });
    await expect(actions.onRecordArrearsPayment(arrears)).resolves.toEqual({ ok: true });
    expect(recordArrearsPayment).toHaveBeenCalledWith({ body: arrears }, expect.any(ApiClient));
    // The new lines go before the held payment. The toast takes its sum from the input and its
    // month count from the number of payments in the reply; the currency text contains a
    // non-breaking space, so a plain one would not match.
    expect(store.getState()).toMatchObject({
      payments: [...lines, serverPayment],
      toast: { text: 'Pembayaran Rp\u00a0100.000 untuk 2 bulan dicatat.' },
      connectionStatus: 'online',
    });
  });

  // Only p-jun is named in the call, yet the reply brings both lines of the receipt and both are
  // replaced. They keep their places behind serverPayment, unlike new payments, which go to the
  // front.
  it('replaces the voided payments where they stand', async () => {
    const voided = lines.map((line) => ({ ...line, status: 'voided', voidReason: 'Salah KK' }));
    const voidPayment = vi.fn(async () => ({ bills: [may, june], payments: voided }));
    const { actions, store } = setup({ voidPayment }, { payments: [serverPayment, ...lines] });
    await expect(actions.onVoidPayment('p-jun', 'Salah KK')).resolves.toEqual({ ok: true });
    expect(voidPayment).toHaveBeenCalledWith(
      { params: { id: 'p-jun' }, body: { reason: 'Salah KK' } },
      expect.any(ApiClient),
    );
    expect(store.getState().payments).toEqual([serverPayment, ...voided]);
    expect(store.getState().toast?.text).toBe('Pembayaran KW/2026/000004 dibatalkan.');
  });

  // Each case passes a function that takes the actions, as they exist only once setup has run
  // inside the test.
  it.each([
    [
      'a several-month payment',
      (a: ReturnType<typeof setup>['actions']) => a.onRecordArrearsPayment(arrears),
    ],
    ['a void', (a: ReturnType<typeof setup>['actions']) => a.onVoidPayment('p-may', 'x')],
  ])('shows a refusal of %s and keeps everything', async (_case, run) => {
    const { actions, store } = setup(
      { recordArrearsPayment: forbidden, voidPayment: forbidden },
      { payments: lines, connectionStatus: 'online' },
    );
    const before = store.getState();
    await expect(run(actions)).resolves.toEqual({
      ok: false,
      message: 'Anda tidak memiliki akses untuk tindakan ini.',
    });
    expect(store.getState()).toEqual(before);
  });

  // The whole 75000 is taken off the bill again, which returns it to unpaid. The payment stays in
  // the list as voided, and the outbox count of 1 is the void waiting to be sent. The result
  // carries no kept flag, unlike a payment recorded offline.
  it('voids on the device when the backend cannot be reached', async () => {
    const paidMay = { ...may, paidAmount: 75000, status: 'paid' as const };
    const { actions, store } = setup({}, { bills: [paidMay], payments: lines.slice(0, 1) });
    await expect(actions.onVoidPayment('p-may', 'Salah KK')).resolves.toEqual({ ok: true });
    expect(store.getState()).toMatchObject({
      bills: [{ id: 'bill-3', paidAmount: 0, status: 'unpaid' }],
      payments: [{ id: 'p-may', status: 'voided', voidedByName: 'Bendahara' }],
      connectionStatus: 'offline',
      toast: { text: 'Pembayaran KW/2026/000004 dibatalkan di mode lokal.' },
      outbox: { waiting: 1 },
    });
  });
});

describe('the month picker and generation', () => {
  // Picking 2026-04 changes the active period but does not add it to periods, as the final list
  // shows. Generating does add its month, in newest-first order.
  it('moves the active period to the month picked, and lists a generated one', async () => {
    const { actions, store } = setup({}, { periods: ['2026-05'] });
    actions.onSelectPeriod('2026-04');
    expect(store.getState().period).toBe('2026-04');
    await actions.onGenerateDuesPeriod({ period: '2026-06', amount: 75000, dueDay: 10 });
    expect(store.getState()).toMatchObject({ period: '2026-06', periods: ['2026-06', '2026-05'] });
  });
});

describe('onCreateQrisPayment', () => {
  // Still pending, so no money has arrived yet: that is why the bills must stay as they were after
  // the payment is added.
  const qrisPayment: Payment = {
    ...serverPayment,
    id: 'payment-qris',
    amount: 50000,
    method: 'qris',
    status: 'pending',
    qrString: '000201010212',
    paymentUrl: 'https://pay.example.id/checkout/ABC',
  };

  it('puts the payment first, keeps the bills and says where to pay', async () => {
    const createQrisPayment = vi.fn(async () => ({ payment: qrisPayment }));
    const { actions, store } = setup({ createQrisPayment }, { payments: [serverPayment] });
    const bills = store.getState().bills;
    await expect(actions.onCreateQrisPayment('bill-2')).resolves.toEqual({
      ok: true,
      payment: qrisPayment,
    });
    expect(createQrisPayment).toHaveBeenCalledWith({ body: { billId: 'bill-2' } });
    expect(store.getState()).toMatchObject({
      payments: [qrisPayment, serverPayment],
      bills,
      connectionStatus: 'online',
      toast: { text: 'Link QRIS dibuat. Buka link pembayaran untuk menyelesaikan transaksi.' },
    });
  });

  // An error that is no ApiError gets the general QRIS text, while the 503 keeps its own words;
  // both set the status to offline. The 409 is a refusal and leaves it online.
  it.each([
    ['unreachable', () => Promise.reject(unreachable()), 'QRIS belum dapat dibuat.', 'offline'],
    [
      'failing with its own words',
      refusing('Gateway pembayaran belum dapat dihubungi. Coba lagi sebentar lagi.', 503),
      'Gateway pembayaran belum dapat dihubungi. Coba lagi sebentar lagi.',
      'offline',
    ],
    ['refusing the paid bill', refused, 'Tagihan ini sudah lunas.', 'online'],
  ])(
    'makes no payment when the backend is %s',
    async (_case, createQrisPayment, message, connectionStatus) => {
      const { actions, store } = setup({ createQrisPayment }, { connectionStatus: 'online' });
      const toast = store.getState().toast;
      await expect(actions.onCreateQrisPayment('bill-2')).resolves.toEqual({ ok: false, message });
      // No payment is made on the device on any of these paths, and the toast stays the same
      // because the message goes back in the result.
      expect(store.getState()).toMatchObject({ payments: [], toast, connectionStatus });
    },
  );
});
