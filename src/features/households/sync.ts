import { defineSyncKind } from '../../api/syncKind';
import { householdSchema } from '../../domain';

/** The register: every official holds it, masked; a resident only their own family. */
export const householdsSyncKind = defineSyncKind({
  name: 'households',
  record: householdSchema,
  readers: ['view_residents'],
  scope: 'family',
  ownFamily: true,
  collection: 'households',
});

export const householdSyncKinds = [householdsSyncKind] as const;
