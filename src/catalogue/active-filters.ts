// What narrows the list on show, told in words under the search bar, each with a
// way to remove it. It is read from the request of the rows on show, so it can
// never disagree with them: a search typed but not sent yet is not in force.
import type { Ctx } from '../core/context';
import { toNumber } from '../core/format';
import { SEARCH_FILTER } from '../core/wire';
import { filter_reset } from './list';
import type { TreeNode } from './state';
import { treeRoots } from './tree';

type FilterKind = 'text' | 'category' | 'barcode';

interface ActiveFilter {
  kind: FilterKind;
  /** What kind of filter, as the customer knows it. */
  label: string;
  /** What it holds, as shown on its chip. */
  value: string;
  /** What it holds, bare: the text typed, the category's name, the code. */
  bare: string;
  /** The name of its remove button. */
  removeLabel: string;
}

/** The parameters of a list address by name; names carry only their blanks encoded, values are percent-encoded. */
function params(url: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const piece of url.split('&')) {
    const at = piece.indexOf('=');
    if (at <= 0) continue;
    try {
      out.set(piece.slice(0, at).replace(/%20/g, ' '), decodeURIComponent(piece.slice(at + 1)));
    } catch {
      // A value that is no valid encoding names no filter of ours.
    }
  }
  return out;
}

/** The `value` of a filter object `{"oper":…,"value":…}`. */
function filterValue(text: string): string | null {
  try {
    const value = (JSON.parse(text) as { value?: unknown } | null)?.value;
    return value === undefined || value === null ? null : String(value);
  } catch {
    return null;
  }
}

function findNode(nodes: TreeNode[], level: number, id: number): TreeNode | null {
  for (const node of nodes) {
    if (toNumber(node.livello) === level && toNumber(node.id) === id) return node;
    const below = Array.isArray(node.children) ? findNode(node.children, level, id) : null;
    if (below) return below;
  }
  return null;
}

/** The text of the search a list address asks for, as the customer typed it; null for none. */
export function searchedText(url: string): string | null {
  const text = params(url).get(SEARCH_FILTER);
  // The search doubles its quotes for the server; the customer typed them once.
  return text ? text.replace(/''/g, "'") : null;
}

const make = (kind: FilterKind, label: string, value: string, bare: string): ActiveFilter => ({
  kind,
  label,
  value,
  bare,
  removeLabel: `Togli il filtro ${label} ${value}`,
});

/** The filters of the list on show, in the order the customer would name them. */
export function activeFilters(ctx: Ctx): ActiveFilter[] {
  const found = params(ctx.list.url);
  const out: ActiveFilter[] = [];
  const text = searchedText(ctx.list.url);
  if (text) out.push(make('text', 'Ricerca', `“${text}”`, text));
  for (let level = 5; level >= 1; level--) {
    const raw = found.get(`filter[cat${level}]`);
    const id = raw === undefined ? null : filterValue(raw);
    if (id === null) continue;
    const node = findNode(treeRoots(ctx), level, toNumber(id));
    const name = node ? String(node.value) : id;
    out.push(make('category', 'Categoria', name, name));
    // Only the deepest level chosen counts: it lies within the others.
    break;
  }
  const codart = found.has('filter[codart]') ? filterValue(found.get('filter[codart]')!) : null;
  if (codart !== null) out.push(make('barcode', 'Codice a barre', `cod. ${codart}`, codart));
  return out;
}

/**
 * Removes the filter in force. A search, a category and a barcode each replace the
 * others when applied, so the list is narrowed by one at a time: without it, the
 * mode's whole list shows, with the search field emptied.
 */
export function removeFilter(ctx: Ctx): void {
  filter_reset(ctx);
}
