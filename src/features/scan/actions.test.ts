/*
 * Checks the three ways saving a scan can end: the backend accepts it, the backend cannot be used
 * and the family is kept locally, or the backend refuses it. Each test builds a context with a
 * stubbed API, runs the action and then compares both the returned result and the store.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../api/ApiError';
import { createTestContext } from '../../app/testing';
import { demoBills, demoHouseholds } from '../../domain';
import type { Bill, Household } from '../../domain';
import { scanActions } from './actions';
import { sampleScanResult } from './sample';

const scan = sampleScanResult(4);

describe('onSaveScan', () => {
  it('puts the backend household and bill first and goes online', async () => {
    // The ids differ from anything built locally, so finding them in the store proves that the
    // reply was used.
    const household: Household = { ...demoHouseholds[0]!, id: 'hh-server-9' };
    const bill: Bill = { ...demoBills[0]!, id: 'bill-server-9', householdId: 'hh-server-9' };
    const calls: unknown[] = [];
    const { ctx, store } = createTestContext({
      state: { period: '2026-06' },
      api: {
        createHouseholdFromScan: async ({ body }) => {
          // Records what was sent, so the test can confirm a single call carrying the shown period
          // and the unmodified scan.
          calls.push([body.period, body.scan]);
          return { household, bill };
        },
      },
    });
    await expect(scanActions(ctx).onSaveScan(scan)).resolves.toEqual({ ok: true, household });
    expect(calls).toEqual([['2026-06', scan]]);
    expect(store.getState()).toMatchObject({ connectionStatus: 'online' });
    expect(store.getState().households[0]).toEqual(household);
    expect(store.getState().bills[0]).toEqual(bill);
  });

  // One case supplies no API at all, the other a call that rejects with a plain Error. Both must
  // lead to the local path, unlike the ApiError with status 409 further down.
  it.each([
    ['unreachable', undefined],
    ['failing', { createHouseholdFromScan: () => Promise.reject(new Error('socket hang up')) }],
  ])('keeps the family locally when the backend is %s', async (_, api) => {
    const { ctx, store } = createTestContext({ state: { period: '2026-06' }, api });
    const saved = await scanActions(ctx).onSaveScan(scan);
    // Narrows the union so that household can be read, and fails with the refusal's text if the
    // save was not accepted.
    if (!saved.ok) throw new Error(saved.message);
    const { household } = saved;
    const state = store.getState();
    // The month shown is June, but the family joins in the month the clock is in, May.
    expect(household).toMatchObject({
      id: `household-${scan.kkNumber}`,
      block: 'C',
      activeSince: '2026-05',
    });
    expect(state.households[0]).toEqual(household);
    // Filtering by household and comparing with a one-element array also proves that exactly one
    // bill was added for the family.
    expect(state.bills.filter((bill) => bill.householdId === household.id)).toEqual([
      expect.objectContaining({ amount: 75000, dueDate: '2026-05-10', status: 'unpaid' }),
    ]);
    expect(state.connectionStatus).toBe('offline');
  });
});

describe('onSaveScan refused', () => {
  it('hands back the duplicate message and keeps nothing on the device', async () => {
    const message = 'Nomor KK 3174051201010024 sudah terdaftar pada Budi Santoso.';
    // Starting online makes a wrong switch to offline visible.
    const { ctx, store } = createTestContext({
      state: { connectionStatus: 'online' },
      api: { createHouseholdFromScan: () => Promise.reject(new ApiError(message, 409, 'r')) },
    });
    const before = store.getState();
    await expect(scanActions(ctx).onSaveScan(scan)).resolves.toEqual({ ok: false, message });
    // Compares identity, not content: the store must still hold the very same state object, so
    // even a patch with equal values would fail here.
    expect(store.getState()).toBe(before);
  });
});
