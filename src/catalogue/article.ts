// An article as the server sends it, shared by the list, the detail and the cart.
import { textRem } from '../ui/elements';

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

/** The sizes of an article's texts (ArticleText) in the shop's row text sizes, as the style of their container. */
export function articleTextSizes(sizes: { f_vale: number; f_desc: number; f_prez: number }): Record<'--f-vale' | '--f-desc' | '--f-prez', string> {
  return { '--f-vale': textRem(sizes.f_vale), '--f-desc': textRem(sizes.f_desc), '--f-prez': textRem(sizes.f_prez) };
}
