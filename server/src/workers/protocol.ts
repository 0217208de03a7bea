import type { ReadSheetRequest, ReadSheetResult } from '../documents/sheetReading';

/** The work a sheet thread does, each kind with what it is given and what it gives back. */
export interface WorkKinds {
  readSheet: { input: ReadSheetRequest; output: ReadSheetResult };
}

export type WorkKind = keyof WorkKinds;

export interface WorkRequest<K extends WorkKind = WorkKind> {
  id: number;
  kind: K;
  input: WorkKinds[K]['input'];
}

export type WorkReply =
  | { id: number; ok: true; output: unknown }
  | { id: number; ok: false; message: string; refusal: boolean };
