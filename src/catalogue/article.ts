// An article as the server sends it, shared by the list, the detail and the cart.

/** One article as the list query returns it; the fields the app reads are listed, the rest travel along. */
export interface ArticleRow {
  codart: string;
  descrizione: string;
  prezzo?: unknown;
  prelis?: unknown;
  presco?: unknown;
  sconti?: string;
  esistenza?: unknown;
  vetrina?: unknown;
  tagcol?: unknown;
  foto?: string;
  prezzoqta?: unknown;
  /** The row's own display height, set when its list price shows struck through on a narrow window. */
  rowHeight?: number;
  [field: string]: unknown;
}
