import type { ReadSheetRequest, ReadSheetResult } from '../documents/sheetReading';
import type { InvitationSlipsRequest } from '../documents/invitationSlips';

/** The heavy jobs a work thread does, each with what it is given and what it gives back. */
export interface WorkKinds {
  readSheet: { input: ReadSheetRequest; output: ReadSheetResult };
  invitationSlips: { input: InvitationSlipsRequest; output: Uint8Array };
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
