import { parentPort } from 'node:worker_threads';
import { readSheet, SheetRefusal } from '../documents/sheetReading';
import type { WorkKind, WorkKinds, WorkReply, WorkRequest } from './protocol';

type Handlers = {
  [K in WorkKind]: (input: WorkKinds[K]['input']) => Promise<WorkKinds[K]['output']>;
};

const handlers: Handlers = {
  readSheet,
};

// One sheet thread: it reads uploaded spreadsheets, away from the event loop that answers
// everyone else. Documents are drawn on the document threads.
const port = parentPort;
if (!port) throw new Error('the work thread runs inside a worker thread');
port.on('message', (request: WorkRequest) => {
  const run = handlers[request.kind] as (input: unknown) => Promise<unknown>;
  run(request.input).then(
    (output) => port.postMessage({ id: request.id, ok: true, output } satisfies WorkReply),
    (error: unknown) =>
      port.postMessage({
        id: request.id,
        ok: false,
        message: error instanceof Error ? error.message : String(error),
        refusal: error instanceof SheetRefusal,
      } satisfies WorkReply),
  );
});
