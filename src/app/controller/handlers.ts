import { adminActions } from '../../features/admin/actions';
import { broadcastActions } from '../../features/broadcasts/actions';
import { duesActions } from '../../features/dues/actions';
import { watchDuesStream } from '../../features/dues/liveUpdates';
import type { OpenDuesStream } from '../../features/dues/realtime';
import { householdActions } from '../../features/households/actions';
import { letterActions } from '../../features/letters/actions';
import { notificationActions } from '../../features/notifications/actions';
import { scanActions } from '../../features/scan/actions';
import type { ActionContext } from './context';
import { coreActions } from './coreActions';

/** Every handler of the signed-in application, each registered once under its own name. */
export function composeHandlers(ctx: ActionContext) {
  return {
    ...coreActions(ctx),
    ...duesActions(ctx),
    ...householdActions(ctx),
    ...letterActions(ctx),
    ...scanActions(ctx),
    ...broadcastActions(ctx),
    ...notificationActions(ctx),
    ...adminActions(ctx),
  };
}

export type Handlers = ReturnType<typeof composeHandlers>;

export interface WatcherOptions {
  /** The event stream client; the platform's own unless a test gives one. */
  openDuesStream?: OpenDuesStream;
}

/** What follows the backend while the app is shown; gives the function that stops it all. */
export function startWatchers(
  ctx: ActionContext,
  handlers: Handlers,
  options: WatcherOptions = {},
): () => void {
  const stops = [watchDuesStream(ctx, () => void handlers.refreshDues(), options.openDuesStream)];
  return () => {
    for (const stop of stops) stop();
  };
}
