// The order history.
import type { Ctx } from '../core/context';
import { navigate } from '../shell/screens';

export function go_ordini(ctx: Ctx): void {
  navigate(ctx, null, false, 'orderlist');
}
