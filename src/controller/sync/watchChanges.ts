import { openChangeStream, type OpenEventStream } from '../../api/changeStream';
import type { ActionContext } from '../context';
import type { SyncWatch } from '../createController';
import type { ControllerState } from '../state';

/**
 * Keeps the change stream open while the backend answers, for every role: each change of a
 * record the user reads reaches the device within moments, with its records when they are
 * few. Gives the function that stops it.
 */
export function watchChanges(
  ctx: Pick<ActionContext, 'get' | 'subscribe'>,
  sync: SyncWatch,
  open?: OpenEventStream,
): () => void {
  let close: (() => void) | undefined;
  const follow = (state: ControllerState) => {
    const live = state.connectionStatus === 'online';
    if (live && !close) close = openChangeStream(sync.cursor(), sync.hear, open);
    else if (!live && close) {
      close();
      close = undefined;
    }
  };
  follow(ctx.get());
  const unsubscribe = ctx.subscribe(follow);
  return () => {
    unsubscribe();
    close?.();
    close = undefined;
  };
}
