// The list's first rows as plain elements, written into the page's static frame before the screens are
// drawn: the articles show as soon as they arrive, not once the framework has drawn every screen. They are
// the list screen's own rows (row-markup.ts) and the elements and classes of its heading (ScreenHeading.vue),
// styled by the same sheets and laid out in the same places, so that the list screen takes over without a jump.
import type { Ctx } from '../core/context';
import { cartColumnShown, showsCode } from './list';
import { firstLines, type ListLine } from './list-view';
import { articleCells } from './row-markup';
import { el } from '../ui/elements';
import { toElements } from '../ui/markup';
import { articleTextSizes } from './article';
import { afterPaint } from '../ui/paint';
import { headingPlace, keepScreen, rowsBox } from '../frame/kept-screen';
import './list-rows.css';
import './article-text.css';
import '../ui/heading.css';

type Line = Extract<ListLine, { row: object }>;

function rowElement(line: Line, showCart: boolean, showCode: boolean): HTMLElement {
  const row = el('div', 'row');
  Object.assign(row.dataset, { id: String(line.row.codart), index: String(line.index) });
  Object.assign(row.style, line.style);
  row.append(...toElements(articleCells(line.row, line, { showCart, showCode, lines: line.nameLines })));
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
