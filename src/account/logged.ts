// The logged-in mark, kept apart from the login and the profile so that both can set it.
import type { Ctx } from '../core/context';
import { STORAGE } from '../core/records';
import { writeText } from '../core/storage';
import { cart_columns_logged_in } from './variant';

/** Marks the customer logged in; with `store` the flag survives a restart. */
export function set_logged(ctx: Ctx, store = false): void {
  cart_columns_logged_in(ctx);
  if (store) {
    ctx._LOGGED_ = 1;
    writeText(ctx, STORAGE.logged, '1');
  }
}
