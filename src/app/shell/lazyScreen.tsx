import { lazy, type ComponentType } from 'react';

/** One screen of the screen table. */
export interface ScreenEntry {
  /** Starts fetching the screen's code; a failure stays quiet until the screen is opened.
   * Settles once the fetch has ended, either way. */
  prefetch: () => Promise<void>;
  /** The screen, one component for the life of the application. */
  Screen: ComponentType;
  /** After the screen failed to load, lets its next render load it anew. */
  reload: () => void;
}

/**
 * A screen whose code is its own chunk, loaded on first use or when prefetched. React keeps a
 * lazy component's failure for good, so "Coba lagi" swaps in a fresh one; the swap waits for
 * that press, or a screen whose code is unreachable would try again on every render.
 */
export function lazyScreen(load: () => Promise<ComponentType>): ScreenEntry {
  let loading: Promise<ComponentType> | undefined;
  let shown = false;

  const fetch = () =>
    (loading ??= load().then(
      (screen) => {
        // A screen fetched before anyone showed it renders at once, without the skeleton.
        if (!shown) current.Screen = screen;
        return screen;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  const fresh = () => {
    shown = false;
    return lazy(async () => {
      shown = true;
      return { default: await fetch() };
    });
  };

  const current: { Screen: ComponentType } = { Screen: fresh() };

  function Screen() {
    return <current.Screen />;
  }

  return {
    prefetch: () =>
      fetch().then(
        () => undefined,
        () => undefined,
      ),
    Screen,
    // The fresh one shares a fetch already under way or already done: a prefetch that ran
    // after the failure (the start-up exchange answered late) is what the press then shows.
    reload: () => {
      if (shown) current.Screen = fresh();
    },
  };
}
