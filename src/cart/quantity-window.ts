// The quantity window: the only way into the cart and the only way to change a
// cart row. It checks the quantity against the minimum and the stock, takes the
// quantity price, adds, joins or changes the row and keeps the totals in step.
import type { Ctx, PickItem } from '../core/context';
import { formatMoney, formatWhole, toNumber } from '../core/format';
import { isYes } from '../core/yes-no';
import { get, pickListQuery, rowsOf } from '../core/protocol';
import { controlsMoved } from '../core/taps';
import { calc_prezzo, pricesShown, withoutVat } from '../catalogue/price';
import type { ArticleRow } from '../catalogue/article';
import { CHOOSE_FIRST } from '../catalogue/refusals';
import { bandHint, quantityPrice, type BandHint } from './bands';
import { drawCart } from './cart-lines';
import { add_total, show_total, sub_total } from './totals';
import type { CartRow, QuantityWindow } from './state';
import { holdBackButton, releaseBackButton } from '../core/back-button';

/** Row ids are drawn from 1 to this, with equal chances. */
const MAX_ROW_ID = 9999998;
const NONE = '-1';

/** A text read as a whole number: an optional sign and the leading digits; NaN when there are none. */
const readWhole = (text: unknown): number => parseInt(String(text ?? ''), 10);

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Rows of the same article in the same size and colour are one cart row. */
const sameVariant = (a: ArticleRow, b: ArticleRow): boolean =>
  a.codart === b.codart && textOf(a.taglia) === textOf(b.taglia) && textOf(a.colore) === textOf(b.colore);

/**
 * Opens the quantity window: with a new row (the caller's copy of `row`) to add
 * it to the cart, without one to change the cart row `row`.
 */
export function win_qta(ctx: Ctx, row: ArticleRow, newRow?: ArticleRow): void {
  const edit = !newRow;
  ctx.cart.quantityWindow = {
    mode: edit ? 'edit' : 'add',
    ref: row,
    newRow: newRow ?? null,
    openedOn: edit ? toNumber(row.id) : 0,
    field: String(Math.max(toNumber(row.qtamin), readWhole(row.qta) || 0)),
    lower: toNumber(row.qtamin),
    upper: toNumber(row.esistenza),
    tagcol: false,
    sizes: [],
    colours: [],
    size: NONE,
    colour: NONE,
    colourEnabled: false,
    colourRequest: 0,
    warning: null,
    warned: 0,
  };
  const w = ctx.cart.quantityWindow;
  controlsMoved(ctx);
  // The back button rests while the window is open.
  holdBackButton(ctx);
  if (edit && toNumber(row.tagcol) > 0) {
    w.tagcol = true;
    get(ctx, pickListQuery(ctx, 'taglie', [row.codart]), (text) => void (w.sizes = rowsOf<PickItem>(text)), () => {});
    chooseQuantitySize(ctx, textOf(row.taglia));
    w.colour = textOf(row.colore);
  }
}

/** Closes the window, however it was closed; the back button acts again. */
export function closeQuantityWindow(ctx: Ctx): void {
  ctx.cart.quantityWindow = null;
  controlsMoved(ctx, true);
  releaseBackButton(ctx);
}

/** The minus and plus buttons, within the bounds fixed at opening; an empty field starts from the lower bound. */
export function quantityStep(ctx: Ctx, by: -1 | 1): void {
  const w = ctx.cart.quantityWindow;
  if (!w) return;
  const q = readWhole(w.field);
  if (Number.isNaN(q)) w.field = String(Math.max(w.lower, 1));
  // A step never lands beyond a bound, also when the stock is not a whole number.
  else if (by < 0 && q - 1 >= w.lower) w.field = String(q - 1);
  else if (by > 0 && q + 1 <= w.upper) w.field = String(q + 1);
  warningAnswered(ctx, w);
}

export function quantityField(ctx: Ctx, text: string): void {
  const w = ctx.cart.quantityWindow;
  if (!w) return;
  w.field = text;
  warningAnswered(ctx, w);
}

/** A new size: the colour is chosen again among the colours of that size. */
export function chooseQuantitySize(ctx: Ctx, value: string): void {
  const w = ctx.cart.quantityWindow;
  if (!w) return;
  const old = w.size;
  w.size = value;
  if (value === old || value === '') return;
  w.colour = NONE;
  w.colours = [];
  const asked = ++w.colourRequest;
  get(
    ctx,
    pickListQuery(ctx, 'colori', [w.ref.codart, value]),
    (text) => {
      if (asked !== w.colourRequest) return;
      w.colours = rowsOf<PickItem>(text);
      // The row names its colour; the picker knows colours by their id.
      const named = w.colours.find((c) => String(c.id) !== w.colour && String(c.value) === w.colour);
      if (named) w.colour = String(named.id);
    },
    () => {},
  );
  w.colourEnabled = true;
}

export function chooseQuantityColour(ctx: Ctx, value: string): void {
  const w = ctx.cart.quantityWindow;
  if (!w) return;
  w.colour = value;
  warningAnswered(ctx, w);
}

/** The cart row that "Conferma" would join the new pieces to, in add mode. */
function joinTarget(ctx: Ctx, w: QuantityWindow): CartRow | undefined {
  if (w.mode !== 'add' || !w.newRow) return undefined;
  const newRow = w.newRow;
  return ctx.cart.rows.find((row) => sameVariant(row, newRow));
}

type Variant = 'kept' | 'none' | PickItem;

/** The size and colour the window leaves the row with: as it was, a colour row newly chosen, or none yet. */
function chosenVariant(w: QuantityWindow): Variant {
  if (!w.tagcol) return 'kept';
  const row = w.ref as CartRow;
  const colour = w.colours.find((c) => String(c.id) === w.colour);
  const sameColour = w.colour === textOf(row.colore) || (colour !== undefined && String(colour.value) === textOf(row.colore));
  if (w.size === textOf(row.taglia) && sameColour) return 'kept';
  return colour ?? 'none';
}

/** What "Conferma" would do with the field as it is: the row it joins, the pieces, or why it refuses them. */
interface Check {
  variant: Variant;
  target: CartRow | undefined;
  q: number;
  /** The warning, and the bound the field is set to; null when the quantity passes. */
  refused: { html: string; field?: string } | null;
}

function check(ctx: Ctx, w: QuantityWindow): Check {
  // An empty field asks for one piece, and one piece passes the same checks as any other quantity.
  const variant = chosenVariant(w);
  if (variant === 'none') return { variant, target: undefined, q: 0, refused: { html: `AVVISO<br>${CHOOSE_FIRST}` } };
  const target = joinTarget(ctx, w);
  const ref = target ?? w.ref;
  const q = typedPieces(w) + (target ? toNumber(target.qta) : 0);
  const minimum = toNumber(ref.qtamin);
  if (q < minimum) {
    const html = `AVVISO<br>Con quantità ${q} non soddisfi la quantità minima ordinabile`;
    return { variant, target, q, refused: { html, field: String(Math.ceil(minimum)) } };
  }
  const stock = typeof variant === 'object' ? toNumber(variant.esistenza) : toNumber(ref.esistenza);
  if (q > stock) {
    const html = `AVVISO<br>Con quantità ${q} superi la disponibilità in magazzino`;
    return { variant, target, q, refused: { html, field: String(Math.floor(stock)) } };
  }
  return { variant, target, q, refused: null };
}

/** A warning the customer has answered goes: the quantity, size or colour now chosen would pass. */
function warningAnswered(ctx: Ctx, w: QuantityWindow): void {
  if (w.warning !== null && check(ctx, w).refused === null) w.warning = null;
}

/** "Conferma". */
export function confirmQuantity(ctx: Ctx): void {
  const w = ctx.cart.quantityWindow;
  if (!w) return;
  const { variant, target, q, refused } = check(ctx, w);
  if (target) {
    // Joined for good: from now on the field is the row's whole quantity.
    w.ref = target;
    w.mode = 'edit';
  }
  if (refused) {
    if (refused.field !== undefined) w.field = refused.field;
    w.warning = refused.html;
    w.warned++;
    return;
  }
  if (w.mode === 'add' && w.newRow) addRow(ctx, w, w.newRow, q);
  else changeRow(ctx, w, variant, q);
  show_total(ctx);
  closeQuantityWindow(ctx);
}

/** The unit price a row takes for a quantity: its quantity band's, or else its own price. */
function unitPriceFor(ctx: Ctx, w: QuantityWindow, row: ArticleRow, quantity: number): number {
  const bandPrice = quantityPrice(ctx.detail.bands, w.ref.codart, quantity);
  return bandPrice > 0 ? bandPrice : calc_prezzo(ctx, row).prezzo;
}

function addRow(ctx: Ctx, w: QuantityWindow, newRow: ArticleRow, q: number): void {
  ctx.cart.rows.push({ ...newRow, id: freshId(ctx), qta: q > 0 ? q : 1 });
  // The row as the cart holds it, so that later changes reach the table.
  const row = ctx.cart.rows[ctx.cart.rows.length - 1];
  row.prezzo = unitPriceFor(ctx, w, row, q);
  drawCart(ctx);
  add_total(ctx, row);
}

function changeRow(ctx: Ctx, w: QuantityWindow, variant: Variant, q: number): void {
  const row = w.ref as CartRow;
  sub_total(ctx, row);
  if (w.openedOn === row.id) {
    if (toNumber(row.tagcol) <= 0) {
      row.taglia = '';
      row.colore = '';
    } else if (typeof variant === 'object') {
      // A new colour is a new colour row: its name, barcode, photo, stock and price, as the detail screen takes them.
      row.taglia = w.size;
      row.colore = String(variant.value);
      const fields: Record<string, unknown> = row;
      for (const field of ['barcode', 'foto', 'esistenza', 'prezzo']) if (variant[field] !== undefined) fields[field] = variant[field];
    }
  }
  row.qta = q > 0 ? q : 1;
  row.prezzo = unitPriceFor(ctx, w, row, q);
  drawCart(ctx);
  add_total(ctx, row);
}

/** A row id not in the cart yet. */
function freshId(ctx: Ctx): number {
  let id: number;
  do id = 1 + Math.floor(ctx.platform.random.random() * MAX_ROW_ID);
  while (ctx.cart.rows.some((row) => row.id === id));
  return id;
}

/** The pieces typed in the field; an empty field counts as one, as "Conferma" takes it. */
function typedPieces(w: QuantityWindow): number {
  const typed = readWhole(w.field);
  return Number.isNaN(typed) ? 1 : typed;
}

/** What the window prices: the cart row the typed pieces would join (or the row itself) and the pieces it would then hold. */
function priced(ctx: Ctx, w: QuantityWindow, typed: number) {
  const target = joinTarget(ctx, w);
  const row = target ?? (w.mode === 'add' && w.newRow ? w.newRow : w.ref);
  const inCart = target ? toNumber(target.qta) : 0;
  return { target, row, inCart, quantity: typed + inCart };
}

/** The quantity-price hint of the window, for an article priced by quantity. */
export function quantityHint(ctx: Ctx): BandHint | null {
  const w = ctx.cart.quantityWindow;
  if (!w) return null;
  const { target, row, inCart, quantity } = priced(ctx, w, typedPieces(w));
  if (!isYes(row.prezzoqta)) return null;
  return bandHint({
    bands: ctx.detail.bands,
    codart: w.ref.codart,
    quantity,
    inCart,
    // On a copy: working out a price must not touch the row.
    basePrice: calc_prezzo(ctx, { ...row }).prezzo,
    stock: toNumber((target ?? w.ref).esistenza),
  });
}

/** What the window says about the typed quantity: its unit price and total, the stock, a cheaper band near. */
interface QuantitySummary {
  /** "€ 5,00 cad.", or the band's "Prezzo per 7 pezzi: € 5,00 cad."; null while prices are not shown. */
  unit: string | null;
  /** The typed pieces at that price; null while prices are not shown or nothing is typed. */
  total: string | null;
  /** Whether the amounts hold VAT, as the list's heading says. */
  vat: string;
  /** "Aggiungine 3: da 10 pezzi € 4,50 cad.", when a cheaper band is near. */
  next: string | null;
  /** "161 disponibili", when the shop shows its stock. */
  stock: string | null;
  /** "minimo 10 pezzi", for an article sold from more than one piece. */
  minimum: string | null;
}

/** The unit price that "Conferma" would give the row for the quantity now in the field. */
function typedUnitPrice(ctx: Ctx, w: QuantityWindow, typed: number): number {
  const { row, quantity } = priced(ctx, w, typed);
  // On a copy: working out a price must not touch the row.
  return unitPriceFor(ctx, w, { ...row }, quantity);
}

export function quantitySummary(ctx: Ctx): QuantitySummary | null {
  const w = ctx.cart.quantityWindow;
  if (!w) return null;
  const typed = typedPieces(w);
  const stock = isYes(ctx.cinfo.bloccaesistenza) ? null : toNumber(w.ref.esistenza);
  const minimum = Math.ceil(toNumber((joinTarget(ctx, w) ?? w.ref).qtamin));
  const summary: QuantitySummary = {
    unit: null,
    total: null,
    vat: withoutVat(ctx) ? 'iva esclusa' : 'iva inclusa',
    next: null,
    stock: stock === null ? null : stock > 0 ? `${formatWhole(stock)} ${stock === 1 ? 'disponibile' : 'disponibili'}` : 'esaurito',
    minimum: minimum > 1 ? `minimo ${formatWhole(minimum)} pezzi` : null,
  };
  if (!pricesShown(ctx)) return summary;
  const price = typedUnitPrice(ctx, w, typed);
  const hint = quantityHint(ctx);
  summary.unit = hint?.unit ?? `${formatMoney(price)} cad.`;
  summary.next = hint?.next ?? null;
  if (typed > 0) summary.total = formatMoney(typed * price);
  return summary;
}
