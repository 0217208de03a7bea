/*
 * Runs DuesRealtimeSubscription against a fake event stream, so no connection is made. Rendering
 * passes in an opener that builds fakes, and each fake adds itself to a static list, from which
 * the tests read what was opened and closed. Changes of props go through rerender, while payment
 * events are pushed in by hand and their effect is read from the refresh mock. The static list and
 * the access token provider outlive a single test, so both are reset after each one.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAccessTokenProvider } from '../../api/token';
import { DuesRealtimeSubscription } from './DuesRealtimeSubscription';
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
    // Builds a new array with the listener appended, so several handlers under one name are kept
    // and emit calls them in the order they were added.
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

/**
 * Kept at module level because the component's effect depends on the opener: a new arrow on each
 * render would close and reopen the stream and upset the counts below.
 */
const open = (url: string) => new FakeStream(url);

afterEach(() => {
  FakeStream.opened = [];
  setAccessTokenProvider(undefined);
});

function mount(enabled: boolean, period = '2026-05') {
  const onRefresh = vi.fn();
  const view = render(
    <DuesRealtimeSubscription
      enabled={enabled}
      period={period}
      onRefresh={onRefresh}
      open={open}
    />,
  );
  const rerender = (nextEnabled: boolean, nextPeriod = period) =>
    view.rerender(
      <DuesRealtimeSubscription
        enabled={nextEnabled}
        period={nextPeriod}
        onRefresh={onRefresh}
        open={open}
      />,
    );
  return { onRefresh, rerender, unmount: view.unmount };
}

describe('DuesRealtimeSubscription', () => {
  it('keeps one stream open exactly while enabled, anew for each period', () => {
    setAccessTokenProvider(() => 'tok en/1');
    const { rerender, unmount } = mount(false);
    expect(FakeStream.opened).toHaveLength(0);
    rerender(true);
    expect(FakeStream.opened).toHaveLength(1);
    // The token is form-encoded in the query: its space turns into + and its slash into %2F.
    expect(FakeStream.opened[0]?.url).toBe(
      'http://127.0.0.1:8787/api/realtime/dues?access_token=tok+en%2F1',
    );
    rerender(true, '2026-06');
    expect(FakeStream.opened.map((stream) => stream.closed)).toEqual([true, false]);
    rerender(false, '2026-06');
    expect(FakeStream.opened[1]?.closed).toBe(true);
    rerender(true, '2026-06');
    unmount();
    expect(FakeStream.opened).toHaveLength(3);
    expect(FakeStream.opened.every((stream) => stream.closed)).toBe(true);
  });

  it('reloads on each payment event of the active period only', () => {
    const { onRefresh } = mount(true);
    const stream = FakeStream.opened[0]!;
    // Another period, unreadable JSON, a payload without a period, a different event name and a
    // connection error must each leave the list alone.
    stream.emit('payment_updated', JSON.stringify({ period: '2026-04' }));
    stream.emit('payment_updated', 'not json');
    stream.emit('payment_updated', JSON.stringify({ billId: 'bill-1' }));
    stream.emit('message', JSON.stringify({ period: '2026-05' }));
    stream.onerror?.(new Event('error'));
    expect(onRefresh).not.toHaveBeenCalled();
    for (let i = 0; i < 3; i += 1) {
      stream.emit('payment_updated', JSON.stringify({ period: '2026-05', billId: 'bill-2' }));
    }
    expect(onRefresh).toHaveBeenCalledTimes(3);
    expect(onRefresh).toHaveBeenCalledWith({ period: '2026-05', billId: 'bill-2' });
    expect(stream.closed).toBe(false);
  });

  it('opens nothing, and does not fail, where the platform has no event stream client', () => {
    // No opener is passed here, so the component falls back to its default path, which has to cope
    // without EventSource.
    vi.stubGlobal('EventSource', undefined);
    try {
      expect(() =>
        render(<DuesRealtimeSubscription enabled period="2026-05" onRefresh={vi.fn()} />).unmount(),
      ).not.toThrow();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
