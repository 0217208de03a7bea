import type { Bill, CreditDeposit, Payment, PaymentClaim } from '../../../src/domain';
import type { SessionEnd } from './sessionEnds';

/** A committed change of the dues as the hub carries it; the stream sends its public part. */
export interface DuesEvent {
  /**
   * The tenant's state version the write committed, with the event's place among that
   * write's events (`12`, `12.1`); a stream that reconnects names the last one it saw.
   */
  id?: string;
  period: string;
  /** Absent when events may have been missed: every open view of the period reloads. */
  billId?: string;
  paymentId?: string;
  /** The bill as it stands after the write, as it reads today, so a client patches it in. */
  bill?: Bill;
  /** The payment row the write made or changed on that bill. */
  payment?: Payment;
  /** The resident's "Saya sudah bayar" claim on that bill, as the write left it. */
  claim?: PaymentClaim;
  /** A QRIS paid after its bill was settled, kept as the family's deposit. */
  deposit?: CreditDeposit;
  /**
   * The family whose bill changed, so that a resident's stream passes on only their own
   * family's events; never sent to the client. An event without one concerns every stream.
   */
  householdId?: string;
}

export type DuesListener = (event: DuesEvent) => void;

/** Told the number of each change committed to what the tenant's devices keep. */
export type ChangeListener = (change: number) => void;

/** Fans committed changes out to the tenant's open event streams. */
export interface DuesHub {
  publish(tenantId: string, event: DuesEvent): Promise<void>;
  subscribe(tenantId: string, listener: DuesListener): () => void;
  /** After a write committed change `change` of the tenant; every process's streams hear. */
  publishChange(tenantId: string, change: number): Promise<void>;
  subscribeChanges(tenantId: string, listener: ChangeListener): () => void;
  /**
   * Tells every other server process that the tenant's state or sessions moved, so none
   * serves what it holds of them; absent where one process is all there is.
   */
  announceChange?(tenantId: string): Promise<void>;
  /** Tells every other server process that sessions ended, so their streams close at once. */
  announceSessionEnd?(ended: SessionEnd): Promise<void>;
  close(): Promise<void>;
}

export class ListenerRegistry<Message = DuesEvent> {
  private readonly byTenant = new Map<string, Set<(message: Message) => void>>();

  add(tenantId: string, listener: (message: Message) => void): () => void {
    const set = this.byTenant.get(tenantId) ?? new Set<(message: Message) => void>();
    set.add(listener);
    this.byTenant.set(tenantId, set);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.byTenant.delete(tenantId);
    };
  }

  /** The tenants that have at least one open stream here. */
  tenants(): string[] {
    return [...this.byTenant.keys()];
  }

  deliver(tenantId: string, message: Message): void {
    for (const listener of [...(this.byTenant.get(tenantId) ?? [])]) listener(message);
  }
}

export function createMemoryHub(): DuesHub {
  const registry = new ListenerRegistry();
  const changes = new ListenerRegistry<number>();
  return {
    publish: (tenantId, event) => {
      registry.deliver(tenantId, event);
      return Promise.resolve();
    },
    subscribe: (tenantId, listener) => registry.add(tenantId, listener),
    publishChange: (tenantId, change) => {
      changes.deliver(tenantId, change);
      return Promise.resolve();
    },
    subscribeChanges: (tenantId, listener) => changes.add(tenantId, listener),
    close: () => Promise.resolve(),
  };
}
