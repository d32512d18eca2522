// What the order history holds: the rows of `ordergrid` and the state of their pages.
import { markRaw } from '@vue/reactivity';
import type { PagedRows } from '../core/pager';

declare module '../core/context' {
  interface Ctx {
    orders: OrdersState;
  }
}

/** One order as the server lists it. */
export interface OrderRow {
  ordineid: number;
  /** Year-month-day. */
  dtaordine: string;
  /** The goods amount. */
  totale: number;
  spese: number;
  extra: number;
  [field: string]: unknown;
}

/** Page 0 is the first reply, page k the k-th page of 20 after it. */
export interface OrdersState extends PagedRows<OrderRow> {
  /** Rows the first reply brought; the later pages of 20 follow them. */
  firstCount: number;
  /** The overlay "Non hai effettuato ordini". */
  empty: boolean;
  /** Bumped when the view should scroll the table back to the top. */
  scrollTop: number;
}

export function createOrdersState(): OrdersState {
  return {
    url: '',
    generation: 0,
    rows: markRaw([]),
    version: 0,
    total: 0,
    firstCount: 0,
    pages: {},
    ready: false,
    empty: false,
    scrollTop: 0,
  };
}
