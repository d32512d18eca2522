// A list that came back empty under a search or a filter says which, with the way out of it.
import type { Ctx } from '../core/context';
import { activeFilters } from './active-filters';

interface EmptyResult {
  text: string;
  action: 'Togli la ricerca' | 'Togli il filtro';
}

/** What the empty list says when something narrowed it; null when it is empty as it stands. */
export function emptyResult(ctx: Ctx): EmptyResult | null {
  if (!ctx.list.emptyText) return null;
  const [filter] = activeFilters(ctx);
  if (!filter) return null;
  const none = ctx._VETRINA_ === 0 ? 'Nessun articolo' : 'Nessuna offerta';
  if (filter.kind === 'text') return { text: `${none} per «${filter.bare}»`, action: 'Togli la ricerca' };
  const where = filter.kind === 'category' ? 'nella categoria' : 'con il codice';
  return { text: `${none} ${where} «${filter.bare}»`, action: 'Togli il filtro' };
}
