// What the catalogue list, its search and its filter screen hold between requests.
import { markRaw } from '@vue/reactivity';
import type { TimerId } from '../platform/types';
import type { Ctx } from '../core/context';
import type { PagedRows } from '../core/pager';
import type { ArticleRow } from './article';
import type { RowDisplay } from './price';

declare module '../core/context' {
  interface Ctx {
    list: ListState;
  }
}

export type { ArticleRow } from './article';

export interface TreeNode {
  id: number | string;
  value: string;
  livello: number | string;
  children?: TreeNode[];
}

/** The filter state: an id, or -1 for none. */
export interface FilterState {
  brand: number;
  cat_1: number;
  cat_2: number;
  cat_3: number;
  cat_4: number;
  cat_5: number;
}

/** The list's rows come in pages of 25. */
interface ListState extends PagedRows<ArticleRow> {
  readonly seams: CatalogueSeams;
  /** The heading of the list screen; empty until a mode is first shown. */
  cathead: { title: string; vat: string };
  /** The cart columns of the list and detail tables, as the shop's configuration and the login set them. */
  cartColumnsShown: boolean;
  /** The heading of the filter screen. */
  filterHeading: string;
  /** The search field `cerca`. */
  cerca: string;
  searchTimer: TimerId | null;
  filters: FilterState;

  /** The network came back while another screen showed: the list loads afresh once it shows. */
  stale: boolean;
  /** What each row shows, worked out when it arrived and again when the shop discount comes later (`repriceRows`). */
  display: (RowDisplay | undefined)[];
  /** Text over an empty table, '' when there are rows. */
  emptyText: string;
  /** Bumped when the view should scroll the table back to the top. */
  scrollTop: number;

  /** The category tree's reply as it came, until the tree is first needed. */
  treeReply: string | null;
  /** The tree built from the reply: outside Vue's reactivity, it follows `treeReply`. */
  tree: { reply: string | null; roots: TreeNode[] };
  treeAsked: boolean;
  /** Open nodes, by their path of indexes ("0/2/1"). */
  treeOpen: Record<string, boolean>;
  /** The selected node's path, or '' for none. */
  treeSelected: string;
}

export const noFilters = (): FilterState => ({ brand: -1, cat_1: -1, cat_2: -1, cat_3: -1, cat_4: -1, cat_5: -1 });

/** What the catalogue starts in the cart, above it, handed in by the composition root. */
interface CatalogueSeams {
  /** The quantity window for an article of the list or the detail, with the caller's copy of its row. */
  openQuantity(ctx: Ctx, row: ArticleRow, newRow: ArticleRow): void;
}

export function createListState(seams: CatalogueSeams): ListState {
  return {
    seams: markRaw(seams),
    cathead: { title: '', vat: '' },
    cartColumnsShown: true,
    filterHeading: '',
    cerca: '',
    searchTimer: null,
    filters: noFilters(),
    url: '',
    stale: false,
    generation: 0,
    rows: markRaw([]),
    display: markRaw([]),
    version: 0,
    total: 0,
    pages: {},
    ready: false,
    emptyText: '',
    scrollTop: 0,
    treeReply: null,
    tree: markRaw({ reply: null, roots: [] }),
    treeAsked: false,
    treeOpen: {},
    treeSelected: '',
  };
}
