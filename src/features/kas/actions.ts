/*
 * Builds the handlers that change the kas book, each turning a backend reply into a state patch
 * and a result for the calling form. Entries, corrections and handovers have a local path that
 * makes a record on the device when the backend is away. Decisions, settings, collectors and month
 * closing go through remoteOnly, which fails with an offline message instead. Replies are merged
 * by id or key and not simply appended, because the same record may already be in state.
 */
import { backendFirst, localRefusal } from '../../controller/backendFirst';
import type { ActionContext } from '../../controller/context';
import { errorToast, successToast, type ControllerState } from '../../controller/state';
import { collectorHolder, type KasEntry, type KasHandover, type KasState } from '../../domain';
import { localCorrection, localEntry, localHandover } from './local';
import type {
  KasCorrectionInput,
  KasEntryInput,
  KasEntryReply,
  KasHandoverInput,
  KasHandoverReply,
  KasOpeningInput,
  KasSettingsInput,
  KasSettleInput,
} from './schema';
import { kasCorrectionWrite, kasEntryWrite, kasHandoverWrite } from './writes';

/**
 * Refusals come back as values, so a form can show the message inline; message can be read once ok
 * is known to be false.
 */
export type KasResult = { ok: true } | { ok: false; message: string };

export const kasToasts = {
  entrySaved: 'Transaksi kas tercatat.',
  entryWaits: 'Pengeluaran tercatat dan menunggu persetujuan ketua RT.',
  entryLocal: 'Transaksi kas disimpan di perangkat dan dikirim saat backend terhubung.',
  corrected: 'Koreksi kas tercatat.',
  handover: 'Setoran tercatat.',
  confirmed: 'Setoran dikonfirmasi.',
  settled: 'Selisih setoran diselesaikan.',
  approved: 'Pengeluaran disetujui.',
  rejected: 'Pengeluaran ditolak.',
  opening: 'Saldo awal buku kas tersimpan.',
  settings: 'Pengaturan kas tersimpan.',
  collector: 'Petugas penagih ditambahkan.',
  closed: 'Buku kas ditutup.',
  reopened: 'Buku kas dibuka kembali.',
  offline: 'Backend belum terhubung. Coba lagi saat online.',
} as const;

/**
 * Builds a patch holding the whole kas slice, with the changed fields laid over the current ones.
 * The merge is shallow: a change to a list must return the full new list, not just the added
 * records.
 */
const withKas = (state: ControllerState, change: (kas: KasState) => Partial<KasState>) => ({
  kas: { ...state.kas, ...change(state.kas) },
});

/**
 * Merges records into a list by id, replacing older copies. With list a, b and a new b, the result
 * is a, b; with first set it is b, a. A replaced record moves to the end or the front and does not
 * keep its old position.
 */
function placed<T extends { id: string }>(
  list: readonly T[],
  records: readonly T[],
  first = false,
) {
  const ids = new Set(records.map((record) => record.id));
  const kept = list.filter((record) => !ids.has(record.id));
  return first ? [...records, ...kept] : [...kept, ...records];
}

export function kasActions(ctx: ActionContext) {
  // Gives the same message as a toast and as the result, and leaves the kas data untouched.
  const fail = (message: string) => ({
    patch: { toast: errorToast(message) },
    result: { ok: false as const, message },
  });
  // Approvals, counts and closing are the backend's to decide: without it they wait.
  const remoteOnly = <Reply>(
    call: () => Promise<Reply>,
    apply: (reply: Reply, state: ControllerState) => ReturnType<typeof withKas>,
    toast: string,
  ) =>
    backendFirst<Reply, KasResult>(ctx, {
      remote: call,
      // The success toast is added after the patch from apply, so the callers of remoteOnly supply
      // just their kas change and a text.
      applyReply: (reply, state) => ({
        patch: { ...apply(reply, state), toast: successToast(toast) },
        result: { ok: true },
      }),
      // A backend refusal changes no state here; its message travels in the result to whoever
      // called the handler.
      refused: (refusal) => ({ result: { ok: false, message: refusal.message } }),
      // No provisional record is made offline, so the user has to repeat the action once
      // connected.
      applyLocal: () => fail(kasToasts.offline),
    });

  return {
    /** "Pengeluaran" or "Pemasukan lain"; kept on the device when the backend is away. */
    onRecordKasEntry: (input: KasEntryInput): Promise<KasResult> =>
      backendFirst<KasEntryReply, KasResult>(ctx, {
        write: kasEntryWrite.of(input),
        // The reply's status picks the toast: a pending entry says that it awaits approval, any
        // other status says it is recorded. The form cannot know this beforehand, as the backend
        // sets the status.
        applyReply: (reply, state) => ({
          patch: {
            ...kasEntryWrite.of(input).applyReply(reply, state),
            toast: successToast(
              reply.entry.status === 'pending' ? kasToasts.entryWaits : kasToasts.entrySaved,
            ),
          },
          result: { ok: true },
        }),
        refused: (refusal) => ({ result: { ok: false, message: refusal.message } }),
        // Builds the record from the current state, user and time, then appends it to the entries.
        // If localEntry refuses, its refusal is passed on and no entry is added.
        applyLocal: (state) => {
          const made = localEntry(state.kas, input, ctx.user, ctx.now());
          if (!made.ok) return localRefusal<KasResult>(made);
          return {
            patch: {
              ...withKas(state, (kas) => ({ entries: [...kas.entries, made.record] })),
              toast: successToast(kasToasts.entryLocal),
            },
            result: { ok: true },
          };
        },
      }),

    onCorrectKasEntry: (entryId: string, input: KasCorrectionInput): Promise<KasResult> => {
      // The entry id is joined with the input into one write, and the same object is used for
      // sending and for applying the reply.
      const write = kasCorrectionWrite.of({ entryId, ...input });
      return backendFirst<KasEntryReply, KasResult>(ctx, {
        write,
        applyReply: (reply, state) => ({
          patch: { ...write.applyReply(reply, state), toast: successToast(kasToasts.corrected) },
          result: { ok: true },
        }),
        refused: (refusal) => ({ result: { ok: false, message: refusal.message } }),
        // A correction made offline is a further entry appended to the book; the entry it corrects
        // is left as it is.
        applyLocal: (state) => {
          const made = localCorrection(state.kas, entryId, input, ctx.user, ctx.now());
          if (!made.ok) return localRefusal<KasResult>(made);
          return {
            patch: {
              ...withKas(state, (kas) => ({ entries: [...kas.entries, made.record] })),
              toast: successToast(kasToasts.entryLocal),
            },
            result: { ok: true },
          };
        },
      });
    },

    /** "Setor ke bendahara", or money paid into the bank or drawn from it. */
    onRecordKasHandover: (input: KasHandoverInput): Promise<KasResult> => {
      const write = kasHandoverWrite.of(input);
      return backendFirst<KasHandoverReply, KasResult>(ctx, {
        write,
        applyReply: (reply, state) => ({
          patch: { ...write.applyReply(reply, state), toast: successToast(kasToasts.handover) },
          result: { ok: true },
        }),
        refused: (refusal) => ({ result: { ok: false, message: refusal.message } }),
        // New handovers go to the front, unlike entries, which go to the end. handoverPatch keeps
        // the same order for backend replies.
        applyLocal: (state) => {
          const made = localHandover(state.kas, input, ctx.user, ctx.now());
          if (!made.ok) return localRefusal<KasResult>(made);
          return {
            patch: {
              ...withKas(state, (kas) => ({ handovers: [made.record, ...kas.handovers] })),
              toast: successToast(kasToasts.entryLocal),
            },
            result: { ok: true },
          };
        },
      });
    },

    // The received amount is sent as counted, and the handover in the reply replaces the stored
    // one, so its outcome comes from the backend.
    onConfirmKasHandover: (id: string, receivedAmount: number) =>
      remoteOnly(
        () => ctx.api.confirmKasHandover({ params: { id }, body: { receivedAmount } }),
        (reply, state) => handoverPatch(state, reply),
        kasToasts.confirmed,
      ),

    onSettleKasHandover: (id: string, input: KasSettleInput) =>
      remoteOnly(
        () => ctx.api.settleKasHandover({ params: { id }, body: input }),
        (reply, state) => handoverPatch(state, reply),
        kasToasts.settled,
      ),

    // Approval sends no reason, while a rejection without one sends an empty string. Either way
    // the returned entry replaces the copy in state and moves to the end of the list.
    onDecideKasEntry: (id: string, decision: { approve: boolean; reason?: string }) =>
      remoteOnly(
        () =>
          decision.approve
            ? ctx.api.approveKasEntry({ params: { id } })
            : ctx.api.rejectKasEntry({ params: { id }, body: { reason: decision.reason ?? '' } }),
        (reply, state) =>
          withKas(state, (kas) => ({ entries: placed(kas.entries, [reply.entry]) })),
        decision.approve ? kasToasts.approved : kasToasts.rejected,
      ),

    onSetKasOpening: (input: KasOpeningInput) =>
      remoteOnly(
        () => ctx.api.setKasOpening({ body: input }),
        (reply, state) => withKas(state, () => ({ opening: reply.opening })),
        kasToasts.opening,
      ),

    onSaveKasSettings: (input: KasSettingsInput) =>
      remoteOnly(
        () => ctx.api.saveKasSettings({ body: input }),
        (reply, state) => withKas(state, () => ({ settings: reply.settings })),
        kasToasts.settings,
      ),

    onAddKasCollector: (name: string) =>
      remoteOnly(
        () => ctx.api.addKasCollector({ body: { name } }),
        (reply, state) =>
          withKas(state, (kas) => {
            // A collector also appears among the holders, under a key derived from its id.
            // Dropping that key before adding it leaves one holder for the collector, with the
            // name from the reply, even if the record was already present.
            const key = collectorHolder(reply.collector.id);
            return {
              collectors: placed(kas.collectors, [reply.collector]),
              holders: [
                ...kas.holders.filter((holder) => holder.key !== key),
                { key, name: reply.collector.name },
              ],
            };
          }),
        kasToasts.collector,
      ),

    // The list is sorted by month text, which follows time for year-month keys such as 2024-12 and
    // 2025-01. KasMonthPanel relies on this oldest-first order when it reverses the list. Sorting
    // happens on a new array, so the one in state is not reordered.
    onCloseKasMonth: (month: string) =>
      remoteOnly(
        () => ctx.api.closeKasMonth({ params: { month } }),
        (reply, state) =>
          withKas(state, (kas) => ({
            // The sync may have brought the closed month before this reply came.
            closedMonths: [
              ...kas.closedMonths.filter((closed) => closed.month !== reply.closedMonth.month),
              reply.closedMonth,
            ].sort((a, b) => (a.month < b.month ? -1 : 1)),
          })),
        kasToasts.closed,
      ),

    // Removes the month named in the reply, not the one in the argument; filtering a month that is
    // already gone changes nothing.
    onReopenKasMonth: (month: string, reason: string) =>
      remoteOnly(
        () => ctx.api.reopenKasMonth({ params: { month }, body: { reason } }),
        (reply, state) =>
          withKas(state, (kas) => ({
            closedMonths: kas.closedMonths.filter((closed) => closed.month !== reply.month),
          })),
        kasToasts.reopened,
      ),

    // Calls the API directly, without backendFirst: no state changes, no toast appears, and a
    // failed request rejects to the caller.
    onFetchKasReceipt: async (entryId: string): Promise<Blob> =>
      (await ctx.api.fetchKasReceipt(entryId)).data,

    /** The residents' page, asked again when it is opened. */
    onRefreshKasPublic: async (): Promise<void> => {
      // Refusal and absence of the backend both return an empty outcome, so a summary loaded
      // earlier stays in place and no error toast is raised from here.
      await backendFirst(ctx, {
        remote: () => ctx.api.fetchKasPublic(),
        applyReply: (reply) => ({ patch: { kasPublic: reply } }),
        refused: () => ({}),
        applyLocal: () => ({}),
      });
    },
  };
}

/**
 * Applies a confirm or settle reply, which may carry further handovers and entries besides the
 * main handover. The optional lists default to empty, leaving the stored entries as they were.
 * Handovers are placed in front and entries at the end, matching the order used for local records.
 */
function handoverPatch(state: ControllerState, reply: KasHandoverReply) {
  const handovers: KasHandover[] = [reply.handover, ...(reply.handovers ?? [])];
  const entries: KasEntry[] = reply.entries ?? [];
  return withKas(state, (kas) => ({
    handovers: placed(kas.handovers, handovers, true),
    entries: placed(kas.entries, entries),
  }));
}
