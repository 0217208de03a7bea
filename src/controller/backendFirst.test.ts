/*
 * Runs backendFirst against a test context and checks which rule of a step decides the outcome:
 * the reply rule, the refusal or the local rule. Each test compares the returned result with the
 * toast and the connection status left in the store. Faults thrown inside rules are caught through
 * a replaced fault reporter, which is put back after each test. The last group passes a write
 * instead of a plain call and reads what the outbox stored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { ApiError } from '../api/ApiError';
import { backendFirst, localRefusal, type BackendFirstStep } from './backendFirst';
import type { Payment } from '../domain';
import { createHydratedStore } from '../platform/storage';
import { createMemoryBackend } from '../platform/storageFake';
import { setFaultReporter, type FaultReporter } from './faults';
import { outboxStorageKey } from './outbox/stored';
import { errorToast, successToast } from './state';
import { defineWrite } from './outbox/write';
import { createTestContext, unreachable } from '../app/testing';

/**
 * The rejected promise is made only when the step calls the function, so no rejection exists
 * before something is there to handle it.
 */
const failing = (error: unknown) => () => Promise.reject(error);

/**
 * Picks the plain-call form of the union: in the write form `remote` is optional, so it does not
 * match a required `remote`.
 */
type PlainStep = Extract<BackendFirstStep<unknown, string>, { remote: unknown }>;

/**
 * A step whose call answers 7 and whose rules each return their own name, so the result alone
 * tells which one ran. A test overrides just the parts it is about.
 */
function step(overrides: Partial<PlainStep>): PlainStep {
  return {
    remote: async () => 7,
    applyReply: () => ({ patch: { toast: successToast('Tersimpan.') }, result: 'remote' }),
    refused: (refusal) => ({ patch: { toast: errorToast(refusal.message) }, result: 'refused' }),
    applyLocal: () => ({ patch: { toast: successToast('Disimpan lokal.') }, result: 'local' }),
    ...overrides,
  };
}

/**
 * The reporter that was replaced, held until the test ends; undefined when the test replaced none,
 * and then there is nothing to put back.
 */
let restoreReporter: FaultReporter | undefined;
afterEach(() => {
  if (restoreReporter) setFaultReporter(restoreReporter);
  restoreReporter = undefined;
});

function recordFaults() {
  const faults: unknown[] = [];
  restoreReporter = setFaultReporter((fault) => faults.push(fault));
  return faults;
}

describe('backendFirst', () => {
  it('applies the reply rule to the state as it is when the reply arrives, and goes online', async () => {
    const { ctx, store } = createTestContext({ state: { connectionStatus: 'offline' } });
    const result = await backendFirst(
      ctx,
      step({
        remote: async () => {
          // Changes the state while the call is still in flight. The reply rule must see this
          // toast and append the 7, giving "changed meanwhile 7"; a state copied before the call
          // would lose it.
          store.setState({ toast: successToast('changed meanwhile') });
          return 7;
        },
        applyReply: (reply, state) => ({
          patch: { toast: successToast(`${state.toast?.text} ${String(reply)}`) },
          result: 'remote',
        }),
      }),
    );
    expect(result).toBe('remote');
    expect(store.getState()).toMatchObject({
      toast: { text: 'changed meanwhile 7' },
      connectionStatus: 'online',
    });
  });

  // Errors that do not count as a refusal. The 404 is here because its text is only the generic
  // one, whereas the 4xx errors of the next test carry a message meant for the user.
  it.each([
    ['the backend is unreachable', unreachable()],
    ['the backend fails', new ApiError('Terjadi kesalahan pada server. Coba lagi.', 500, 'r')],
    ['a 4xx carries no message of its own', new ApiError('API request gagal.', 404, 'r')],
    ['the reply is malformed', new z.ZodError([])],
  ])('applies the local rule and goes offline when %s', async (_case, error) => {
    const { ctx, store } = createTestContext({ state: { connectionStatus: 'online' } });
    const applyLocal = vi.fn(() => ({
      patch: { toast: successToast('Disimpan lokal.') },
      result: 'local',
    }));
    await expect(backendFirst(ctx, step({ remote: failing(error), applyLocal }))).resolves.toBe(
      'local',
    );
    expect(applyLocal).toHaveBeenCalledWith(expect.anything(), error);
    expect(store.getState()).toMatchObject({
      toast: { text: 'Disimpan lokal.' },
      connectionStatus: 'offline',
    });
  });

  it.each([
    [409, 'Tagihan ini sudah lunas.'],
    [403, 'Anda tidak memiliki akses untuk tindakan ini.'],
    [400, 'Nominal iuran minimal Rp 1.000.'],
  ])('shows a %i refusal and applies nothing locally', async (status, message) => {
    const { ctx, store } = createTestContext({ state: { connectionStatus: 'online' } });
    const applyLocal = vi.fn(() => ({ result: 'local' }));
    const result = await backendFirst(
      ctx,
      step({ remote: failing(new ApiError(message, status, 'r')), applyLocal }),
    );
    expect(result).toBe('refused');
    expect(applyLocal).not.toHaveBeenCalled();
    // The status was online before and the refusal's patch does not name it, so it must still be
    // online.
    expect(store.getState()).toMatchObject({
      toast: { text: message, tone: 'error' },
      connectionStatus: 'online',
    });
  });

  it('leaves the state and the status untouched when the local rule refuses', async () => {
    const { ctx, store } = createTestContext({ state: { connectionStatus: 'online' } });
    const before = store.getState();
    const result = await backendFirst(
      ctx,
      step({ remote: failing(unreachable()), applyLocal: () => localRefusal('sudah lunas') }),
    );
    expect(result).toBe('sudah lunas');
    // Compares identity, not content: a refusing local rule returns before any `set`, so the store
    // still holds the same object.
    expect(store.getState()).toBe(before);
  });

  it('reports a fault of the reply rule, and still gives the local result', async () => {
    const faults = recordFaults();
    const fault = new TypeError("Cannot read properties of undefined (reading 'bills')");
    const { ctx, store } = createTestContext();
    const result = await backendFirst(
      ctx,
      step({
        // The call itself succeeds with 7, so this throw comes after the reply. The fault is
        // reported and handed to the local rule, which also sets the status to offline.
        applyReply: () => {
          throw fault;
        },
      }),
    );
    expect(faults).toEqual([fault]);
    expect(result).toBe('local');
    expect(store.getState().connectionStatus).toBe('offline');
  });

  it('reports a fault of the local rule and lets the handler fail', async () => {
    const faults = recordFaults();
    const fault = new TypeError('state.bills is not iterable');
    const { ctx, store } = createTestContext({ state: { connectionStatus: 'online' } });
    const before = store.getState();
    await expect(
      backendFirst(
        ctx,
        step({
          remote: failing(unreachable()),
          // With the backend unreachable this is the last rule left to try, so its fault is
          // reported and thrown on to the caller, before anything is written to the state.
          applyLocal: () => {
            throw fault;
          },
        }),
      ),
    ).rejects.toBe(fault);
    expect(faults).toEqual([fault]);
    expect(store.getState()).toBe(before);
  });
});

describe('backendFirst with a write', () => {
  // Keys in the order the writes were sent. The list is shared by the cases below and not emptied
  // between them, so the latest key is read with `at(-1)`.
  const sent: string[] = [];
  // Replaced by each case before it runs; `send` looks it up when called, so one write definition
  // serves every outcome.
  let outcome: () => Promise<number> = async () => 1;
  const noteWrite = defineWrite<{ n: number }, number>({
    operation: 'note',
    body: z.object({ n: z.number() }),
    send: (_api, _body, key) => {
      sent.push(key);
      return outcome();
    },
    applyReply: () => ({}),
    summary: (body) => ({ title: `Catatan ${body.n}`, lines: [] }),
  });
  const local: Payment = {
    id: 'payment-local-1',
    billId: 'bill-1',
    amount: 1000,
    method: 'cash',
    status: 'succeeded',
    createdAt: '2026-05-20T08:30:00.000Z',
    tenantId: 'rt-05',
  };

  // `added` is what the kept entry must list as created on the device: the payment's id when the
  // local rule ran, an empty object for the 401, which is kept without applying anything locally,
  // and null when no entry may be kept at all.
  it.each([
    { sent: 'no answer', error: unreachable(), added: { payments: [local.id] } },
    {
      sent: 'an ended session, for the next sign-in',
      error: new ApiError('Sesi tidak valid atau sudah berakhir.', 401, 'r'),
      added: {},
    },
    { sent: 'a refusal', error: new ApiError('Tagihan ini sudah lunas.', 409, 'r'), added: null },
  ])('keeps a write that met $sent under the key it was sent with', async ({ error, added }) => {
    outcome = () => Promise.reject(error);
    const outboxStore = createHydratedStore(createMemoryBackend());
    const { ctx } = createTestContext({ state: { payments: [] }, outboxStore });
    await backendFirst(ctx, {
      write: noteWrite.of({ n: 1 }),
      applyReply: () => ({ result: 'remote' }),
      refused: () => ({ result: 'refused' }),
      applyLocal: () => ({ patch: { payments: [local] }, result: 'local' }),
    });

    const stored = outboxStore.getItem(outboxStorageKey(undefined));
    if (added === null) {
      expect(stored).toBeNull();
      return;
    }
    // The stored key must equal the one already sent, so that a later resend repeats the same
    // idempotency key.
    expect(JSON.parse(stored ?? '{}').entries).toEqual([
      expect.objectContaining({ key: sent.at(-1), operation: 'note', body: { n: 1 }, added }),
    ]);
  });
});
