// The article detail and photos screens: filling them with an article, its
// photos, sizes, colours and quantity bands, and the choices made on them.
// Every reply is checked against the article it was asked for: the last
// article shown wins, whatever order the replies come in.
import type { Ctx } from '../core/context';
import { toNumber } from '../core/format';
import { isYes } from '../core/yes-no';
import { elabsuccess, get, namedQuery, pickListQuery, rowsOf } from '../core/protocol';
import { navigate } from '../frame/screens';
import { NONE, type ColourRow, type PhotoRow, type QuantityBand } from './detail-state';
import { obj_height, rowDisplay } from './price';
import { CHOOSE_FIRST, SOLD_OUT, refuse } from './refusals';
import type { ArticleRow } from './state';

const ignore = () => {};

/** Runs `then` with a reply only while the article it was asked for is still the one shown. */
function forArticle(ctx: Ctx, then: (text: string) => void): (text?: string) => void {
  const article = ctx.detail.article;
  return (text = '') => {
    if (ctx.detail.article === article) then(text);
  };
}

/** Draws the detail row: its height, what it shows, and the cart cell that asks for a size and colour first. */
function drawRow(ctx: Ctx): void {
  const { row, tagcol } = ctx.detail;
  if (!row) return;
  obj_height(ctx, row);
  const display = rowDisplay(ctx, row);
  display.choose = toNumber(row.tagcol) !== 0 && tagcol.size === NONE && tagcol.colour === NONE;
  ctx.detail.display = display;
}

function askPhotos(ctx: Ctx): void {
  const detail = ctx.detail;
  if (!detail.row) return;
  detail.photosStatus = 'loading';
  const failed = forArticle(ctx, () => void (detail.photosStatus = 'failed'));
  get(
    ctx,
    namedQuery(ctx, 'foto', [toNumber(detail.row.offerta)]),
    forArticle(ctx, (text) => {
      if (!elabsuccess(ctx, text, '')) return void (detail.photosStatus = 'failed');
      detail.photos = rowsOf<PhotoRow>(text);
      detail.photosStatus = 'loaded';
      detail.photosVersion++;
    }),
    failed,
    failed,
  );
}

/**
 * Fills the detail and photos screens with an article or a cart row and asks for its photos, sizes and
 * quantity bands, without waiting for them. It shows no screen.
 */
export function set_item(ctx: Ctx, row: ArticleRow): void {
  const detail = ctx.detail;
  detail.article++;
  detail.row = { ...row };
  // The previous article's photos are never shown under this one's name.
  detail.photos = [];
  detail.photosVersion++;
  askPhotos(ctx);

  const codart = String(row.codart);
  const tagcol = detail.tagcol;
  if (toNumber(row.tagcol) > 0) {
    Object.assign(tagcol, { shown: true, codart, sizes: [], size: NONE, colours: [], colour: NONE, coloursEnabled: false });
    tagcol.colourRequest++;
    get(
      ctx,
      pickListQuery(ctx, 'taglie', [codart]),
      forArticle(ctx, (text) => void (tagcol.sizes = rowsOf(text))),
      ignore,
    );
  } else {
    tagcol.shown = false;
  }

  if (isYes(row.prezzoqta)) {
    detail.bandsShown = true;
    detail.bands = [];
    get(
      ctx,
      namedQuery(ctx, 'volant', [codart]),
      forArticle(ctx, (text) => void (detail.bands = rowsOf<QuantityBand>(text))),
      ignore,
    );
  } else {
    // Hidden, the table keeps its bands: the quantity window takes only those of its own article.
    detail.bandsShown = false;
  }
  drawRow(ctx);
}

/** The photos did not arrive: asks again for those of the article shown. */
export function retryPhotos(ctx: Ctx): void {
  if (ctx.detail.photosStatus === 'failed') askPhotos(ctx);
}

/** The size picker's value changes: the colours of that size are asked for. */
export function chooseSize(ctx: Ctx, value: string): void {
  const tagcol = ctx.detail.tagcol;
  if (value === '' || String(tagcol.size) === value) return;
  tagcol.size = tagcol.sizes.find((s) => String(s.id) === value)?.id ?? value;
  tagcol.colour = NONE;
  tagcol.colours = [];
  const ask = ++tagcol.colourRequest;
  get(
    ctx,
    pickListQuery(ctx, 'colori', [tagcol.codart, String(tagcol.size)]),
    forArticle(ctx, (text) => {
      if (tagcol.colourRequest === ask) tagcol.colours = rowsOf<ColourRow>(text);
    }),
    ignore,
  );
  tagcol.coloursEnabled = true;
}

/** The colour row chosen in the colour picker, if any. */
function chosenColour(ctx: Ctx): ColourRow | undefined {
  const { colour, colours } = ctx.detail.tagcol;
  return colour === NONE ? undefined : colours.find((c) => String(c.id) === String(colour));
}

/** The colour picker's value changes: the detail row takes the colour's picture, price and stock. */
export function chooseColour(ctx: Ctx, value: string): void {
  const tagcol = ctx.detail.tagcol;
  if (value === '' || String(tagcol.colour) === value) return;
  const found = tagcol.colours.find((c) => String(c.id) === value);
  tagcol.colour = found?.id ?? value;
  const row = ctx.detail.row;
  if (!found || !row) return;
  row.foto = found.foto;
  row.prezzo = found.prezzo;
  row.esistenza = found.esistenza;
  drawRow(ctx);
}

/**
 * A tap on the cart cell of the detail row: with stock, the quantity window opens on a copy of the row
 * that carries the chosen size, colour and barcode. No price is asked for here, unlike the list.
 */
export function tapDetailCart(ctx: Ctx): void {
  const row = ctx.detail.row;
  if (!row) return;
  const copy: ArticleRow = { ...row };
  const choosing = toNumber(row.tagcol) !== 0;
  const colour = chosenColour(ctx);
  const size = ctx.detail.tagcol.size;
  // A refused tap says why: a size and colour first, then the stock.
  if (choosing && (size === NONE || !colour)) return refuse(ctx, CHOOSE_FIRST);
  if (toNumber(row.esistenza) <= 0) return refuse(ctx, SOLD_OUT);
  if (choosing && colour) {
    copy.taglia = size;
    copy.colore = colour.value;
    copy.barcode = colour.barcode;
  }
  ctx.list.seams.openQuantity(ctx, row, copy);
}

export function go_details(ctx: Ctx): void {
  navigate(ctx, null, false, 'details');
}

export function go_foto(ctx: Ctx): void {
  navigate(ctx, null, false, 'fotos');
}
