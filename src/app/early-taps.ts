// Taps and keys that come while the page's static frame shows, before the screens are drawn. The frame takes no
// input of its own (it is inert), so they are caught here, on the document (and before the app runs by the page's
// script, frame/caught-taps.ts): a tap is carried out at once on the context, as the screens would carry it out (a
// tap on a row kept from the last start once the list has come). The side menu opens and closes in the frame itself,
// which goes on showing the list's rows as they come under it, unless it is too long for the window; any other tap
// calls for the screens, drawn for it after the next paint. Letters typed after a tap on the search go into the
// search, and the search field has the focus once it is there.
import { mdiClose, mdiMenu } from '@mdi/js';
import { watch } from '@vue/reactivity';
import type { Ctx } from '../core/context';
import { controlsMoved } from '../core/taps';
import { removeFilters, scanBarcode, tapRow, typeIntoSearch, type RowCell } from '../catalogue/list';
import type { ArticleRow } from '../catalogue/state';
import { el } from '../ui/elements';
import { toElements } from '../ui/markup';
import { hideMenu, menuSelect, tapCartButton, toggleMenu } from '../shell/menu';
import { listOnTop } from '../shell/drawing-order';
import { menuEntries } from '../shell/menu-markup';
import { rowsBox } from '../frame/kept-screen';
import { takeCaughtTaps } from '../frame/caught-taps';
import { afterPaint } from '../ui/paint';
import '../shell/side-menu.css';

/** What a tap on the frame meant, by the place of the bar button or row cell drawn there. */
export type FrameTap =
  | { kind: 'menu' | 'cart' | 'filters' | 'search' | 'barcode' | 'scrim' }
  | { kind: 'item'; id: string }
  | { kind: 'row'; index: number; id: string; cell: RowCell };

/** The frame's grid column for a bar button, at each end of its bar. */
const BUTTON_WIDTH = 56;

const inside = (box: DOMRect, x: number, y: number) => x >= box.left && x < box.right && y >= box.top && y < box.bottom;

/** Which of the frame's bar buttons or row cells lies under a point; null for none. */
export function frameTapAt(frame: HTMLElement, x: number, y: number): FrameTap | null {
  const bar = (selector: string) => frame.querySelector(selector)?.getBoundingClientRect();
  const top = bar('.top');
  if (top && inside(top, x, y)) {
    if (x < top.left + BUTTON_WIDTH) return { kind: 'menu' };
    return x >= top.right - BUTTON_WIDTH ? { kind: 'cart' } : null;
  }
  const menu = bar('.side-menu.menu');
  if (menu && inside(menu, x, y)) {
    const item = [...frame.querySelectorAll<HTMLElement>('.side-menu [data-item]')].find((node) => inside(node.getBoundingClientRect(), x, y));
    return item ? { kind: 'item', id: item.dataset.item! } : null;
  }
  const scrim = bar('.side-menu.scrim');
  if (scrim && inside(scrim, x, y)) return { kind: 'scrim' };
  const searchBar = bar('.search');
  if (searchBar && inside(searchBar, x, y)) {
    if (x < searchBar.left + BUTTON_WIDTH) return { kind: 'filters' };
    return { kind: x >= searchBar.right - BUTTON_WIDTH ? 'barcode' : 'search' };
  }
  for (const row of frame.querySelectorAll<HTMLElement>('.row[data-index]')) {
    if (!inside(row.getBoundingClientRect(), x, y)) continue;
    const cells: [string, RowCell][] = [['.x_image_cat', 'image'], ['.x_cart_cat', 'cart'], ['.descrizione', 'text']];
    const cell = cells.find(([selector]) => {
      const box = row.querySelector(selector)?.getBoundingClientRect();
      return box && x >= box.left && x < box.right;
    })?.[1];
    return { kind: 'row', index: Number(row.dataset.index), id: row.dataset.id ?? '', cell: cell ?? 'text' };
  }
  return null;
}

/** The frame draws the list as it was: what lies on it counts only while the context still shows that list. */
const listOnShow = (ctx: Ctx): boolean => listOnTop(ctx) && !ctx.cart.quantityWindow;

/**
 * Carries out a tap on the frame as the screens would; false when it does nothing: the layout refusing taps, a tap
 * on the list's bar or rows once an earlier tap has put something else in the list's place (a second fast tap), or
 * on a row whose article the list holds no longer.
 */
export function carryOutFrameTap(ctx: Ctx, tap: FrameTap): boolean {
  if (!ctx.view.layoutEnabled) return false;
  if (!['menu', 'item', 'scrim', 'cart'].includes(tap.kind) && !listOnShow(ctx)) return false;
  switch (tap.kind) {
    case 'menu':
      toggleMenu(ctx);
      return true;
    case 'item':
      // The menu drawn in the frame may be the one before the stored login changed its items.
      const item = ctx.frame.menuItems.find((shown) => shown.id === tap.id);
      if (!ctx.shell.menuShown || !item) return false;
      menuSelect(ctx, item.id);
      return true;
    case 'scrim':
      hideMenu(ctx);
      return true;
    case 'cart':
      tapCartButton(ctx);
      return true;
    case 'filters':
      removeFilters(ctx);
      return true;
    case 'barcode':
      scanBarcode(ctx);
      return true;
    case 'search':
      return true;
    case 'row': {
      // The article drawn there: a list loaded since (the first rows kept from the last start, a reload) may hold it
      // at another place, or not at all.
      const drawn = (row: ArticleRow | undefined) => !!row && String(row.codart) === tap.id;
      const row = drawn(ctx.list.rows[tap.index]) ? ctx.list.rows[tap.index] : ctx.list.rows.find(drawn);
      if (!row) return false;
      tapRow(ctx, row, tap.cell);
      return true;
    }
  }
}

/** The menu's entries as SideMenu.vue draws them, open in the frame while the context says so; its items are known by `data-item`. */
export function drawFrameMenu(ctx: Ctx, frame: HTMLElement): void {
  for (const node of frame.querySelectorAll('.side-menu')) node.remove();
  // The top bar's button closes an open menu, as TopBar.vue shows it.
  frame.querySelector('.top svg path')?.setAttribute('d', ctx.shell.menuShown ? mdiClose : mdiMenu);
  if (!ctx.shell.menuShown) return;
  const list = el('ul');
  list.append(...toElements(menuEntries(ctx.frame.menuItems), { item: (id) => ({ 'data-item': id ?? '' }) }));
  const menu = el('nav', 'side-menu menu shown');
  menu.append(list);
  frame.append(el('div', 'side-menu scrim shown'), menu);
}

/**
 * Whether the frame shows a tap's outcome by itself, leaving the screens to be drawn once the rows are in: the side
 * menu closed, or opened where it fits whole (the frame, inert, does not scroll).
 */
function shownByTheFrame(frame: HTMLElement, tap: FrameTap): boolean {
  if (tap.kind === 'scrim') return true;
  if (tap.kind !== 'menu') return false;
  const menu = frame.querySelector<HTMLElement>('.side-menu.menu');
  return !menu || menu.scrollHeight <= menu.clientHeight;
}

export interface EarlyInput {
  /** Settles, once painted, at the first tap carried out that the screens must show. */
  tapped: Promise<void>;
  /** Stops listening, once the screens take input themselves; gives the focus to the search field if it was tapped. */
  handOver(): void;
}

/** Listens to the document while the frame shows. */
export function listenToFrame(ctx: Ctx, frame: HTMLElement): EarlyInput {
  let searching = false;
  let tapped!: () => void;
  const firstTap = new Promise<void>((done) => (tapped = done));
  let carried = false;
  const carryOut = (tap: FrameTap) => {
    if (!carryOutFrameTap(ctx, tap)) return;
    carried = true;
    searching = tap.kind === 'search';
    if (!shownByTheFrame(frame, tap)) void afterPaint().then(tapped);
  };
  // A row kept from the last start stands for an article whose price and stock may have changed: a tap on it waits
  // for the list to arrive afresh, and is carried out on the article drawn there if the list still holds it. A later
  // tap takes its place; once the screens have taken the frame's place, they take the taps.
  let held: FrameTap | null = null;
  const stopHolding = watch(
    () => ctx.list.ready,
    () => {
      const tap = held;
      held = null;
      // Once the reply that brought the list has been handled to its end.
      if (tap) void Promise.resolve().then(() => frame.isConnected && carryOut(tap));
    },
    { once: true },
  );
  // The menu drawn in the frame follows the context: a tap opens or closes it, the stored login tried meanwhile
  // changes its items, the back button closes it.
  const stopRedrawing = watch(
    () => [ctx.shell.menuShown, ctx.frame.menuItems.map((item) => item.id).join()],
    () => {
      if (frame.isConnected) drawFrameMenu(ctx, frame);
    },
  );
  const tapAt = (x: number, y: number) => {
    const tap = frameTapAt(frame, x, y);
    if (!tap) return;
    held = tap.kind === 'row' && rowsBox(frame)?.dataset.kept !== undefined ? tap : null;
    if (!held) carryOut(tap);
  };
  const onClick = (event: MouseEvent) => {
    // A box open over the frame (the scanner's) takes its own taps: what lies under them is not tapped.
    if (!frame.isConnected || (event.target as Element | null)?.closest?.('dialog')) return;
    tapAt(event.clientX, event.clientY);
  };
  const onKey = (event: KeyboardEvent) => {
    if (!searching || event.ctrlKey || event.metaKey || event.altKey) return;
    if (typeIntoSearch(ctx, event.key)) event.preventDefault();
  };
  document.addEventListener('click', onClick, true);
  document.addEventListener('keydown', onKey, true);
  // What was tapped before the app could listen, on the frame as it still stands.
  for (const { x, y } of takeCaughtTaps(window)) tapAt(x, y);
  return {
    tapped: firstTap,
    handOver() {
      stopHolding();
      stopRedrawing();
      // What a tap brought up is drawn only now, maybe under the finger: its buttons rest as if it had just come.
      if (carried) controlsMoved(ctx);
      document.removeEventListener('click', onClick, true);
      document.removeEventListener('keydown', onKey, true);
      if (searching) document.getElementById('cerca')?.focus();
    },
  };
}
