// The shop's variant: which shipping-data fields are asked, whether the app sells, the list order.
import type { Ctx } from '../core/context';
import { SORT_BY_POSITION, listsByPosition } from '../core/list-address';
import { toNumber } from '../core/format';
import { isYes } from '../core/yes-no';
import { showCartColumns } from '../catalogue/list';

const shopVariant = (ctx: Ctx): number => toNumber(ctx.cinfo.variante);

/** How the variant shapes one shipping-data field. */
interface FieldRule {
  required: boolean;
  disabled?: boolean;
  hidden?: boolean;
}

/** The shipping-data fields the variant shapes, by name. */
export function shippingFieldRules(ctx: Ctx): Record<string, FieldRule> {
  const v = shopVariant(ctx);
  const picker = { required: v === 0, disabled: v === 1 };
  return {
    telefono: { required: v !== 0 },
    vettore: picker,
    pagamento: picker,
    tipologin: { ...picker, hidden: v === 3 },
  };
}

/** The cart columns and the list order; runs at every arrival of the shop configuration. */
export function applyVariantRules(ctx: Ctx): void {
  const v = shopVariant(ctx);
  // Variant 5 sells nothing through the app: no cart columns, whoever is looking.
  showCartColumns(ctx, v !== 5);
  // The position order outlives a later configuration with another variant, until the app restarts.
  if (listsByPosition(v)) ctx._SORT_ = [SORT_BY_POSITION, SORT_BY_POSITION];
}

/** The cart columns once the customer is logged in. */
export function cartColumnsLoggedIn(ctx: Ctx): void {
  if (shopVariant(ctx) !== 5) showCartColumns(ctx, true);
}

/** The cart columns once the customer is logged out: a shop that hides prices from guests hides the cart too. */
export function cartColumnsLoggedOut(ctx: Ctx): void {
  if (!isYes(ctx.cinfo.prezzoospite) || shopVariant(ctx) === 5) showCartColumns(ctx, false);
}
