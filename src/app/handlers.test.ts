/*
 * Guards two sets of names that must not clash: the handler names contributed by the feature
 * action maps, and the operation names of the writes the outbox can send again. Both tests use the
 * same method, comparing the size of a set with the length of the full list, so one repeated name
 * is enough to fail.
 */
import { describe, expect, it } from 'vitest';
import { adminActions } from '../features/admin/actions';
import { broadcastActions } from '../features/broadcasts/actions';
import { duesActions } from '../features/dues/actions';
import { householdActions } from '../features/households/actions';
import { letterActions } from '../features/letters/actions';
import { notificationActions } from '../features/notifications/actions';
import { residentActions } from '../features/resident/actions';
import { privacyActions } from '../features/privacy/actions';
import { scanActions } from '../features/scan/actions';
import { coreActions } from '../controller/coreActions';
import { composeHandlers, outboxWrites } from './handlers';
import { outboxActions } from '../controller/outboxActions';
import { createTestContext } from '../controller/testing';

describe('composeHandlers', () => {
  it('registers every handler once: no feature silently replaces another one', () => {
    const { ctx } = createTestContext();
    const names = [
      coreActions,
      outboxActions,
      duesActions,
      householdActions,
      letterActions,
      scanActions,
      broadcastActions,
      (context: typeof ctx) => notificationActions(context),
      adminActions,
      residentActions,
      privacyActions,
    ].flatMap((actions) => Object.keys(actions(ctx)));
    // Names are collected map by map, before any merging, so a name used by two features is still
    // counted twice here.
    expect(new Set(names).size).toBe(names.length);
    expect(Object.keys(composeHandlers(ctx)).sort()).toEqual([...names].sort());
  });

  it('knows every kept write by a name of its own', () => {
    // A stored entry finds its write through this name. `outboxWrites` is a plain array and would
    // accept two writes with the same operation, leaving it unclear which of them a waiting entry
    // belongs to.
    const operations = outboxWrites.map((write) => write.operation);
    expect(new Set(operations).size).toBe(operations.length);
  });
});
