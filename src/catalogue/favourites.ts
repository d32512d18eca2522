// Favourites: articles the customer saves with the heart of a row or of the detail, kept on the phone per shop,
// and the screen that lists them with their price and stock as the shop answers them now.
import type { Ctx } from '../core/context';
import { navigate } from '../frame/screens';
import { askArticle } from './by-code';
import type { Favourite, FavouriteRow } from './kept-state';
import { readKept, writeKept } from './kept-store';
import { shownDisplay } from './list-view';
import { rowDisplay, type RowDisplay } from './price';
import type { ArticleRow } from './state';

const KEY = 'favourites';
/** Articles asked for at once when the screen opens: a long list does not crowd the connection. */
const AT_ONCE = 4;

export const ADD_FAVOURITE = 'Aggiungi ai preferiti';
export const REMOVE_FAVOURITE = 'Togli dai preferiti';

const isFavourite = (item: unknown): item is Favourite =>
  typeof item === 'object' && item !== null && typeof (item as Favourite).codart === 'string' && (item as Favourite).codart !== '';

/** The saved articles, newest first. */
export function favouritesOf(ctx: Ctx): Favourite[] {
  const kept = ctx.kept;
  if (kept.favourites === null) {
    kept.favourites = readKept(ctx, KEY, isFavourite).map((f) => ({ codart: f.codart, descrizione: String(f.descrizione ?? '') }));
  }
  return kept.favourites;
}

export const isSaved = (ctx: Ctx, codart: string): boolean => favouritesOf(ctx).some((f) => f.codart === String(codart));

/** The name of the heart of an article: what a tap on it will do. */
export const heartLabel = (ctx: Ctx, codart: string): string => (isSaved(ctx, codart) ? REMOVE_FAVOURITE : ADD_FAVOURITE);

function save(ctx: Ctx, favourites: Favourite[]): void {
  ctx.kept.favourites = favourites;
  writeKept(ctx, KEY, favourites);
}

/** The heart: saves the article first in the list, or takes it out. */
export function toggleFavourite(ctx: Ctx, row: ArticleRow): void {
  const codart = String(row.codart);
  const others = favouritesOf(ctx).filter((f) => f.codart !== codart);
  if (others.length < favouritesOf(ctx).length) return save(ctx, others);
  save(ctx, [{ codart, descrizione: String(row.descrizione ?? '') }, ...others]);
  // Saved from the list or the detail, it is there as it is now when the favourites screen shows it.
  ctx.kept.rows[codart] = { status: 'found', row: { ...row } };
}

export function removeFavourite(ctx: Ctx, codart: string): void {
  save(ctx, favouritesOf(ctx).filter((f) => f.codart !== codart));
}

/** Asks for one favourite as the shop has it now; the answer counts only for the opening it was asked for. */
function askFavourite(ctx: Ctx, codart: string, then: () => void = () => {}): void {
  const asked = ctx.kept.asked;
  ctx.kept.rows[codart] = { status: 'loading' };
  const settle = (row: FavouriteRow) => {
    if (ctx.kept.asked !== asked) return;
    ctx.kept.rows[codart] = row;
    then();
  };
  askArticle(ctx, codart, (row) => settle(row ? { status: 'found', row } : { status: 'gone' }), () => settle({ status: 'failed' }));
}

/** The "Preferiti" item of the side menu: the screen, and each saved article asked for afresh, a few at a time. */
export function go_preferiti(ctx: Ctx): void {
  navigate(ctx, null, false, 'preferiti');
  ctx.kept.asked++;
  ctx.kept.rows = {};
  const queue = favouritesOf(ctx).map((f) => f.codart);
  const next = () => {
    const codart = queue.shift();
    if (codart !== undefined) askFavourite(ctx, codart, next);
  };
  for (let i = 0; i < AT_ONCE; i++) next();
}

/** The "Riprova" of a favourite that did not arrive. */
export function retryFavourite(ctx: Ctx, codart: string): void {
  if (ctx.kept.rows[codart]?.status === 'failed') askFavourite(ctx, codart);
}

export type FavouriteLine =
  | { codart: string; name: string; status: 'loading' | 'failed' | 'gone' }
  | { codart: string; name: string; status: 'found'; row: ArticleRow; display: RowDisplay };

/** The favourites screen's lines, in the order saved: an article with what it shows now, or why it shows nothing. */
export function favouriteLines(ctx: Ctx): FavouriteLine[] {
  return favouritesOf(ctx).map(({ codart, descrizione }) => {
    const kept = ctx.kept.rows[codart] ?? { status: 'loading' };
    if (kept.status !== 'found') return { codart, name: descrizione, status: kept.status };
    return { codart, name: descrizione, status: 'found', row: kept.row, display: shownDisplay(ctx, rowDisplay(ctx, kept.row)) };
  });
}
