/*
 * Checks the three ways a guest report can end: accepted by the backend, kept on the device, or
 * refused. Each test builds a fresh context through `setup`, submits the same input, then compares
 * the returned result with what the store holds.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/ApiError';
import { createTestContext, testNow } from '../../app/testing';
import type { GuestReport } from '../../domain';
import { guestActions } from './actions';
import type { GuestReportInput } from './schema';

/**
 * Carries the full number, so the tests can tell whether it reaches the store unmasked.
 */
const input: GuestReportInput = {
  householdId: 'household-1',
  name: 'Rina Wulandari',
  idKind: 'nik',
  idNumber: '3174015508990004',
  origin: 'Jakarta',
  fromDate: '2026-05-02',
  untilDate: '2026-05-06',
};
/**
 * The backend's version of the same report: its own id, and a number already masked to the first
 * and last four digits.
 */
const stored: GuestReport = {
  ...input,
  id: 'guest-7a1',
  idNumber: '3174********0004',
  reportedAt: testNow.toISOString(),
};
const user = { id: 'user-1', name: 'Sari Sekretaris', role: 'sekretaris', tenantId: 'rt' };

/**
 * Without a function the api is left empty although the state starts as online, which sends the
 * report down the on-device path.
 */
function setup(reportGuest?: () => Promise<{ guest: GuestReport }>) {
  const { ctx, store } = createTestContext({
    api: reportGuest ? { reportGuest } : {},
    state: { connectionStatus: 'online' },
    user,
  });
  return { actions: guestActions(ctx), store };
}

describe('onReportGuest', () => {
  it('puts the backend’s report first', async () => {
    const reportGuest = vi.fn(async () => ({ guest: stored }));
    const { actions, store } = setup(reportGuest);
    await expect(actions.onReportGuest(input)).resolves.toEqual({ ok: true });
    expect(store.getState()).toMatchObject({
      guests: [stored],
      toast: { text: 'Tamu Rina Wulandari tercatat.' },
    });
  });

  it('keeps the report on the device, its number masked, to be sent later', async () => {
    const { actions, store } = setup();
    await expect(actions.onReportGuest(input)).resolves.toEqual({ ok: true });
    const [kept] = store.getState().guests;
    expect(kept).toMatchObject({ name: 'Rina Wulandari', idNumber: '3174********0004' });
    // Searches the whole serialized list, so the full number may not survive in some other field
    // either.
    expect(JSON.stringify(store.getState().guests)).not.toContain(input.idNumber);
    // The failed attempt also flips the connection to offline and leaves one write waiting.
    expect(store.getState()).toMatchObject({ connectionStatus: 'offline', outbox: { waiting: 1 } });
  });

  it('hands a refusal back to the form and keeps nothing', async () => {
    // An `ApiError` with a status is an answer from the backend, so it must not be treated like a
    // lost connection and queued.
    const { actions, store } = setup(() =>
      Promise.reject(new ApiError('Data KK tidak ditemukan.', 404, 'r1')),
    );
    await expect(actions.onReportGuest(input)).resolves.toEqual({
      ok: false,
      message: 'Data KK tidak ditemukan.',
    });
    expect(store.getState().guests).toEqual([]);
  });
});
