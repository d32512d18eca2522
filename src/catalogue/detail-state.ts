// What the article detail and photos screens hold between requests.
import type { PickItem } from '../core/context';
import type { ArticleRow } from './article';
import type { RowDisplay } from './price';

declare module '../core/context' {
  interface Ctx {
    detail: DetailState;
  }
}

/** The value of a picker with nothing chosen. */
export const NONE = -1;

/** One quantity price band as the server sends it: both ends of the range included. */
export interface QuantityBand {
  codart: string;
  qtamin: unknown;
  qtamax: unknown;
  prezzo: unknown;
  [field: string]: unknown;
}

/** One colour of a size: its own picture, offer price, stock and barcode. */
export interface ColourRow extends PickItem {
  barcode?: string;
  foto?: string;
  prezzo?: unknown;
  esistenza?: unknown;
}

/** One photo of an article: `foto` tells the photos apart, `nome` is the path in the shop's folder. */
export interface PhotoRow {
  foto: unknown;
  nome: string;
  [field: string]: unknown;
}

interface SizesAndColours {
  /** The area `x_tagcol` is shown: the article comes in sizes and colours. */
  shown: boolean;
  /** The article whose sizes the size picker offers. */
  codart: string;
  sizes: PickItem[];
  /** The chosen size's `id`, or NONE. */
  size: string | number;
  colours: ColourRow[];
  /** The chosen colour's `id`, or NONE. */
  colour: string | number;
  coloursEnabled: boolean;
  /** Bumped by every change of size: colours of an earlier size are dropped. */
  colourRequest: number;
}

type PhotosStatus = 'loading' | 'loaded' | 'failed';

interface DetailState {
  /** The detail table's only row: a copy of the article last tapped; null before the first. */
  row: ArticleRow | null;
  /** What the detail row shows, worked out whenever it is drawn: as it is added and after each colour choice. */
  display: RowDisplay | null;
  /** The quantity price table `x_prezziqta`: the bands of the last article shown that is priced by quantity. */
  bands: QuantityBand[];
  bandsShown: boolean;
  /** Bumped by every article shown: replies for an article no longer shown change nothing. */
  article: number;
  tagcol: SizesAndColours;
  /** The photos of the article shown, in the order of the reply. */
  photos: PhotoRow[];
  photosStatus: PhotosStatus;
  /** Bumped whenever the photos are replaced, so the carousel starts again from the first. */
  photosVersion: number;
}

export function createDetailState(): DetailState {
  return {
    row: null,
    display: null,
    bands: [],
    bandsShown: false,
    article: 0,
    tagcol: { shown: false, codart: '', sizes: [], size: NONE, colours: [], colour: NONE, coloursEnabled: false, colourRequest: 0 },
    photos: [],
    photosStatus: 'loaded',
    photosVersion: 0,
  };
}
