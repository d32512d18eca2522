// The shop's variant shapes the shipping-data form, the cart columns and the list order.
import { SORT_BY_POSITION, type Ctx } from '../core/context';
import { toNumber } from '../core/format';
import { isYes } from '../core/yes-no';
import { field_of } from './form';

const variant = (ctx: Ctx) => toNumber(ctx.cinfo.variante);

/** Runs at every arrival of the shop configuration. */
export function apply_variant_rules(ctx: Ctx): void {
  const v = variant(ctx);
  const form = ctx.account.shipping;
  field_of(form, 'telefono').required = v !== 0;
  for (const name of ['vettore', 'pagamento', 'tipologin']) {
    const f = field_of(form, name);
    f.required = v === 0;
    f.disabled = v === 1;
  }
  field_of(form, 'tipologin').hidden = v === 3;
  // Variant 5 sells nothing through the app: no cart columns, whoever is looking.
  ctx.view.cartColumnsShown = v !== 5;
  // The position order outlives a later configuration with another variant, until the app restarts.
  if (v === 4) ctx._SORT_ = [SORT_BY_POSITION, SORT_BY_POSITION];
}

/** The cart columns once the customer is logged in. */
export function cart_columns_logged_in(ctx: Ctx): void {
  if (variant(ctx) !== 5) ctx.view.cartColumnsShown = true;
}

/** The cart columns once the customer is logged out: a shop that hides prices from guests hides the cart too. */
export function cart_columns_logged_out(ctx: Ctx): void {
  if (!isYes(ctx.cinfo.prezzoospite) || variant(ctx) === 5) ctx.view.cartColumnsShown = false;
}
