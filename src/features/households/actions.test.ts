import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../app/controller/testing';
import { demoHouseholds } from '../../domain';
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

describe('onSaveHousehold', () => {
  it('saves a new household locally and shows its detail, leaving the status alone', async () => {
    const { ctx, store } = createTestContext({
      state: { householdFormMode: 'create', connectionStatus: 'online' },
    });
    const household = await householdActions(ctx).onSaveHousehold(values);
    const state = store.getState();
    expect(household.id).toBe('household-3273010101269999');
    expect(state.households[0]).toEqual(household);
    expect(state.bills[0]?.id).toBe('bill-household-3273010101269999-2026-05');
    expect(state).toMatchObject({
      selectedHouseholdId: household.id,
      householdFormMode: null,
      connectionStatus: 'online',
      toast: 'KK Rina Marlina tersimpan di mode lokal.',
    });
  });

  it('edits the selected household in place under its own id', async () => {
    const { ctx, store } = createTestContext({
      state: { householdFormMode: 'edit', selectedHouseholdId: 'household-2' },
    });
    const before = store.getState().bills;
    await householdActions(ctx).onSaveHousehold(values);
    const state = store.getState();
    expect(state.households.map((item) => item.id)).toEqual(demoHouseholds.map((item) => item.id));
    expect(state.households[1]?.kkNumber).toBe(values.kkNumber);
    expect(state.bills).toBe(before);
    expect(state.toast).toBe('Data KK Rina Marlina diperbarui di mode lokal.');
    expect(state.selectedHouseholdId).toBe('household-2');
    expect(state.householdFormMode).toBeNull();
  });
});
