import type { ActionContext } from '../../app/controller/context';
import { roleOf } from '../../app/controller/derived';
import type { ControllerState } from '../../app/controller/state';
import { hasPermission, type Period } from '../../domain';
import { openDuesSubscription, type OpenDuesStream } from './realtime';

/**
 * Keeps one dues event stream open while the backend answers, anew for each active period,
 * and reloads the period's bills on each of its payment events. A role that may not see the
 * dues opens none: its reload would only be refused. Gives the function that stops it.
 */
export function watchDuesStream(
  ctx: Pick<ActionContext, 'get' | 'subscribe' | 'user'>,
  refresh: () => void,
  open?: OpenDuesStream,
): () => void {
  if (!hasPermission(roleOf(ctx.user), 'view_dues')) return () => undefined;
  let streamed: Period | undefined;
  let close = () => {};
  const follow = (state: ControllerState) => {
    const period = state.connectionStatus === 'online' ? state.period : undefined;
    if (period === streamed) return;
    close();
    streamed = period;
    close = period ? openDuesSubscription({ period, onRefresh: refresh, open }) : () => {};
  };
  follow(ctx.get());
  const unsubscribe = ctx.subscribe(follow);
  return () => {
    unsubscribe();
    close();
    streamed = undefined;
  };
}
