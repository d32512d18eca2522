// What the cart holds (its rows, in memory for one run of the app) and what its
// views draw: the cart table, its footer, the summary bar, the cart badge and
// the quantity window.
import type { PickItem } from '../core/context';
import { formatMoney } from '../core/format';
import type { ArticleRow } from '../catalogue/article';
import type { StockMarks } from '../catalogue/price';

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

/** One line of the cart table, worked out when the table was last drawn. */
export interface CartLine {
  id: number;
  row: CartRow;
  thumb: string;
  marks: StockMarks;
  /** "mis.S col.Rosso", or null when the row has no size and colour. */
  sizeColour: string | null;
  /** "€ 12,20 x 3 = € 36,60" */
  amount: string;
  /** "(di cui iva € 6,60)" for prices without VAT, else null. */
  vat: string | null;
  /** The row's height in this window: its own, or the table's default. */
  height: number;
}

/** The payment row of the `pagamento` query: `desmet` and `extra`, or no fields at all. */
export type PaymentRow = Record<string, unknown>;

interface SummaryCells {
  /** Shipping, with the payment's extra costs in it when there are any, so that the three add up. */
  scart: string;
  gcart: string;
  tcart: string;
  /** `scart` holds extra costs too. */
  extra: boolean;
}

export type BounceView = 'gcart';

export interface QuantityWindow {
  mode: 'add' | 'edit';
  /** The article or detail row (add), or the cart row to change (edit, also after a merge). */
  ref: ArticleRow | CartRow;
  /** In add mode, the caller's copy that becomes the cart row. */
  newRow: ArticleRow | null;
  /** The id of the cart row the window was opened on; 0 when it was opened to add. */
  openedOn: number;
  /** The text of the quantity field `x_qta`. */
  field: string;
  /** Bounds of the minus and plus buttons, fixed when the window opened. */
  lower: number;
  upper: number;
  /** The size and colour row `x_tagcol_qta` shows. */
  tagcol: boolean;
  sizes: PickItem[];
  colours: PickItem[];
  /** The pickers' values; "-1" for none. */
  size: string;
  colour: string;
  colourEnabled: boolean;
  /** Bumped by every colour list asked for; a reply to an older one is dropped. */
  colourRequest: number;
  /**
   * What "Conferma" last refused, said inside the window: a notice would stand under its backdrop.
   * It goes once the quantity in the field would pass.
   */
  warning: string | null;
  /** Counts the refusals, so that the same one again is read out again. */
  warned: number;
}

interface CartState {
  /** The rows of `cartgrid`, in the order they were added. */
  rows: CartRow[];
  /** What the cart table shows, as of its last drawing. */
  lines: CartLine[];
  /** The cart footer cell. */
  foot: string;
  /** The text over the empty cart table; '' while the cart has rows. */
  emptyText: string;
  /** The pieces the cart button shows, as of its last drawing. */
  badge: number;
  /** The three cells of the summary bar `x_riep`, as of their last drawing. */
  summary: SummaryCells;
  /** A view bouncing now, by a key that changes with every bounce; 0 when still. */
  bouncing: Record<BounceView, number>;
  bounces: number;
  /** Requests sent for the supplements and the payment row; only the latest one's reply is shown. */
  asked: { supplements: number; payment: number };
  /** The quantity window, while it is open. */
  quantityWindow: QuantityWindow | null;
  /** The row the trash took last, while it can still be brought back. */
  removed: RemovedRow | null;
  /** The zone's supplement rows `x_supp` and the payment row of `x_paga`, as the zone query leaves them. */
  supp: SupplementRow[];
  paga: PaymentRow | null;
}

/** A supplement row of the customer's zone. */
export interface SupplementRow {
  deszon: unknown;
  importo: unknown;
  peso: unknown;
  [field: string]: unknown;
}

interface RemovedRow {
  row: CartRow;
  /** Its place in the cart. */
  at: number;
  /** Tells this removal from a later one when its offer runs out. */
  key: number;
}

export function createCartState(): CartState {
  return {
    rows: [],
    lines: [],
    foot: '',
    emptyText: '',
    badge: 0,
    summary: { scart: '--', gcart: formatMoney(0), tcart: formatMoney(0), extra: false },
    bouncing: { gcart: 0 },
    bounces: 0,
    asked: { supplements: 0, payment: 0 },
    quantityWindow: null,
    removed: null,
    supp: [],
    paga: null,
  };
}
