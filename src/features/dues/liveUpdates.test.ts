import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAccessTokenProvider } from '../../api/token';
import { createTestContext } from '../../app/testing';
import { successToast, type ControllerState } from '../../controller/state';
import { demoBills, type SessionUser } from '../../domain';
import { sessionUser } from '../../test/builders';
import { watchDuesStream } from './liveUpdates';
import type { DuesStream } from './realtime';

class FakeStream implements DuesStream {
  static opened: FakeStream[] = [];
  readonly listeners = new Map<string, ((event: MessageEvent<string>) => void)[]>();
  onerror: ((event: Event) => void) | null = null;
  closed = false;

  constructor(readonly url: string) {
    FakeStream.opened.push(this);
  }

  addEventListener(name: string, listener: (event: MessageEvent<string>) => void): void {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
  }

  emit(name: string, data: string): void {
    for (const listener of this.listeners.get(name) ?? []) {
      listener(new MessageEvent(name, { data }));
    }
  }

  close(): void {
    this.closed = true;
  }
}

const open = (url: string) => new FakeStream(url);

afterEach(() => {
  FakeStream.opened = [];
  setAccessTokenProvider(undefined);
});

function watch(state: Partial<ControllerState>, user?: SessionUser) {
  const { ctx, store } = createTestContext({ state, user });
  const refresh = vi.fn();
  const stop = watchDuesStream(ctx, refresh, open);
  return { store, refresh, stop };
}

describe('watchDuesStream', () => {
  it('keeps one stream open exactly while online, anew for each period', () => {
    setAccessTokenProvider(() => 'tok en/1');
    const { store, stop } = watch({ connectionStatus: 'checking', period: '2026-05' });
    expect(FakeStream.opened).toHaveLength(0);
    store.setState({ connectionStatus: 'online' });
    store.setState({ toast: successToast('lain') });
    expect(FakeStream.opened).toHaveLength(1);
    expect(FakeStream.opened[0]?.url).toBe(
      'http://127.0.0.1:8787/api/realtime/dues?access_token=tok+en%2F1',
    );
    store.setState({ period: '2026-06' });
    expect(FakeStream.opened.map((stream) => stream.closed)).toEqual([true, false]);
    store.setState({ connectionStatus: 'offline' });
    expect(FakeStream.opened[1]?.closed).toBe(true);
    store.setState({ connectionStatus: 'online' });
    stop();
    store.setState({ period: '2026-07' });
    expect(FakeStream.opened).toHaveLength(3);
    expect(FakeStream.opened.every((stream) => stream.closed)).toBe(true);
  });

  it('reloads on each payment event of the active period only', () => {
    const { refresh } = watch({ connectionStatus: 'online', period: '2026-05' });
    const stream = FakeStream.opened[0]!;
    stream.emit('payment_updated', JSON.stringify({ period: '2026-04' }));
    stream.emit('payment_updated', 'not json');
    stream.emit('payment_updated', JSON.stringify({ billId: 'bill-1' }));
    stream.emit('message', JSON.stringify({ period: '2026-05' }));
    stream.onerror?.(new Event('error'));
    expect(refresh).not.toHaveBeenCalled();
    for (let i = 0; i < 3; i += 1) {
      stream.emit('payment_updated', JSON.stringify({ period: '2026-05', billId: 'bill-2' }));
    }
    expect(refresh).toHaveBeenCalledTimes(3);
    expect(stream.closed).toBe(false);
  });

  it('hands on an event that carries its bill whatever its month', () => {
    const { refresh } = watch({ connectionStatus: 'online', period: '2026-05' });
    const bill = { ...demoBills[0]!, id: 'bill-april', period: '2026-04' };
    FakeStream.opened[0]!.emit('payment_updated', JSON.stringify({ period: '2026-04', bill }));
    expect(refresh).toHaveBeenCalledWith(expect.objectContaining({ bill }));
  });

  it.each([
    ['sekretaris', 0],
    ['bendahara', 1],
    ['warga', 1],
    ['camat', 0],
  ])('gives %s %i streams: only a role that may see the dues follows them', (name, count) => {
    watch({ connectionStatus: 'online' }, sessionUser({ role: name }));
    expect(FakeStream.opened).toHaveLength(count);
  });

  it('opens nothing, and does not fail, where the platform has no event stream client', () => {
    vi.stubGlobal('EventSource', undefined);
    try {
      const { ctx } = createTestContext({ state: { connectionStatus: 'online' } });
      expect(() => watchDuesStream(ctx, vi.fn())()).not.toThrow();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
