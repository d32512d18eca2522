// The list's first rows as plain elements, written into the page's static frame before the screens are
// drawn: the articles show as soon as they arrive, not once the framework has drawn every screen. They are
// the elements and classes of the list screen's rows and heading (ListScreen.vue, ArticleText.vue,
// ScreenHeading.vue), styled by the same sheets and laid out in the same places, so that the list screen
// takes over without a jump.
import { mdiCart, mdiStar } from '@mdi/js';
import type { Ctx } from '../core/context';
import { cartColumnShown, showsCode } from './list';
import { ADD_TO_CART, CHOOSE_TEXT, firstLines, type ListLine } from './list-view';
import { stockWords } from './stock';
import { articleTextSizes } from './article';
import { el, icon } from '../ui/elements';
import { afterPaint } from '../ui/paint';
import { headingPlace, keepScreen, rowsBox } from '../frame/kept-screen';
import './list-rows.css';
import './article-text.css';
import '../ui/heading.css';

type Line = Extract<ListLine, { row: object }>;

/** The stock badge as ArticleText.vue draws it. */
function stockBadge(badge: NonNullable<Line['marks']['badge']>): HTMLElement {
  const { words, spoken, soldOut } = stockWords(badge);
  const figure = el('span', `badge ${badge.tone}${soldOut ? ' visually-hidden' : ''}`, String(badge.value));
  const shown = el('span', 'words', words);
  for (const part of [figure, shown]) part.setAttribute('aria-hidden', 'true');
  const stock = el('span', `stock ${badge.tone}`);
  stock.append(figure, shown, el('span', 'visually-hidden', spoken));
  return stock;
}

function textCell(line: Line, showCode: boolean): HTMLElement {
  const cell = el('div', 'descrizione article-text');
  const marks = el('div', 'marks');
  if (line.marks.star) marks.append(icon(mdiStar, 18, 'star'));
  if (showCode) marks.append(el('span', 'code', `cod. ${line.row.codart}`));
  if (line.marks.badge) marks.append(stockBadge(line.marks.badge));
  const name = el('div', 'text', String(line.row.descrizione ?? ''));
  name.style.setProperty('--lines', String(line.nameLines));
  cell.append(marks, name);
  const price = line.price;
  if (!price) return cell;
  const block = el('div', 'price');
  if (price.kind === 'quantity') block.append(el('span', 'quantity', price.text));
  else {
    const was = el('span', 'was');
    if (price.listPrice) was.append(el('s', 'list-price', price.listPrice));
    if (price.discount) was.append(el('span', 'discount', price.discount));
    block.append(was, el('b', 'amount', price.price));
  }
  cell.append(block);
  return cell;
}

function cartCell(line: Line): HTMLElement {
  const cell = el('div', 'x_cart_cat');
  if (line.choose) cell.append(el('span', 'choose', CHOOSE_TEXT));
  else {
    const button = el('button', `cart ${line.color}`);
    button.type = 'button';
    button.setAttribute('aria-label', ADD_TO_CART);
    button.append(icon(mdiCart, 26));
    cell.append(button);
  }
  return cell;
}

function rowElement(line: Line, showCart: boolean, showCode: boolean): HTMLElement {
  const row = el('div', 'row');
  Object.assign(row.dataset, { id: String(line.row.codart), index: String(line.index) });
  Object.assign(row.style, line.style);
  const image = el('div', 'x_image_cat');
  const img = el('img');
  Object.assign(img, { src: line.thumb, width: 75, height: 85, alt: '', decoding: 'async' });
  image.append(img);
  row.append(image, textCell(line, showCode));
  if (showCart) row.append(cartCell(line));
  return row;
}

/** The list's heading, without the ids of the one the screens draw. */
function heading(ctx: Ctx): HTMLElement {
  const header = el('header', 'heading');
  const title = el('div', 'title');
  const text = el('h1', 'text');
  text.append(el('span', 'main', ctx.list.cathead.title), el('small', 'sub', ctx.list.cathead.vat));
  title.append(text);
  header.append(el('span', 'cell'), title, el('span', 'cell'));
  return header;
}

/**
 * Writes the list's heading and the arrived rows that fill the frame's row area, in place of the placeholders or of
 * the rows kept from the last start; says how many rows it wrote.
 */
export function writeFirstRows(ctx: Ctx, frame: HTMLElement): number {
  const box = rowsBox(frame);
  if (!box) return 0;
  // Read before the rows go in: afterwards it would lay them out at once, ahead of the paint that does so anyway.
  const width = ctx.platform.window.width();
  const lines = firstLines(ctx, box.clientHeight).filter((line): line is Line => line.row !== undefined);
  const showCart = cartColumnShown(ctx);
  const showCode = showsCode(ctx);
  const rows = el('div', showCart ? 'list-rows' : 'list-rows no-cart');
  for (const [name, size] of Object.entries(articleTextSizes(ctx))) rows.style.setProperty(name, size);
  rows.append(...lines.map((line) => rowElement(line, showCart, showCode)));
  box.replaceChildren(rows);
  delete box.dataset.kept;
  headingPlace(frame)?.replaceWith(heading(ctx));
  if (lines.length) keepForNextStart(ctx, frame, width);
  return lines.length;
}

/** What the frame now shows is kept for the next start to show at once: taken once it is painted, off the rows' way. */
function keepForNextStart(ctx: Ctx, frame: HTMLElement, width: number): void {
  void afterPaint().then(() => {
    const kept = keepScreen(frame, width);
    if (kept) ctx.platform.keptScreen.keep(JSON.stringify(kept));
  });
}
