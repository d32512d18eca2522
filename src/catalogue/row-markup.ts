// An article's row as markup (ui/markup.ts): the frame's first rows and the list's and favourites' screens draw
// these same elements and classes, so a change of the row's look is made here once. The hooks name where the
// screens hang their taps: `image`, `text`, `cart`, `choose`, and `thumb` for the picture; `favourite` is the
// heart's slot, drawn by the screens only.
import { mdiCart, mdiStar } from '@mdi/js';
import type { Markup } from '../ui/markup';
import type { ArticleRow } from './article';
import type { RowDisplay, StockMarks } from './price';
import { stockWords } from './stock';
import { ADD_TO_CART, CHOOSE_TEXT } from './list-view';

type Badge = NonNullable<StockMarks['badge']>;

/** The figure, then the words; without stock only the words. Read out as one phrase. */
function stock(badge: Badge): Markup {
  const { words, spoken, soldOut } = stockWords(badge);
  return {
    tag: 'span',
    class: `stock ${badge.tone}`,
    children: [
      { tag: 'span', class: `badge ${badge.tone}${soldOut ? ' visually-hidden' : ''}`, attrs: { 'aria-hidden': 'true' }, text: String(badge.value) },
      { tag: 'span', class: 'words', attrs: { 'aria-hidden': 'true' }, text: words },
      { tag: 'span', class: 'visually-hidden', text: spoken },
    ],
  };
}

function price(block: NonNullable<RowDisplay['price']>): Markup {
  if (block.kind === 'quantity') return { tag: 'div', class: 'price', children: [{ tag: 'span', class: 'quantity', text: block.text }] };
  const was: Markup[] = [];
  if (block.listPrice) was.push({ tag: 's', class: 'list-price', text: block.listPrice });
  if (block.discount) was.push({ tag: 'span', class: 'discount', text: block.discount });
  return { tag: 'div', class: 'price', children: [{ tag: 'span', class: 'was', children: was }, { tag: 'b', class: 'amount', text: block.price }] };
}

/**
 * The text of an article's row, the same in the list, the detail and the cart, inside an element of class
 * "article-text". `lines`: how many lines of the name the row has room for; `title`: the name is the page's title.
 */
export function articleText(row: ArticleRow, display: Pick<RowDisplay, 'marks' | 'price'>, showCode: boolean, lines = 2, title = false): Markup[] {
  const marks: Markup[] = [];
  if (display.marks.star) marks.push({ icon: mdiStar, size: 18, class: 'star' });
  // The code shares the line of the marks: a row 90 high has no room for a line of its own.
  if (showCode) marks.push({ tag: 'span', class: 'code', text: `cod. ${row.codart}` });
  if (display.marks.badge) marks.push(stock(display.marks.badge));
  const name = String(row.descrizione ?? '');
  const nodes: Markup[] = [
    { tag: 'div', class: 'marks', children: marks },
    title ? { tag: 'h1', class: 'text', text: name } : { tag: 'div', class: 'text', style: { '--lines': String(lines) }, text: name },
  ];
  if (display.price) nodes.push(price(display.price));
  return nodes;
}

/** The cells of an article's row in a list: picture, heart, text, and the cart's button where the list shows it. */
export function articleCells(row: ArticleRow, display: RowDisplay, { showCart, showCode, lines }: { showCart: boolean; showCode: boolean; lines: number }): Markup[] {
  const cells: Markup[] = [
    { tag: 'div', class: 'x_image_cat', hook: 'image', children: [{ tag: 'img', attrs: { src: display.thumb, width: 75, height: 85, alt: '', decoding: 'async' }, hook: 'thumb' }] },
    { slot: 'favourite' },
    { tag: 'div', class: 'descrizione article-text', hook: 'text', children: articleText(row, display, showCode, lines) },
  ];
  if (!showCart) return cells;
  const button: Markup = display.choose
    ? { tag: 'span', class: 'choose', hook: 'choose', text: CHOOSE_TEXT }
    : { tag: 'button', class: `cart ${display.color}`, attrs: { type: 'button', 'aria-label': ADD_TO_CART }, children: [{ icon: mdiCart, size: 26 }] };
  cells.push({ tag: 'div', class: 'x_cart_cat', hook: 'cart', children: [button] });
  return cells;
}
