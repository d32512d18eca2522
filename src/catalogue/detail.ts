// The article detail and photos screens.
import type { Ctx } from '../core/context';
import type { ArticleRow } from './state';

/** Fills the detail and photos screens with an article and asks for its photos, sizes and price bands. Comes with the detail screen. */
export function set_item(_ctx: Ctx, _row: ArticleRow): void {}
