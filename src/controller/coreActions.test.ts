/*
 * Calls the navigation handlers one after another on a single test context and reads the store
 * afterwards. Each handler patches only its own fields, so what an earlier call set lasts until a
 * later one names it.
 */
import { describe, expect, it } from 'vitest';
import { coreActions } from './coreActions';
import { createTestContext } from '../app/testing';

describe('navigation callbacks', () => {
  it('keep the open sub-screens when the entry changes, so returning shows them again', () => {
    const { ctx, store } = createTestContext();
    const actions = coreActions(ctx);
    actions.onOpenDues();
    actions.onOpenHousehold('household-2');
    actions.onEditHousehold();
    actions.onOpenLetters();
    expect(store.getState()).toMatchObject({ navId: 'letters', citizenPage: 'dues' });

    actions.onNavChange('dashboard');
    expect(store.getState()).toMatchObject({
      navId: 'dashboard',
      citizenPage: 'dues',
      selectedHouseholdId: 'household-2',
      householdFormMode: 'edit',
    });
  });

  it('start a new household without a selection and leave the detail without one', () => {
    // Begins with a selection, so the null below shows that onCreateHousehold cleared it.
    const { ctx, store } = createTestContext({ state: { selectedHouseholdId: 'household-1' } });
    const actions = coreActions(ctx);
    actions.onCreateHousehold();
    expect(store.getState()).toMatchObject({
      selectedHouseholdId: null,
      householdFormMode: 'create',
    });
    // Cancelling resets only the form mode; the selection is set by the next call and cleared by
    // the one after.
    actions.onCancelHouseholdForm();
    actions.onOpenHousehold('household-3');
    actions.onCloseHousehold();
    expect(store.getState()).toMatchObject({ selectedHouseholdId: null, householdFormMode: null });
  });
});
