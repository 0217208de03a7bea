import type { ActionContext } from '../../controller/context';
import { roleOf } from '../../controller/derived';
import type { ControllerState } from '../../controller/state';
import { hasPermission, type Period } from '../../domain';
import { openDuesSubscription, type OpenDuesStream } from './realtime';
import type { PaymentUpdatedEvent } from './schema';

/**
 * Keeps one dues event stream open while the backend answers, anew for each active period,
 * and hands on its payment events (see `openDuesSubscription`). A role that may not see the
 * dues opens none: its reload would only be refused. Gives the function that stops it.
 */
export function watchDuesStream(
  ctx: Pick<ActionContext, 'get' | 'subscribe' | 'user'>,
  refresh: (event: PaymentUpdatedEvent) => void,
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
