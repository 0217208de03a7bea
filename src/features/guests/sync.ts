import { defineSyncKind } from '../../api/syncKind';
import { guestReportSchema } from '../../domain';

/** Guests staying over: those who keep the register (who record its changes) hold all, a host family its own. */
export const guestsSyncKind = defineSyncKind({
  name: 'guests',
  record: guestReportSchema,
  readers: ['record_population_event'],
  scope: 'family',
  ownFamily: true,
  collection: 'guests',
});

export const guestSyncKinds = [guestsSyncKind] as const;
