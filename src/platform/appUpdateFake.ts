/*
 * Plays the part of AppUpdates in memory: announce runs the listener last given to start, or
 * nothing before that, and apply only counts its calls.
 */
import type { AppUpdates } from './appUpdate';

export interface FakeAppUpdates extends AppUpdates {
  /** Plays a newer version becoming ready. */
  announce(): void;
  readonly applied: number;
}

export function createFakeAppUpdates(): FakeAppUpdates {
  let listener: (() => void) | undefined;
  let applied = 0;
  return {
    get applied() {
      return applied;
    },
    announce: () => listener?.(),
    start(onReady) {
      listener = onReady;
    },
    async apply() {
      applied += 1;
    },
  };
}
