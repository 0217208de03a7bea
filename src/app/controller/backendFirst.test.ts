/*
 * Checks both ways through backendFirst: the reply rule when the backend answers, and the local
 * rule when the call or the reply rule fails. Each case reads the returned result, then the toast
 * and connection status left in the store.
 */
import { describe, expect, it } from 'vitest';
import { backendFirst } from './backendFirst';
import { createTestContext } from './testing';

describe('backendFirst', () => {
  it('applies the reply rule to the state as it is when the reply arrives, and goes online', async () => {
    const { ctx, store } = createTestContext({ state: { connectionStatus: 'offline' } });
    const result = await backendFirst(ctx, {
      remote: async () => {
        // Changes the state while the call is under way. A rule given the state from before the
        // call would miss this text in the final toast.
        store.setState({ toast: 'changed meanwhile' });
        return 7;
      },
      applyReply: (reply, state) => ({
        patch: { toast: `${state.toast} ${reply}` },
        result: 'remote',
      }),
      applyLocal: () => ({ result: 'local' }),
    });
    expect(result).toBe('remote');
    expect(store.getState()).toMatchObject({
      toast: 'changed meanwhile 7',
      connectionStatus: 'online',
    });
  });

  it.each([
    [
      'the call fails',
      () => Promise.reject(new Error('down')),
      () => ({ result: 'remote' }),
      'down',
    ],
    [
      'the reply rule cannot use the reply',
      async () => ({}),
      () => {
        // The call itself succeeds here; an error thrown while using its reply must lead to the
        // local rule too.
        throw new Error('reply without bills');
      },
      'reply without bills',
    ],
  ])(
    'falls back to the local rule and goes offline when %s',
    async (_case, remote, applyReply, reason) => {
      const { ctx, store } = createTestContext({ state: { connectionStatus: 'online' } });
      const result = await backendFirst<unknown, string>(ctx, {
        remote,
        applyReply,
        // Returns the error's message as the result, which shows that the failure's cause reaches
        // the local rule.
        applyLocal: (_state, error) => ({
          patch: { toast: 'Disimpan lokal.' },
          result: error instanceof Error ? error.message : 'unknown',
        }),
      });
      expect(result).toBe(reason);
      expect(store.getState()).toMatchObject({
        toast: 'Disimpan lokal.',
        connectionStatus: 'offline',
      });
    },
  );
});
