import type { ActionContext } from '../../controller/context';
import { roleOf } from '../../controller/derived';
import type { ControllerState } from '../../controller/state';
import { hasPermission, type NavId } from '../../domain';

/**
 * Loads the contact-change requests once the backend answers: a reviewer's open queue, loaded
 * again each time the admin page is opened so new requests show, or a resident's own latest
 * requests. Other roles have none to see. A failed load changes nothing.
 */
export function watchProfileUpdates(
  ctx: Pick<ActionContext, 'get' | 'set' | 'subscribe' | 'api' | 'user'>,
): () => void {
  const role = roleOf(ctx.user);
  const reviews = hasPermission(role, 'review_profile_update');
  if (!reviews && role !== 'warga') return () => undefined;
  let loaded = false;
  let shownNav: NavId | undefined;
  const load = () => {
    ctx.api.fetchProfileUpdates().then(
      ({ requests }) => ctx.set({ profileUpdates: requests }),
      () => undefined,
    );
  };
  const follow = (state: ControllerState) => {
    const openedAdmin = reviews && state.navId === 'admin' && shownNav !== 'admin';
    shownNav = state.navId;
    if (state.connectionStatus !== 'online' || (loaded && !openedAdmin)) return;
    loaded = true;
    load();
  };
  follow(ctx.get());
  return ctx.subscribe(follow);
}
