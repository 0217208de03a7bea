/*
 * Checks that merging the features' action maps loses no handler. The merge spreads one map after
 * another, so a later map with the same key would overwrite the earlier one without an error. The
 * names are therefore gathered from each map before merging, then compared with the merged result.
 */
import { describe, expect, it } from 'vitest';
import { adminActions } from '../../features/admin/actions';
import { broadcastActions } from '../../features/broadcasts/actions';
import { duesActions } from '../../features/dues/actions';
import { householdActions } from '../../features/households/actions';
import { letterActions } from '../../features/letters/actions';
import { notificationActions } from '../../features/notifications/actions';
import { scanActions } from '../../features/scan/actions';
import { coreActions } from './coreActions';
import { composeHandlers } from './handlers';
import { createTestContext } from './testing';

describe('composeHandlers', () => {
  it('registers every handler once: no feature silently replaces another one', () => {
    const { ctx } = createTestContext();
    const names = [
      coreActions,
      duesActions,
      householdActions,
      letterActions,
      scanActions,
      broadcastActions,
      (context: typeof ctx) => notificationActions(context),
      adminActions,
    ].flatMap((actions) => Object.keys(actions(ctx)));
    // Two maps sharing one key would make the set smaller than the list.
    expect(new Set(names).size).toBe(names.length);
    expect(Object.keys(composeHandlers(ctx)).sort()).toEqual([...names].sort());
  });
});
