/*
 * Runs inside a worker thread, turning each request from the parent into a document job and
 * answering with its bytes or an error message under the request's id.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { openStorage, type Storage } from '../db/connect';
import { runDocumentJob } from './documentJobs';
import type { DocumentReply, DocumentRequest } from './documentProtocol';

const { databaseUrl } = workerData as { databaseUrl: string };
// The thread reads what its documents are made from through a connection of its own.
let storage: Storage | undefined;

function reply(message: DocumentReply): void {
  parentPort?.postMessage(message);
}

parentPort?.on('message', (request: DocumentRequest) => {
  // Opened by the first request and reused by later ones.
  storage ??= openStorage(databaseUrl);
  runDocumentJob(storage, request.job).then(
    (bytes) => reply({ type: 'done', id: request.id, bytes }),
    (error: unknown) =>
      reply({
        type: 'failed',
        id: request.id,
        message: error instanceof Error ? error.message : String(error),
      }),
  );
});

// Sent after the listener is in place, because the pool gives no work to a thread before this.
reply({ type: 'ready' });
