import { defineSyncKind } from '../../api/syncKind';
import { populationEventSchema } from '../../domain';

/** The register's changes: those who keep the register hold all, a family its own. */
export const populationEventsSyncKind = defineSyncKind({
  name: 'populationEvents',
  record: populationEventSchema,
  readers: ['record_population_event'],
  scope: 'family',
  ownFamily: true,
  collection: 'populationEvents',
});

export const populationSyncKinds = [populationEventsSyncKind] as const;
