// Quantity prices: the price band a quantity falls in, and the hint of the
// quantity window about a cheaper band a few pieces away.
import { formatMoneyTight, formatWhole, toNumber } from '../core/format';
import type { QuantityBand } from '../catalogue/detail-state';

/**
 * The unit price that `q` pieces of the article get from the bands: the price
 * of the last band of that article whose range holds `q`; 0 when none does.
 */
export function quantityPrice(bands: readonly QuantityBand[], codart: string, q: number): number {
  let price = 0;
  for (const band of bands) {
    if (!sameArticle(band, codart)) continue;
    if (toNumber(band.qtamin) <= q && q <= toNumber(band.qtamax)) price = toNumber(band.prezzo);
  }
  return price;
}

const sameArticle = (band: QuantityBand, codart: string) => String(band.codart ?? '') !== '' && String(band.codart) === String(codart);

export interface BandHint {
  /** "Prezzo per 7 pezzi: € 5,00 cad." */
  unit: string;
  /** "Aggiungine 3: da 10 pezzi € 4,50 cad.", when a cheaper band is near. */
  next: string | null;
}

export interface HintInput {
  bands: readonly QuantityBand[];
  codart: string;
  /** The quantity the row would hold: what is typed, plus what the cart holds when the pieces join a row. */
  quantity: number;
  /** Of that quantity, the pieces already in the cart. */
  inCart: number;
  /** The price the row gets where no band gives one. */
  basePrice: number;
  /** The most pieces that can be ordered. */
  stock: number;
}

// Quantities and amounts are held together by no-break spaces, so a narrow window breaks the hint between them only.
const NBSP = '\u00a0';
const pieces = (n: number) => formatWhole(n) + NBSP + (n === 1 ? 'pezzo' : 'pezzi');
const each = (price: number) => formatMoneyTight(price) + NBSP + 'cad.';

/**
 * A cheaper band counts as near when reaching it takes no more pieces than are
 * already asked for, or at most ten: enough to be worth saying, never a push to
 * buy many times more.
 */
const NEAR_PIECES = 10;

/** What the window says about quantity prices; null when the article has no bands of its own. */
export function bandHint(input: HintInput): BandHint | null {
  const own = input.bands.filter((band) => sameArticle(band, input.codart));
  if (own.length === 0) return null;
  const priceAt = (n: number) => quantityPrice(own, input.codart, n) || input.basePrice;
  const q = input.quantity;
  const unitPrice = priceAt(q);
  const held = input.inCart > 0 ? ` (${formatWhole(input.inCart)} già nel carrello)` : '';
  const unit = `Prezzo per ${pieces(q)}${held}: ${each(unitPrice)}`;

  const starts = [...new Set(own.map((band) => toNumber(band.qtamin)))].filter((s) => s > q && s <= input.stock).sort((a, b) => a - b);
  const cheaper = starts.find((s) => priceAt(s) > 0 && priceAt(s) < unitPrice);
  if (cheaper === undefined || cheaper - q > Math.max(q, NEAR_PIECES)) return { unit, next: null };
  return { unit, next: `Aggiungine ${formatWhole(cheaper - q)}: da${NBSP}${pieces(cheaper)}${NBSP}${each(priceAt(cheaper))}` };
}
