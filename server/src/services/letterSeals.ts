/*
 * Keeps the signature and stamp images that letters print, and answers each call with the pair now
 * current. Reads go straight to the database; saving and removing run in a tenant write with an
 * audit entry, then read again once that write is done, so the reply shows the stored state. A
 * signature is looked up by user, a stamp by tenant alone.
 */
import type {
  LetterSealInput,
  LetterSealKind,
  LetterSealsReply,
} from '../../../src/features/letters/schema';
import type { RequestScope } from '../auth/scope';
import type { RouteContext } from '../context';
import { sealImage } from '../documents/letterSealImage';
import {
  findCurrentSeal,
  insertSeal,
  removeSeals,
  type StoredSeal,
} from '../repositories/letterSeals';
import { fieldChanges } from './audit';
import { tenantWrite } from './tenantWrite';

/**
 * Packs the stored bytes into a base64 data URL, so the image travels inside the JSON reply; no
 * seal gives undefined.
 */
function shown(seal: StoredSeal | undefined) {
  if (!seal) return undefined;
  const data = Buffer.from(seal.bytes).toString('base64');
  return { dataUrl: `data:${seal.contentType};base64,${data}`, uploadedAt: seal.createdAt };
}

/** The chair's own signature and the RT's stamp, as letters approved now print them. */
export async function readLetterSeals(
  ctx: RouteContext,
  scope: RequestScope,
  userId: string,
): Promise<LetterSealsReply> {
  const db = ctx.storage.db;
  const [signature, stamp] = await Promise.all([
    findCurrentSeal(db, scope, 'signature', userId),
    findCurrentSeal(db, scope, 'stamp'),
  ]);
  const reply: LetterSealsReply = {};
  const signatureShown = shown(signature);
  const stampShown = shown(stamp);
  // A missing seal leaves its key out of the reply instead of sending an empty value.
  if (signatureShown) reply.signature = signatureShown;
  if (stampShown) reply.stamp = stampShown;
  return reply;
}

/** Stores the image as letters print it; the letters approved before keep theirs. */
export async function saveLetterSeal(
  ctx: RouteContext,
  scope: RequestScope,
  userId: string,
  kind: LetterSealKind,
  input: LetterSealInput,
): Promise<LetterSealsReply> {
  // Made before the write opens, so an image that fails here stores nothing.
  const bytes = await sealImage(kind, input);
  await tenantWrite(ctx, scope, async (tx) => {
    const id = ctx.newId('seal');
    await insertSeal(tx.db, scope, {
      id,
      kind,
      userId,
      contentType: 'image/png',
      bytes,
      createdAt: ctx.now().toISOString(),
    });
    // The trail gets the image's size in bytes, not the image.
    tx.audit({
      recordType: 'letter_seal',
      recordId: id,
      changes: fieldChanges(undefined, { kind, bytes: bytes.length }),
    });
  });
  return readLetterSeals(ctx, scope, userId);
}

/**
 * Takes the current seal of one kind out of use and returns what remains; a signature is removed
 * for this user only, while a stamp is passed no user.
 */
export async function removeLetterSeal(
  ctx: RouteContext,
  scope: RequestScope,
  userId: string,
  kind: LetterSealKind,
): Promise<LetterSealsReply> {
  await tenantWrite(ctx, scope, async (tx) => {
    const at = ctx.now().toISOString();
    const removed = await removeSeals(
      tx.db,
      scope,
      kind,
      at,
      kind === 'signature' ? userId : undefined,
    );
    // With nothing to remove, the call still succeeds but leaves no audit entry.
    if (removed > 0) {
      tx.audit({
        recordType: 'letter_seal',
        recordId: kind,
        changes: fieldChanges({ kind }, undefined),
      });
    }
  });
  return readLetterSeals(ctx, scope, userId);
}
