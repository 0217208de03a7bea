/*
 * Turns the input of the tariff, exemption and levy forms into writes for backendFirst, along with
 * what to do for each outcome. A reply is merged into the state, a refusal passes the backend's
 * message on, and without a backend the rules of the books build the same records here. State
 * changes and toast travel in one patch, beside the result the form receives. Local checks come
 * before any record is built, so a refused input leaves nothing behind.
 */
import { backendFirst, localRefusal } from '../../controller/backendFirst';
import type { ActionContext } from '../../controller/context';
import { successToast } from '../../controller/state';
import { formatDate, jakartaDate } from '../../domain';
import {
  buildLevyBill,
  categoryOf,
  exemptionOf,
  exemptionRefusal,
  levyHouseholds,
  levyOf,
  levyRefusal,
  monthOf,
  waivedByExemption,
} from './books';
import { settleLocallyFromCredit } from './ledger';
import { withBills, withRecords } from './rules';
import {
  levyMessages,
  paymentMessages,
  type DuesCategoryInput,
  type DuesCategoryReply,
  type ExemptionInput,
  type ExemptionReply,
  type LevyInput,
  type LevyReply,
} from './schema';
import { duesCategoryWrite, exemptionWrite, levyWrite } from './writes';

/**
 * The message exists only on the refused side, so test ok before reading it; success is told by
 * the toast.
 */
export type DuesBookResult = { ok: true } | { ok: false; message: string };

/**
 * The RT's tariffs, "Bebas iuran" and levies: each kept by the backend, or made on the device
 * by the rule the backend applies and sent later, as payments are.
 */
export function duesBookActions(ctx: ActionContext) {
  // Gives a month such as "2026-05", not a day. It is a function so that each call reads the clock
  // again, and a session left open past the end of a month checks against the new one.
  const today = () => monthOf(jakartaDate(ctx.now()));
  // For example "levy-local-1777690800000"; the kind keeps records of different sorts made in the
  // same millisecond apart.
  const localId = (kind: string) => `${kind}-local-${ctx.now().getTime()}`;

  return {
    onSaveDuesCategory: (input: DuesCategoryInput): Promise<DuesBookResult> =>
      backendFirst<DuesCategoryReply, DuesBookResult>(ctx, {
        write: duesCategoryWrite.of(input),
        applyReply: (reply, state) => ({
          patch: {
            ...duesCategoryWrite.of(input).applyReply(reply, state),
            toast: successToast(`Tarif ${reply.category.name} tersimpan.`),
          },
          result: { ok: true },
        }),
        refused: (refusal) => ({ result: { ok: false, message: refusal.message } }),
        applyLocal: (state) => {
          // An edit keeps the id it came with; the local id is used only for a new tariff.
          const category = categoryOf(input, localId('category'));
          // Bills are not part of this patch, so a changed amount leaves those already made as
          // they are.
          return {
            patch: {
              duesCategories: withRecords(state.duesCategories, [category]),
              toast: successToast(`Tarif ${category.name} tersimpan di mode lokal.`),
            },
            result: { ok: true },
          };
        },
      }),

    onCreateExemption: (input: ExemptionInput): Promise<DuesBookResult> =>
      backendFirst<ExemptionReply, DuesBookResult>(ctx, {
        write: exemptionWrite.of(input),
        applyReply: (reply, state) => ({
          patch: {
            ...exemptionWrite.of(input).applyReply(reply, state),
            toast: successToast('Bebas iuran tersimpan.'),
          },
          result: { ok: true },
        }),
        refused: (refusal) => ({ result: { ok: false, message: refusal.message } }),
        applyLocal: (state) => {
          const refusal = exemptionRefusal(input.fromPeriod, today());
          if (refusal) return localRefusal({ ok: false, message: refusal });
          // Without this check an exemption could be stored for a family the register does not
          // hold.
          if (!state.households.some((household) => household.id === input.householdId)) {
            return localRefusal({ ok: false, message: paymentMessages.householdNotFound });
          }
          // The same record is stored and used to close the bills, so their months and reason
          // agree. Levy bills and paid dues are left alone; a dues bill of 75000 with 25000 paid
          // is still open, so it is waived and keeps its paidAmount.
          const exemption = exemptionOf(input, localId('exemption'), ctx.now().toISOString());
          return {
            patch: {
              exemptions: [exemption, ...state.exemptions],
              bills: withBills(state.bills, waivedByExemption(state.bills, exemption)),
              toast: successToast('Bebas iuran tersimpan di mode lokal.'),
            },
            result: { ok: true },
          };
        },
      }),

    onCreateLevy: (input: LevyInput): Promise<DuesBookResult> =>
      backendFirst<LevyReply, DuesBookResult>(ctx, {
        write: levyWrite.of(input),
        applyReply: (reply, state) => ({
          patch: {
            ...levyWrite.of(input).applyReply(reply, state),
            toast: successToast(`${reply.levy.name} ditagihkan ke ${reply.bills.length} KK.`),
          },
          result: { ok: true },
        }),
        refused: (refusal) => ({ result: { ok: false, message: refusal.message } }),
        applyLocal: (state) => {
          // Months are compared, not days: on 20 May a due date of 2 May passes, while 30 April is
          // refused.
          const refusal = levyRefusal(input.dueDate, today());
          if (refusal) return localRefusal({ ok: false, message: refusal });
          // The levy's period comes from its due date ("2026-05-28" gives "2026-05") and decides
          // which families count as living here.
          const levy = levyOf(input, localId('levy'), ctx.now().toISOString());
          const families = levyHouseholds(levy, state.households);
          // Stops a levy that would be kept with no bill at all, as for a block without families.
          if (families.length === 0) {
            return localRefusal({ ok: false, message: levyMessages.nobody });
          }
          const bills = families.map((family) => buildLevyBill(levy, family.id));
          // The new bills must already be in the state handed over, or the deposits would have
          // nothing of this levy to settle.
          const settled = settleLocallyFromCredit(
            { ...state, bills: [...bills, ...state.bills] },
            families.map((family) => family.id),
            ctx.user,
            ctx.now(),
          );
          // Take bills and payments from the same settlement: a balance is deposits less credit
          // payments, so a bill marked paid without its payment would leave the deposit looking
          // unspent.
          return {
            patch: {
              levies: [levy, ...state.levies],
              bills: settled.bills,
              payments: settled.payments,
              toast: successToast(
                `${levy.name} (${formatDate(levy.dueDate)}) ditagihkan ke ${bills.length} KK di mode lokal.`,
              ),
            },
            result: { ok: true },
          };
        },
      }),
  };
}
