import { kindAccess, type KindAccess } from '../../../src/api/syncKind';
import { canRevealNumbers, type GatewayMode } from '../../../src/domain';
import type { RequestScope } from '../auth/scope';
import type { Viewer } from '../services/masking';
import type { ServerSyncKind } from './kind';

/**
 * Who a sync is for: everything they get follows from their role and, for a resident, their
 * family, so two readers with the same key get the very same pages.
 */
export interface SyncReader {
  readonly key: string;
  readonly role: string;
  /** A resident's family (null: linked to none); undefined for an official. */
  readonly family: string | null | undefined;
  /** How a family's numbers are shown to the role. */
  readonly viewer: Viewer;
  /** The gateway this server has, which the RT's record tells every device. */
  readonly gatewayMode: GatewayMode;
  /** The server's clock, for what reads by the day (the residents' summary of the book). */
  readonly now: () => Date;
}

export function readerOf(
  role: string,
  scope: RequestScope,
  gatewayMode: GatewayMode,
  now: () => Date,
): SyncReader {
  const family = scope.householdId;
  const key = family === undefined ? role : `${role}:${family ?? '-'}`;
  const viewer = canRevealNumbers(role) ? 'register' : 'outsider';
  return { key, role, family, viewer, gatewayMode, now };
}

export function accessOf(kind: ServerSyncKind, reader: SyncReader): KindAccess {
  return kindAccess(kind.row, reader.role, reader.family);
}
