import { guestsSyncKind } from '../../../../src/features/guests/sync';
import { populationEventsSyncKind } from '../../../../src/features/population/sync';
import { toGuest } from '../../repositories/guests';
import { toEvent } from '../../repositories/populationEvents';
import { maskedEvent } from '../../services/masking';
import { newestFirst, serveSyncKind } from '../kind';

/** Every guest report, newest stay first; the identity number leaves masked. */
export const guestsSync = serveSyncKind(guestsSyncKind, {
  table: 'guest_reports',
  familyColumn: 'household_id',
  sortKey: (row) => newestFirst(`${row.from_date}T00:00:00.000Z`, -Date.parse(row.reported_at)),
  toRecords: (_db, _tenantId, rows) => rows.map(toGuest),
});

/** Every change of the register, oldest first, with the NIKs masked. */
export const populationEventsSync = serveSyncKind(populationEventsSyncKind, {
  table: 'population_events',
  familyColumn: 'household_id',
  sortKey: (row) => [
    Date.parse(`${row.date}T00:00:00.000Z`) || 0,
    Date.parse(row.recorded_at) || 0,
  ],
  toRecords: (_db, _tenantId, rows) => rows.map(toEvent),
  shown: (event) => maskedEvent(event),
});
