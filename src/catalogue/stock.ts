// The stock badge in words: how many pieces there are, or that there are none.
import type { StockMarks } from './price';

export interface StockWords {
  /** Shown after the figure, or in its place when there is no stock. */
  words: string;
  /** What a screen reader says in place of what is shown. */
  spoken: string;
  /** No stock: the figure is not shown (0 and below say the same to a shopper). */
  soldOut: boolean;
}

export function stockWords(badge: NonNullable<StockMarks['badge']>): StockWords {
  if (badge.tone === 'red') return { words: 'esaurito', spoken: 'esaurito', soldOut: true };
  return { words: 'disp.', spoken: `${badge.value} ${badge.value === '1' ? 'disponibile' : 'disponibili'}`, soldOut: false };
}
