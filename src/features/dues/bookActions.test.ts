/*
 * Runs the tariff, exemption and levy actions against a test store and checks both the result they
 * resolve to and the state they leave. The first group gives no backend operation, so the device's
 * own rules make the records and the write waits in the outbox. The second gives a stubbed
 * operation, so the state has to come from its reply.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../app/testing';
import type { BackendOperations } from '../../controller/register';
import type { ControllerState } from '../../controller/state';
import type { CreditDeposit, SessionUser } from '../../domain';
import * as build from '../../test/builders';
import { duesBookActions } from './bookActions';

// The clock of the tests stands in May 2026, the demo month; the backend is away unless given.
const user: SessionUser = build.sessionUser({ id: 'user-7' });

/**
 * The state comes first and the backend second, so a test of the backend passes an empty state
 * before its stub.
 */
function setup(state: Partial<ControllerState> = {}, api: Partial<BackendOperations> = {}) {
  const { ctx, store } = createTestContext({ user, api, state });
  return { actions: duesBookActions(ctx), store };
}

/**
 * Larger than the levy it meets below: 50000 less 20000 leaves 30000 standing. Only a deposit with
 * status succeeded counts towards a balance.
 */
const deposit: CreditDeposit = {
  id: 'deposit-1',
  householdId: 'household-1',
  amount: 50000,
  method: 'cash',
  status: 'succeeded',
  createdAt: '2026-05-02T03:00:00.000Z',
};

describe('the RT book without a backend', () => {
  it('keeps an exemption and closes the family’s open dues of its months as waived', async () => {
    const { actions, store } = setup();
    // With no toPeriod the exemption is open-ended, so it covers May 2026 and every month after
    // it.
    const input = {
      householdId: 'household-3',
      fromPeriod: '2026-05',
      reason: 'Lansia',
      decidedBy: 'Rapat RT',
    };
    await expect(actions.onCreateExemption(input)).resolves.toEqual({ ok: true });
    const state = store.getState();
    // The id and createdAt are made from the clock, so only the fields of the input are compared.
    expect(state.exemptions).toEqual([expect.objectContaining(input)]);
    expect(state.bills.find((bill) => bill.id === 'bill-3')).toMatchObject({
      status: 'waived',
      waivedReason: 'Bebas iuran: Lansia',
    });
    // The exemption and the bill it closes travel as one write, not two.
    expect(state.outbox.waiting).toBe(1);
  });

  it('bills a levy to its block, settling it from a deposit that stands', async () => {
    const { actions, store } = setup({ credits: [deposit] });
    const input = {
      name: 'Iuran 17 Agustus',
      amount: 20000,
      dueDate: '2026-05-28',
      target: 'block' as const,
      block: 'A',
    };
    await expect(actions.onCreateLevy(input)).resolves.toEqual({ ok: true });
    const levyBills = store.getState().bills.filter((bill) => bill.kind === 'levy');
    // Both families live in block A, but only household-1 has a deposit, so the other bill stays
    // unpaid.
    expect(levyBills.map((bill) => [bill.householdId, bill.status])).toEqual([
      ['household-1', 'paid'],
      ['household-2', 'unpaid'],
    ]);
    // The payment takes the levy's 20000, not the whole deposit.
    expect(store.getState().payments[0]).toMatchObject({ method: 'credit', amount: 20000 });
  });

  // Each row holds a title, the call and its message. The first two fail on the month, "2026-04"
  // being before "2026-05"; block Z passes that check and fails only once no family is found.
  it.each([
    [
      'an exemption of a month gone by',
      (actions: ReturnType<typeof duesBookActions>) =>
        actions.onCreateExemption({
          householdId: 'household-3',
          fromPeriod: '2026-04',
          reason: 'Lansia',
          decidedBy: 'Rapat RT',
        }),
      'Bebas iuran dimulai paling awal bulan berjalan: bulan yang sudah lewat tidak diubah.',
    ],
    [
      'a levy due in a month gone by',
      (actions: ReturnType<typeof duesBookActions>) =>
        actions.onCreateLevy({ name: 'Duka', amount: 20000, dueDate: '2026-04-30', target: 'all' }),
      'Jatuh tempo paling awal bulan berjalan: bulan yang sudah lewat tidak diubah.',
    ],
    [
      'a levy of a block where nobody lives',
      (actions: ReturnType<typeof duesBookActions>) =>
        actions.onCreateLevy({
          name: 'Duka',
          amount: 20000,
          dueDate: '2026-05-30',
          target: 'block',
          block: 'Z',
        }),
      'Tidak ada KK yang ditagih untuk sasaran ini.',
    ],
  ])('refuses %s and keeps nothing', async (_case, send, message) => {
    const { actions, store } = setup();
    const before = store.getState();
    await expect(send(actions)).resolves.toEqual({ ok: false, message });
    // Compared by identity: even an equal copy of the bills would fail here.
    expect(store.getState().bills).toBe(before.bills);
    expect(store.getState().outbox.waiting).toBe(0);
  });
});

describe('the RT book on the backend', () => {
  it('takes the saved tariff as the backend gives it', async () => {
    // The id differs from the "category-local-" form the device makes, so finding it in the store
    // shows the reply was used.
    const saveDuesCategory = vi.fn(async () => ({
      category: { id: 'category-9', name: 'Ruko', amount: 150000, dueDay: 20 },
    }));
    const { actions, store } = setup({}, { saveDuesCategory });
    await actions.onSaveDuesCategory({ name: 'Ruko', amount: 150000, dueDay: 20 });
    expect(store.getState().duesCategories).toEqual([
      { id: 'category-9', name: 'Ruko', amount: 150000, dueDay: 20 },
    ]);
    // The local branch would add "di mode lokal" to this text.
    expect(store.getState().toast?.text).toBe('Tarif Ruko tersimpan.');
  });
});
