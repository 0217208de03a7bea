import type { LetterRequest, LetterStatus } from '../../../src/domain';
import type { TenantTransaction, WriteContext } from './tenantWrite';

/** A letter request decided by an official: approved (with its number) or rejected. */
export interface LetterStatusChange {
  letter: LetterRequest;
  previousStatus: LetterStatus;
  decidedByUserId: string;
}

/**
 * Told of every decision inside the transaction that stores it, so whatever it writes (a push
 * to the family, say) commits or rolls back with the decision itself. A throw refuses the
 * decision.
 */
export type LetterStatusListener = (
  tx: TenantTransaction<WriteContext & { newId: (prefix: string) => string }>,
  change: LetterStatusChange,
) => Promise<void>;
