import type { Storage } from './db/connect';
import type { DuesHub } from './realtime/hub';
import type { TenantStateCache } from './services/tenantState';
import type { Settings } from './settings';

/** What every route plugin is given: storage, settings, the clock, ids, the event hub and the cache. */
export interface RouteContext {
  storage: Storage;
  settings: Settings;
  hub: DuesHub;
  tenantState: TenantStateCache;
  now: () => Date;
  newId: (prefix: string) => string;
}
