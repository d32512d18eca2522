// What an article row costs and shows: the chosen price, the price block, the
// stock badge, the cart icon colour, picture addresses and row heights.
import type { Ctx } from '../core/context';
import { formatMoney, formatNumber, formatWhole, toNumber } from '../core/format';
import { param, shopUrl } from '../core/protocol';
import { isYes } from '../core/yes-no';
import { LIST_THUMB } from '../core/wire';
import type { ArticleRow } from './article';

interface PriceChoice {
  prezzo: number;
  /** The list price shows struck through. */
  preorg: boolean;
}

/** The price block: the words for quantity prices, or the amounts to show. */
export type PriceBlock =
  | { kind: 'quantity'; text: 'prezzi per quantità' }
  | {
      kind: 'amount';
      /** The list price, struck through; null when it is not shown. */
      listPrice: string | null;
      /** " sconto 10% 5% ", or null without discounts. */
      discount: string | null;
      price: string;
    };

type BadgeTone = 'red' | 'yellow' | 'orange';

export interface StockMarks {
  star: boolean;
  badge: { value: string; tone: BadgeTone } | null;
}

type CartColor = 'red' | 'green' | 'grey';

/** Everything a row of an article table shows, from the rules below. */
export interface RowDisplay {
  thumb: string;
  marks: StockMarks;
  price: PriceBlock | null;
  color: CartColor;
  /** The article comes in sizes and colours, chosen on the detail screen. */
  choose: boolean;
}

/** The chosen price. A shop discount replaces the discounted price and rewrites the row's `sconti`. */
export function calc_prezzo(ctx: Ctx, row: ArticleRow): PriceChoice {
  const offer = toNumber(row.prezzo);
  const list = toNumber(row.prelis);
  let discounted = toNumber(row.presco);
  const shopDiscount = toNumber(ctx.cinfo.sconto);
  if (shopDiscount > 0) {
    discounted = list - (list * shopDiscount) / 100;
    row.sconti = String(shopDiscount) + '|';
  }
  // Only the offer price is capped at the list price; a discounted price is taken as it is.
  let prezzo: number;
  if (discounted > 0) prezzo = discounted;
  else if (offer === 0) prezzo = list;
  else if (offer > list) prezzo = list;
  else prezzo = offer;
  return { prezzo, preorg: list > 0 && list !== prezzo };
}

/** The price block; null means the article has no price. */
export function cart_prezzo(ctx: Ctx, row: ArticleRow): PriceBlock | null {
  const { prezzo, preorg } = calc_prezzo(ctx, row);
  if (prezzo === 0 || toNumber(row.prelis) === 0) return null;
  if (isYes(row.prezzoqta)) return { kind: 'quantity', text: 'prezzi per quantità' };
  const sconti = String(row.sconti ?? '');
  return {
    kind: 'amount',
    listPrice: preorg ? formatMoney(row.prelis) : null,
    discount: sconti ? ' sconto ' + sconti.replace(/\|/g, '% ').replace(/\.00/g, '') : null,
    price: formatMoney(prezzo),
  };
}

export const hasPrice = (ctx: Ctx, row: ArticleRow): boolean => cart_prezzo(ctx, row) !== null;

/** The offer star and the stock badge. */
export function cart_esis(ctx: Ctx, row: ArticleRow): StockMarks {
  const star = isYes(row.vetrina);
  if (isYes(ctx.cinfo.bloccaesistenza)) return { star, badge: null };
  const stock = toNumber(row.esistenza);
  const tone: BadgeTone = stock <= 0 ? 'red' : stock < 10 ? 'yellow' : 'orange';
  return { star, badge: { value: Number.isInteger(stock) ? formatWhole(stock) : formatNumber(stock), tone } };
}

export function cart_color(ctx: Ctx, row: ArticleRow): CartColor {
  if (toNumber(row.esistenza) === 0 || !hasPrice(ctx, row)) return 'red';
  return isYes(row.vetrina) ? 'green' : 'grey';
}

/** The thumbnail address of a photo path; an empty path gives the shop's "no photo" picture. */
export function set_foto(ctx: Ctx, foto: string | null | undefined): string {
  const path = ctx.settings._NOME_ + '/' + (foto || 'foto/no.png');
  return shopUrl(ctx, 'timthumb.php?') + [param('src', path), `w=${LIST_THUMB.w}`, `h=${LIST_THUMB.h}`, `zc=${LIST_THUMB.zc}`].join('&');
}

/** A path segment encoded once: a percent escape already in it stays, every other character is encoded as needed. */
const encodeOnce = (segment: string): string =>
  segment
    .split(/(%[0-9A-Fa-f]{2})/)
    .map((piece, i) => (i % 2 === 1 ? piece : encodeURIComponent(piece)))
    .join('');

/** The full photo address of one photo row; the path from the server is encoded segment by segment. */
export function img(ctx: Ctx, photo: { nome?: unknown }): string {
  const path = String(photo.nome ?? '')
    .split('/')
    .map(encodeOnce)
    .join('/');
  return shopUrl(ctx, path);
}

/** Default row height of a table of articles, for the window width now. */
export function row_height(ctx: Ctx): number {
  const width = ctx.platform.window.width();
  if (width > 640) return 80;
  if (width > 375) return 90;
  return 125;
}

/** Gives a row whose list price shows struck through its own height on a narrow window. */
export function obj_height(ctx: Ctx, row: ArticleRow): number | undefined {
  const { preorg } = calc_prezzo(ctx, row);
  const width = ctx.platform.window.width();
  if (preorg && width <= 640) row.rowHeight = width > 320 ? 110 : 145;
  else delete row.rowHeight;
  return row.rowHeight;
}

/** What a row shows as it enters a table. */
export function rowDisplay(ctx: Ctx, row: ArticleRow): RowDisplay {
  return {
    thumb: set_foto(ctx, row.foto),
    marks: cart_esis(ctx, row),
    price: cart_prezzo(ctx, row),
    color: cart_color(ctx, row),
    choose: toNumber(row.tagcol) > 0,
  };
}

/**
 * The customer's prices exclude VAT: only a real 0 says so. Any other value,
 * a missing one included, means prices with VAT, for the row VAT, the goods
 * amount and the amount lines alike, so that they never disagree.
 */
export function withoutVat(ctx: Ctx): boolean {
  const ivalis = ctx.uinfo.ivalis as unknown;
  return ivalis !== null && ivalis !== undefined && String(ivalis).trim() !== '' && Number(ivalis) === 0;
}

/** Prices show to a logged-in customer, and to guests when the shop allows it. */
export const pricesShown = (ctx: Ctx): boolean => ctx._LOGGED_ === 1 || isYes(ctx.cinfo.prezzoospite);
