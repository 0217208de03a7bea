import type { DocumentRenderer } from './documents/documentPool';
import type { OcrEngine } from './providers/ocr/port';
import type { PasswordGate } from './auth/passwordGate';
import type { LetterStatusListener } from './services/letterStatus';
import type { WorkPool } from './workers/pool';
import type { PaymentGatewayProvider } from './providers/gateway/port';
import type { Settings } from './settings';
import type { SyncCaches } from './sync/caches';
import type { TenantTransaction, WriteContext } from './services/tenantWrite';

/**
 * What every route plugin and service is given: storage and the event hub (the write path's
 * own), what the sync holds between requests, settings, the clock and ids.
 */
export interface RouteContext extends WriteContext {
  settings: Settings;
  sync: SyncCaches;
  newId: (prefix: string) => string;
  /** Told of each approval and rejection of a letter request, inside its transaction. */
  onLetterStatusChanged?: LetterStatusListener;
  /** The payment gateway this server is configured for. */
  gateway: PaymentGatewayProvider;
  /** Where letters, reports and exports are made, off the request thread. */
  documents: DocumentRenderer;
  /** The family card reader; null with OCR off. */
  ocr: OcrEngine | null;
  /** Bounds the password hashing of sign-ins and password checks. */
  passwordGate: PasswordGate;
  /** Threads that read uploaded spreadsheets, off the request thread. */
  work: WorkPool;
  /** Whether pushes reach phones: the sandbox provider only records them. */
  pushReady: boolean;
}

/** One write of a route's service: the context, the scope and the transaction together. */
export type RouteTransaction = TenantTransaction<RouteContext>;
