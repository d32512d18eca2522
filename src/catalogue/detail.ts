// The article detail and photos screens.
import type { Ctx } from '../core/context';
import { navigate } from '../shell/screens';
import type { ArticleRow } from './state';

/** Fills the detail and photos screens with an article and asks for its photos, sizes and price bands. There is no detail screen; nothing is filled. */
export function set_item(_ctx: Ctx, _row: ArticleRow): void {}

export function go_details(ctx: Ctx): void {
  navigate(ctx, null, false, 'details');
}

export function go_foto(ctx: Ctx): void {
  navigate(ctx, null, false, 'fotos');
}
