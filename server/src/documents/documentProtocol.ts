import type { DocumentJob } from './documentJobs';

/** What the pool asks of a document thread. */
export interface DocumentRequest {
  id: number;
  job: DocumentJob;
}

/** What a document thread answers: ready for work, a document's bytes, or why not. */
export type DocumentReply =
  | { type: 'ready' }
  | { type: 'done'; id: number; bytes: Uint8Array }
  | { type: 'failed'; id: number; message: string };
