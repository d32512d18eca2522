// What the cart holds: its rows, in memory for one run of the app.
import type { ArticleRow } from '../catalogue/article';

declare module '../core/context' {
  interface Ctx {
    cart: CartState;
  }
}

/** An article row once it is in the cart. */
export interface CartRow extends ArticleRow {
  /** Identifies the row within the cart. */
  id: number;
  /** The confirmed quantity, at least 1. */
  qta: number;
  taglia?: string;
  colore?: string;
  barcode?: string;
}

export interface CartState {
  /** The rows of `cartgrid`, in the order they were added. */
  rows: CartRow[];
}

export function createCartState(): CartState {
  return { rows: [] };
}
