/*
 * Tests saving a household through onSaveHousehold, with a stubbed backend and with none. Each
 * test builds its own context and store, runs the action once and checks both the returned result
 * and the state left behind. The backend group covers create, edit and refusal; the other covers
 * the local fallback for create and edit.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../api/ApiClient';
import { ApiError } from '../../api/ApiError';
import { createTestContext } from '../../app/testing';
import { demoHouseholds, maskHousehold, type Bill } from '../../domain';
import { householdActions } from './actions';
import type { HouseholdFormValues } from './formValues';

const values: HouseholdFormValues = {
  kkNumber: '3273010101269999',
  headName: 'Rina Marlina',
  address: 'Jl. Anggrek No. 2',
  block: 'D',
  phone: '',
  status: 'active',
  members: [
    {
      name: 'Rina Marlina',
      nik: '3273014101900001',
      relationship: 'Kepala Keluarga',
      gender: 'P',
      birthDate: '1990-01-01',
    },
  ],
};

/**
 * The stubbed reply: the same form values under an id the backend chose. That id differs in form
 * from the one built locally, so a test can tell which path produced the household.
 */
const saved = { id: 'household-3f2a', ...values };
const firstBill: Bill = {
  id: 'bill-household-3f2a-2026-05',
  householdId: 'household-3f2a',
  period: '2026-05',
  amount: 75000,
  paidAmount: 0,
  dueDate: '2026-05-10',
  status: 'unpaid',
};

describe('onSaveHousehold on the backend', () => {
  it('creates the family, billed by the backend, and shows its detail', async () => {
    const createHousehold = vi.fn(async () => ({ household: saved, bill: firstBill }));
    const { ctx, store } = createTestContext({
      api: { createHousehold },
      state: { householdFormMode: 'create', period: '2026-05' },
    });
    const result = await householdActions(ctx).onSaveHousehold(values);
    // The body wraps the values in household for a create, whereas an edit sends them bare with
    // the id in params.
    expect(createHousehold).toHaveBeenCalledWith(
      { body: { household: values } },
      expect.any(ApiClient),
    );
    expect(result).toEqual({ ok: true, household: saved });
    // The new family goes in front of the ones already held, which the test context keeps masked.
    // Detail selected, form closed and toast set are all checked in the same state.
    expect(store.getState()).toMatchObject({
      households: [saved, ...demoHouseholds.map(maskHousehold)],
      selectedHouseholdId: saved.id,
      householdFormMode: null,
      connectionStatus: 'online',
      toast: { text: 'KK Rina Marlina tersimpan.' },
    });
    expect(store.getState().bills[0]).toEqual(firstBill);
  });

  it('edits the selected family under its own id', async () => {
    const edited = { ...values, id: 'household-2' };
    const updateHousehold = vi.fn(async () => ({ household: edited }));
    const { ctx, store } = createTestContext({
      api: { updateHousehold },
      state: { householdFormMode: 'edit', selectedHouseholdId: 'household-2' },
    });
    // Taken before the save, because the update reply carries no bill and the bills must come out
    // unchanged.
    const bills = store.getState().bills;
    await householdActions(ctx).onSaveHousehold(values);
    expect(updateHousehold).toHaveBeenCalledWith(
      { params: { id: 'household-2' }, body: values },
      expect.any(ApiClient),
    );
    // household-2 sits at index 1, so this also shows that the edited family kept its place in the
    // list.
    expect(store.getState().households[1]).toEqual(edited);
    expect(store.getState().bills).toEqual(bills);
    expect(store.getState().toast?.text).toBe('Data KK Rina Marlina diperbarui.');
  });

  it('hands a refusal back to the form and keeps nothing', async () => {
    const message = 'Nomor KK 3273010101269999 sudah terdaftar pada Dewi Lestari.';
    const { ctx, store } = createTestContext({
      api: { createHousehold: () => Promise.reject(new ApiError(message, 409, 'req-1')) },
      state: { householdFormMode: 'create', connectionStatus: 'online' },
    });
    // The whole state is compared afterwards: the form stays open in create mode and the
    // connection stays online, since a 409 is an answer from the backend and not a failure to
    // reach it.
    const before = store.getState();
    expect(await householdActions(ctx).onSaveHousehold(values)).toEqual({ ok: false, message });
    expect(store.getState()).toEqual(before);
  });
});

describe('onSaveHousehold without a backend', () => {
  it('saves a new household locally and shows its detail', async () => {
    // No api stub is given, so the save ends in the local branch. Starting from online makes the
    // later offline status a real change.
    const { ctx, store } = createTestContext({
      state: { householdFormMode: 'create', connectionStatus: 'online' },
    });
    const result = await householdActions(ctx).onSaveHousehold(values);
    // Narrows the result type for the lines below, and fails with the refusal's own text if the
    // save was turned down.
    if (!result.ok) throw new Error(result.message);
    const state = store.getState();
    // Saved locally, the id is built from the KK number: 3273010101269999 gives
    // household-3273010101269999, and the bill id adds the month to that.
    expect(result.household.id).toBe('household-3273010101269999');
    expect(state.households[0]).toEqual(result.household);
    expect(state.bills[0]?.id).toBe('bill-household-3273010101269999-2026-05');
    expect(state).toMatchObject({
      selectedHouseholdId: result.household.id,
      householdFormMode: null,
      connectionStatus: 'offline',
      toast: { text: 'KK Rina Marlina tersimpan di mode lokal.' },
      outbox: { waiting: 1 },
    });
  });

  it('edits the selected household in place under its own id', async () => {
    const { ctx, store } = createTestContext({
      state: { householdFormMode: 'edit', selectedHouseholdId: 'household-2' },
    });
    const before = store.getState().bills;
    await householdActions(ctx).onSaveHousehold(values);
    const state = store.getState();
    // Comparing all ids in order shows that the edit neither added, dropped nor moved a family;
    // the next check shows that the new values did land at index 1.
    expect(state.households.map((item) => item.id)).toEqual(demoHouseholds.map((item) => item.id));
    expect(state.households[1]?.kkNumber).toBe(values.kkNumber);
    expect(state.bills).toEqual(before);
    expect(state.toast?.text).toBe('Data KK Rina Marlina diperbarui di mode lokal.');
    expect(state.selectedHouseholdId).toBe('household-2');
    expect(state.householdFormMode).toBeNull();
  });
});
