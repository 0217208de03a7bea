import { adminActions } from '../features/admin/actions';
import { adminWrites } from '../features/admin/writes';
import { broadcastActions } from '../features/broadcasts/actions';
import { broadcastWrites } from '../features/broadcasts/writes';
import { duesActions } from '../features/dues/actions';
import { duesBookActions } from '../features/dues/bookActions';
import { duesWrites } from '../features/dues/writes';
import { guestActions } from '../features/guests/actions';
import { guestWrites } from '../features/guests/writes';
import { populationActions } from '../features/population/actions';
import { populationWrites } from '../features/population/writes';
import { householdActions } from '../features/households/actions';
import { householdWrites } from '../features/households/writes';
import { kasActions } from '../features/kas/actions';
import { kasWrites } from '../features/kas/writes';
import { letterActions } from '../features/letters/actions';
import { letterWrites } from '../features/letters/writes';
import { notificationActions } from '../features/notifications/actions';
import { notificationWrites } from '../features/notifications/writes';
import { paymentActions } from '../features/payments/actions';
import { residentActions } from '../features/resident/actions';
import { privacyActions } from '../features/privacy/actions';
import { scanActions } from '../features/scan/actions';
import { scanWrites } from '../features/scan/writes';
import { composeByName } from '../controller/composeByName';
import type { ActionContext } from '../controller/context';
import {
  createController,
  type ControllerOptions,
  type OperationsController,
  type SyncWatch,
} from '../controller/createController';
import { coreActions } from '../controller/coreActions';
import type { RegisteredWrite } from '../controller/outbox/write';
import { outboxActions } from '../controller/outboxActions';
import type { BackendOperations } from '../controller/register';
import { demoSample } from '../controller/state';
import { watchChanges } from '../controller/sync/watchChanges';
import type { OpenEventStream } from '../api/changeStream';
import { demoSampleBuild } from '../api/config';
import { backendOperations } from './operations';
import { clientKinds, deriveFromRecords } from './syncKinds';

/** Every handler of the signed-in application, each registered once under its own name. */
export function composeHandlers(ctx: ActionContext) {
  return composeByName(
    'handler',
    coreActions(ctx),
    outboxActions(ctx),
    duesActions(ctx),
    duesBookActions(ctx),
    householdActions(ctx),
    letterActions(ctx),
    guestActions(ctx),
    populationActions(ctx),
    privacyActions(ctx),
    scanActions(ctx),
    broadcastActions(ctx),
    notificationActions(ctx),
    adminActions(ctx),
    residentActions(ctx),
    paymentActions(ctx),
    kasActions(ctx),
  );
}

export type Handlers = ReturnType<typeof composeHandlers>;

declare module '../controller/register' {
  interface Register {
    handlers: ReturnType<typeof composeHandlers>;
  }
}

/** Every write the outbox can send again, found by its operation name in a stored entry. */
export const outboxWrites: readonly RegisteredWrite[] = [
  ...adminWrites,
  ...duesWrites,
  ...householdWrites,
  ...letterWrites,
  ...guestWrites,
  ...populationWrites,
  ...scanWrites,
  ...broadcastWrites,
  ...notificationWrites,
  ...kasWrites,
];

export interface WatcherOptions {
  /** The event stream client; the platform's own unless a test gives one. */
  openChangeStream?: OpenEventStream;
  /** The demo's sample RT instead of an empty screen when nothing loads; a demo build's. */
  demoSample?: boolean;
}

/** What follows the backend while the app is shown; gives the function that stops it all. */
export function startWatchers(
  ctx: ActionContext,
  sync: SyncWatch,
  options: WatcherOptions = {},
): () => void {
  return watchChanges(ctx, sync, options.openChangeStream);
}

export interface OperationsControllerOptions
  extends Omit<ControllerOptions, 'composition' | 'api'>, WatcherOptions {
  /** The backend operations; the real ones unless a test gives its own. */
  api?: BackendOperations;
}

/** The controller of the signed-in application, with every feature's handlers and writes. */
export function createOperationsController({
  openChangeStream,
  demoSample: withSample = demoSampleBuild,
  api = backendOperations,
  ...options
}: OperationsControllerOptions): OperationsController {
  return createController({
    ...options,
    api,
    composition: {
      compose: composeHandlers,
      writes: outboxWrites,
      kinds: clientKinds,
      derive: deriveFromRecords,
      ...(withSample ? { sample: demoSample } : {}),
      watch: (ctx, sync) => startWatchers(ctx, sync, { openChangeStream }),
    },
  });
}
