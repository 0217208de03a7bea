/*
 * Defines how a kas entry, a correction and a handover recorded on the device reach the backend. A
 * stored body is checked for shape, sent with its idempotency key so that a repeated send can be
 * recognised, and described by a summary. When the reply arrives, `applyReply` takes the device's
 * provisional record out of the state and puts the backend's in its place.
 */
import { z } from 'zod';
import { idempotentClient } from '../../api/clients';
import type { ControllerState } from '../../controller/state';
import { defineWrite } from '../../controller/outbox/write';
import {
  formatCurrency,
  formatDate,
  kasEntryKindLabels,
  type KasEntry,
  type KasHandover,
} from '../../domain';
import { localEntryPrefix, localHandoverPrefix } from './local';
import type { KasEntryReply, KasHandoverReply } from './schema';

// Stored bodies are checked for their shape only: the backend judges their content, and a
// refusal (a month closed meanwhile, say) goes to "Perlu dicek" with its own words.
const entryBody = z.object({
  kind: z.enum(['spending', 'income']),
  date: z.string(),
  amount: z.number(),
  category: z.string(),
  description: z.string(),
  holder: z.string(),
  receipt: z
    .object({ contentType: z.enum(['image/jpeg', 'image/png', 'image/webp']), data: z.string() })
    .optional(),
});
/**
 * `entryId` is stored beside the fields of the request, and `send` moves it into the path.
 */
const correctionBody = z.object({ entryId: z.string(), date: z.string(), reason: z.string() });
const handoverBody = z.object({
  date: z.string(),
  from: z.string(),
  to: z.string(),
  amount: z.number(),
  note: z.string(),
});

/** The entry the device made for this body, replaced by the backend's once it arrives. */
function withoutLocal<T extends { id: string }>(
  list: readonly T[],
  prefix: string,
  matches: (record: T) => boolean,
): T[] {
  // Takes out the first match at most. Two equal entries made on the device have two replies
  // coming, so each reply must remove just one. The prefix test keeps the backend's own records
  // from matching.
  const index = list.findIndex((record) => record.id.startsWith(prefix) && matches(record));
  return index < 0 ? [...list] : [...list.slice(0, index), ...list.slice(index + 1)];
}

function placeEntries(
  state: ControllerState,
  entries: readonly KasEntry[],
  local: (entry: KasEntry) => boolean,
) {
  const ids = new Set(entries.map((entry) => entry.id));
  // Records with an id from the reply go too, so applying a reply to a state that already holds
  // the entry replaces it instead of doubling it.
  const kept = withoutLocal(state.kas.entries, localEntryPrefix, local).filter(
    (entry) => !ids.has(entry.id),
  );
  return { kas: { ...state.kas, entries: [...kept, ...entries] } };
}

export const kasEntryWrite = defineWrite<z.infer<typeof entryBody>, KasEntryReply>({
  operation: 'recordKasEntry',
  body: entryBody,
  send: (api, body, key) => api.recordKasEntry({ body }, idempotentClient(key)),
  // The body holds no id of the provisional entry, so it is found by date, amount and description.
  applyReply: (reply, state, body) =>
    placeEntries(
      state,
      [reply.entry],
      (entry) =>
        entry.date === body.date &&
        entry.amount === body.amount &&
        entry.description === body.description,
    ),
  summary: (body) => ({
    title: kasEntryKindLabels[body.kind],
    lines: [
      `${formatDate(body.date)} · ${body.category} · ${formatCurrency(body.amount)}`,
      body.description,
    ],
    open: { navId: 'kas' },
  }),
});

export const kasCorrectionWrite = defineWrite<z.infer<typeof correctionBody>, KasEntryReply>({
  operation: 'correctKasEntry',
  body: correctionBody,
  send: (api, { entryId, ...body }, key) =>
    api.correctKasEntry({ params: { id: entryId }, body }, idempotentClient(key)),
  applyReply: (reply, state, body) =>
    placeEntries(state, [reply.entry], (entry) => entry.corrects === body.entryId),
  summary: (body, state) => {
    // The corrected entry may be absent from the state; the summary then shows its id.
    const corrected = state.kas.entries.find((entry) => entry.id === body.entryId);
    return {
      title: 'Koreksi kas',
      lines: [corrected?.description ?? body.entryId, `Alasan: ${body.reason}`],
      open: { navId: 'kas' },
    };
  },
});

export const kasHandoverWrite = defineWrite<z.infer<typeof handoverBody>, KasHandoverReply>({
  operation: 'recordKasHandover',
  body: handoverBody,
  send: (api, body, key) => api.recordKasHandover({ body }, idempotentClient(key)),
  applyReply: (reply, state, body) => {
    const kept = withoutLocal<KasHandover>(
      state.kas.handovers,
      localHandoverPrefix,
      (handover) => handover.amount === body.amount && handover.date === body.date,
    ).filter((handover) => handover.id !== reply.handover.id);
    // A new handover goes to the front of its list, whereas `placeEntries` appends at the end.
    return { kas: { ...state.kas, handovers: [reply.handover, ...kept] } };
  },
  summary: (body, state) => {
    // A holder no longer in the state is shown by its raw key.
    const name = (key: string) =>
      key === 'bank'
        ? 'Rekening bank'
        : (state.kas.holders.find((holder) => holder.key === key)?.name ?? key);
    return {
      title: 'Setoran kas',
      lines: [`${name(body.from)} → ${name(body.to)}`, formatCurrency(body.amount)],
      open: { navId: 'kas' },
    };
  },
});

export const kasWrites = [kasEntryWrite, kasCorrectionWrite, kasHandoverWrite];
