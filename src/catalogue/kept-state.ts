// What the phone keeps for the customer between starts, per shop: the articles saved as favourites and the
// searches that found rows. Read from the store the first time they are needed; nothing in them is personal.
import type { ArticleRow } from './article';

declare module '../core/context' {
  interface Ctx {
    kept: KeptState;
  }
}

/** A saved article: its code, and its name as it was when saved, to name it should the shop drop it. */
export interface Favourite {
  codart: string;
  descrizione: string;
}

/** A favourite's row on the favourites screen, as the shop answers for its code now. */
export type FavouriteRow =
  | { status: 'loading' | 'failed' | 'gone' }
  | { status: 'found'; row: ArticleRow };

interface KeptState {
  /** Newest first; null until read from the store. */
  favourites: Favourite[] | null;
  /** The texts of the searches that found rows, newest first; null until read. */
  recents: string[] | null;
  /** The rows of the favourites screen, by article code, from its last opening. */
  rows: Record<string, FavouriteRow>;
  /** Bumped at every opening of the favourites screen: replies to an earlier one change nothing. */
  asked: number;
}

export const createKeptState = (): KeptState => ({ favourites: null, recents: null, rows: {}, asked: 0 });
