// Recent searches: the texts of the last searches that found rows, newest first, kept on the phone per shop and
// offered again when the customer comes back to the empty search field.
import { watch } from '@vue/reactivity';
import type { Ctx } from '../core/context';
import { searchedText } from './active-filters';
import { readKept, writeKept } from './kept-store';
import { search } from './list';

const KEY = 'recent_searches';
export const MOST_RECENTS = 5;

const isText = (item: unknown): item is string => typeof item === 'string' && item.trim() !== '';
const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

export function recentSearches(ctx: Ctx): string[] {
  ctx.kept.recents ??= readKept(ctx, KEY, isText).slice(0, MOST_RECENTS);
  return ctx.kept.recents;
}

function save(ctx: Ctx, texts: string[]): void {
  ctx.kept.recents = texts.slice(0, MOST_RECENTS);
  writeKept(ctx, KEY, ctx.kept.recents);
}

/**
 * Puts a text that found rows first. A search runs at every pause in typing, so a text that goes on from the
 * newest one or cuts it back ("cam", then "camicia") is the same search being typed: it takes the newest's place.
 */
export function rememberSearch(ctx: Ctx, text: string): void {
  const typed = text.trim();
  if (!typed) return;
  const [newest] = recentSearches(ctx);
  const typing = newest !== undefined && (typed.toLowerCase().startsWith(newest.toLowerCase()) || newest.toLowerCase().startsWith(typed.toLowerCase()));
  const rest = recentSearches(ctx).filter((t, i) => !same(t, typed) && !(typing && i === 0));
  save(ctx, [typed, ...rest]);
}

/** The "×" of a chip. */
export function forgetSearch(ctx: Ctx, text: string): void {
  save(ctx, recentSearches(ctx).filter((t) => t !== text));
}

/** A chip: its text in the field, searched again. */
export function searchAgain(ctx: Ctx, text: string): void {
  ctx.list.cerca = text;
  search(ctx);
}

/** The chips show under the field while it has the focus and nothing typed. */
export const recentsShown = (ctx: Ctx, focused: boolean): boolean => focused && ctx.list.cerca === '' && recentSearches(ctx).length > 0;

/**
 * From now on every search whose first page brings rows is remembered. It is read from the list's own request,
 * so a search typed but overtaken by another, or one that found nothing, is never kept.
 */
export function keepRecentSearches(ctx: Ctx): void {
  watch(
    () => (ctx.list.ready && ctx.list.total > 0 ? ctx.list.url : ''),
    (url) => {
      const text = url && searchedText(url);
      if (text) rememberSearch(ctx, text);
    },
    // Looked at once the change is complete: a new load sets its address before it empties the rows of the last.
    { scheduler: (job) => void Promise.resolve().then(job) },
  );
}
