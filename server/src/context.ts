import type { Storage } from './db/connect';
import type { DuesHub } from './realtime/hub';
import type { Settings } from './settings';

/** What every route plugin is given: storage, settings, the clock, ids and the event hub. */
export interface RouteContext {
  storage: Storage;
  settings: Settings;
  hub: DuesHub;
  now: () => Date;
  newId: (prefix: string) => string;
}
