// What the detail screen draws, ready to show, and where its category links lead.
import type { Ctx } from '../core/context';
import { formatMoney, formatWhole, toNumber } from '../core/format';
import { cartColumnShown, reload, showsCode } from './list';
import { shownDisplay } from './list-view';
import { img, type RowDisplay } from './price';
import type { ArticleRow } from './state';
import type { QuantityBand } from './detail-state';

export type LinkId = 'desb' | 'des1' | 'des2' | 'des3' | 'des4' | 'des5';

export interface DetailLink {
  id: LinkId;
  name: string;
  /** The brand and category ids `reload` narrows the list to, in its order; the rest stay at -1. */
  ids: number[];
}

const whole = (value: unknown) => parseInt(String(value ?? ''), 10);

/** The brand and category lines of the article shown, top to bottom. */
export function detailLinks(ctx: Ctx): DetailLink[] {
  const row = ctx.detail.row;
  if (!row) return [];
  const links: DetailLink[] = [];
  const brand = whole(row.brand);
  if (toNumber(ctx.cinfo.nomarchi) === 0 && brand > 0) links.push({ id: 'desb', name: String(row.desb ?? ''), ids: [brand] });
  for (let level = 1; level <= 5; level++) {
    const id = whole(row[`cat${level}`]);
    if (id > 0) {
      links.push({ id: `des${level}` as LinkId, name: String(row[`des${level}`] ?? ''), ids: [...Array(level).fill(-1), id] });
    }
  }
  return links;
}

/** A tap on a category line: the list of the current mode with that brand or category alone. */
export function followLink(ctx: Ctx, link: DetailLink): void {
  reload(ctx, 1, ...link.ids);
}

export interface DetailLine {
  row: ArticleRow;
  display: RowDisplay;
  showCode: boolean;
  showCart: boolean;
  /** The shop's description of the article, as markup to be cleaned; empty when it has none. */
  description: string;
}

/** The detail table's one line, or null before any article was shown. */
export function detailLine(ctx: Ctx): DetailLine | null {
  const { row, display } = ctx.detail;
  if (!row || !display) return null;
  return {
    row,
    display: shownDisplay(ctx, display),
    showCode: showsCode(ctx),
    showCart: cartColumnShown(ctx),
    description: typeof row.desweb === 'string' ? row.desweb : '',
  };
}

export interface DetailPicture {
  /** The full photo shown large: of the chosen colour or the article, else the first of its photos; null when there is none. */
  full: string | null;
  /** The row's thumbnail, which stands in until the full photo has come. */
  standIn: string;
}

/** The picture at the top of the product page. */
export function detailPicture(ctx: Ctx): DetailPicture | null {
  const { row, display, photos } = ctx.detail;
  if (!row || !display) return null;
  const path = row.foto ? String(row.foto) : photos[0]?.nome;
  return { full: path ? img(ctx, { nome: path }) : null, standIn: display.thumb };
}

/** A band reaching this many pieces has no upper end: shops write the top band up to 99,999. */
const OPEN_END = 99999;

/** How a band's range reads: "da 1 a 9 articoli", or "da 20 articoli in su" for the top band. */
function bandRange(band: QuantityBand): string {
  const from = `da ${formatWhole(band.qtamin)}`;
  return toNumber(band.qtamax) >= OPEN_END ? `${from} articoli in su` : `${from} a ${formatWhole(band.qtamax)} articoli`;
}

/** The lines of the quantity price table. */
export function bandLines(ctx: Ctx): string[] {
  return ctx.detail.bands.map((b) => `${bandRange(b)} ${formatMoney(b.prezzo)}`);
}
