// The shop's configuration as it arrives: its record, its discount and its payment methods.
import type { Ctx, PickItem } from '../core/context';
import { STORAGE, type ShopRecord } from '../core/records';
import { storeRecord } from '../core/storage';
import { elabsuccess, get, namedQuery, pickListQuery, rowsOf, write_log_v, type Json } from '../core/protocol';
import { hideProgress } from '../core/notices';
import { applyVariantRules } from './variant';
import { updateCustomer } from '../core/customer';
import { repriceRows } from '../catalogue/paging';

/**
 * Asks the shop configuration; `applied` runs once a good reply has been taken in, `failed` when none could be
 * (a notice has then said why).
 */
export function askConfiguration(ctx: Ctx, applied: (ctx: Ctx) => void, failed: () => void): void {
  get(
    ctx,
    namedQuery(ctx, 'config'),
    (text) => {
      // For the benchmark of the start: how long from here until the list is asked.
      performance.mark('configuration reply');
      const taken = elabsuccess(ctx, text, '', (reply) => {
        applyConfiguration(ctx, reply);
        applied(ctx);
      });
      if (!taken) failed();
    },
    // The notice hides the progress indicator.
    (text) => {
      write_log_v(ctx, 'ajax config failed ', text);
      failed();
    },
    failed,
  );
}

function applyConfiguration(ctx: Ctx, reply: Json): void {
  // A reply without rows keeps the configuration in hand.
  const [row] = rowsOf<ShopRecord>(reply);
  if (row) ctx.cinfo = row;
  applyVariantRules(ctx);
  askDiscount(ctx);
  if (ctx._LOGGED_ !== 1 && Number(ctx.uinfo.codcli) === -1) {
    updateCustomer(ctx, { numlis: ctx.cinfo.numerolistino, ivalis: ctx.cinfo.ivalistino });
  }
  loadPaymentOptions(ctx);
  ctx._VETRINA_ = Number(ctx.cinfo.vetrina);
  storeRecord(ctx, STORAGE.config_info, ctx.cinfo);
  hideProgress(ctx);
}

function askDiscount(ctx: Ctx): void {
  get(
    ctx,
    namedQuery(ctx, 'sconti2'),
    (text) =>
      void elabsuccess(ctx, text, '', (reply) => {
        const [row] = rowsOf(reply);
        // Identical value and kind: the number 3 never matches the text "3".
        if (Number(reply.total_count) > 0 && row && row.numerolistino === ctx.uinfo.numlis) {
          ctx.cinfo.sconto = row.sconto as ShopRecord['sconto'];
          // The list asked next may have been answered first: its rows take the discount too.
          repriceRows(ctx);
        }
      }),
    // The notice hides the progress indicator.
    (text) => write_log_v(ctx, 'ajax sconti2 failed ', text),
  );
}

function loadPaymentOptions(ctx: Ctx): void {
  ctx.shop.paymentOptions = [];
  get(
    ctx,
    pickListQuery(ctx, 'pagamenti', [Number(ctx.uinfo.numlis)]),
    (text) => (ctx.shop.paymentOptions = rowsOf<PickItem>(text)),
    () => {},
  );
}
