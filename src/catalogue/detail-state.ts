// What the article detail and photos screens hold between requests.
import type { ArticleRow } from './article';

declare module '../core/context' {
  interface Ctx {
    detail: DetailState;
  }
}

/** One quantity price band as the server sends it: both ends of the range included. */
export interface QuantityBand {
  codart: string;
  qtamin: unknown;
  qtamax: unknown;
  prezzo: unknown;
  [field: string]: unknown;
}

export interface DetailState {
  /** The detail table's only row: a copy of the article last tapped; null before the first. */
  row: ArticleRow | null;
  /** The quantity price table `x_prezziqta`: the bands of the last article shown that is priced by quantity. */
  bands: QuantityBand[];
}

export function createDetailState(): DetailState {
  return { row: null, bands: [] };
}
