// The catalogue and offers list: showing a mode, building the list request from
// the filters, the text and barcode searches and the row taps.
import type { Ctx } from '../core/context';
import { acceptedEmail } from '../core/storage';
import { toNumber } from '../core/format';
import { isYes } from '../core/yes-no';
import { SEARCH_FILTER } from '../core/wire';
import { elabsuccess, get, namedQuery, param, rowsOf, shopUrl, write_log_v } from '../core/protocol';
import { filterObject, listAddress, listMode } from '../core/list-address';
import { notify, outside, own, showProgress } from '../core/notices';
import type { ScanOptions } from '../platform/types';
import { showFooter, showScreen, showSearchBar } from '../frame/screens';
import { go_details, go_foto, set_item } from './detail';
import { emptyTextFor, startLoad } from './paging';
import { hasPrice, pricesShown, withoutVat } from './price';
import { noFilters, type ArticleRow, type FilterState } from './state';
import { loadTree, selectedNode } from './tree';
import { NO_CATEGORY, NO_PRICE, SOLD_OUT, refuse } from './refusals';
import { holdBackButton, releaseBackButton } from '../core/back-button';

export { loadTree };

/**
 * Pause in typing after which the search starts: longer than the gap between two keys of a steady typist, so that a
 * word typed goes out once, and short enough that the rows follow the typing (`npm run bench` times it).
 */
export const SEARCH_PAUSE_MS = 120;

const SCAN_OPTIONS: ScanOptions = {
  backCamera: true,
  showFlipCameraButton: true,
  showTorchButton: true,
  torchOn: false,
  prompt: 'Posiziona il barcode nel mirino rettangolare',
  resultDisplayDuration: 500,
  orientation: 'portrait',
  disableAnimations: true,
  beep: true,
};

function showMode(ctx: Ctx, mode: 0 | 1, filter: string | undefined): void {
  showFooter(ctx, null);
  showScreen(ctx, 'list');
  ctx.list.cathead = {
    title: mode === 0 ? 'CATALOGO' : 'OFFERTE',
    // Only a real 0 means prices without VAT; a missing value is the default, with VAT.
    vat: 'prezzi ' + (withoutVat(ctx) ? 'iva esclusa' : 'iva inclusa'),
  };
  showSearchBar(ctx, true);
  // After a failed start nothing was loaded: the mode asked for loads whatever it was.
  if (ctx._VETRINA_ !== mode || filter !== undefined || ctx.view.startFailed) {
    ctx._VETRINA_ = mode;
    load_list(ctx, filter ?? '');
  } else if (ctx.list.stale) {
    showProgress(ctx);
    startLoad(ctx, ctx.list.url, emptyTextFor(mode));
  }
}

/** The network came back: the list on show loads afresh without filters; one not on show, as it was, once it shows. */
export function listNetworkBack(ctx: Ctx): void {
  if (ctx.frame.screen === 'list') filter_reset(ctx);
  else ctx.list.stale = ctx.list.url !== '';
}

/** Shows the catalogue; loads it when the mode changes or a filter text is given. */
export function go_home(ctx: Ctx, filter?: string): void {
  showMode(ctx, 0, filter);
}

/** Shows the offers; loads them when the mode changes or a filter text is given. */
export function go_vetrina(ctx: Ctx, filter?: string): void {
  showMode(ctx, 1, filter);
}

/** The list request of the current mode with a filter text; the shop's fixed filters are added here. */
export function listUrl(ctx: Ctx, filter: string): string {
  const mode = listMode(ctx._VETRINA_);
  return listAddress({
    shop: shopUrl(ctx, ''),
    email: acceptedEmail(ctx),
    sort: ctx._SORT_[mode],
    filter,
    fixed: ctx._FILTER_[mode],
    cinfo: ctx.cinfo,
    numlis: ctx.uinfo.numlis,
  });
}

/** Empties the list and asks for the first page of the list with this filter text. */
export function load_list(ctx: Ctx, filter: string): void {
  showProgress(ctx);
  startLoad(ctx, listUrl(ctx, filter), emptyTextFor(ctx._VETRINA_));
}

/** Rebuilds the filter text from the filter state and shows the current mode with it; a type sets the state first. */
export function reload(ctx: Ctx, type = 0, ...ids: number[]): void {
  const f = ctx.list.filters;
  if (type) {
    const keys: (keyof FilterState)[] = ['brand', 'cat_1', 'cat_2', 'cat_3', 'cat_4', 'cat_5'];
    keys.forEach((key, i) => (f[key] = ids[i] ?? -1));
  }
  let text = '';
  if (f.brand > 0) text += '&' + param('filter[brand]', filterObject('=', f.brand));
  for (let n = 1; n <= 5; n++) {
    const id = f[`cat_${n}` as keyof FilterState];
    if (id > 0) text += '&' + param(`filter[cat${n}]`, filterObject('=', id));
  }
  goList(ctx, text);
}

/** Shows the list of the current mode: the catalogue or the offers. */
export function goList(ctx: Ctx, filter?: string): void {
  if (ctx._VETRINA_ === 0) go_home(ctx, filter);
  else go_vetrina(ctx, filter);
}

function clearTimer(ctx: Ctx): void {
  if (ctx.list.searchTimer !== null) ctx.platform.timers.clearTimeout(ctx.list.searchTimer);
  ctx.list.searchTimer = null;
}

/** Empties the search field; no search is sent for that. */
function clearSearch(ctx: Ctx): void {
  clearTimer(ctx);
  ctx.list.cerca = '';
}

/** Empties the search field and loads the current mode without filters. */
export function filter_reset(ctx: Ctx): void {
  clearSearch(ctx);
  reload(ctx, 1);
}

/** The remove-filters button of the search bar and the side menu item. */
export function removeFilters(ctx: Ctx): void {
  filter_reset(ctx);
  notify(ctx, 'success', own('AVVISO<br>filtri rimossi'));
}

/** Searches the catalogue for the text of the search field. */
export function search(ctx: Ctx): void {
  clearTimer(ctx);
  const text = ctx.list.cerca.replace(/'/g, "''");
  go_home(ctx, param(SEARCH_FILTER, text));
}

/** A key press in the search field: the search runs once typing pauses. */
export function searchTyped(ctx: Ctx): void {
  clearTimer(ctx);
  ctx.list.searchTimer = ctx.platform.timers.setTimeout(() => {
    ctx.list.searchTimer = null;
    // Typed just before leaving for a screen without the search bar: the customer has moved on.
    if (ctx.frame.searchbarShown) search(ctx);
  }, SEARCH_PAUSE_MS);
}

/** A key typed into the search before its field is there: letters are added, Backspace takes one away, Enter searches. */
export function typeIntoSearch(ctx: Ctx, key: string): boolean {
  if (key === 'Enter') search(ctx);
  else if (key === 'Backspace') ctx.list.cerca = ctx.list.cerca.slice(0, -1);
  else if ([...key].length === 1) ctx.list.cerca += key;
  else return false;
  if (key !== 'Enter') searchTyped(ctx);
  return true;
}

/** Opens the scanner and shows the catalogue with the article whose barcode was read. */
export function scanBarcode(ctx: Ctx): void {
  holdBackButton(ctx);
  const done = () => releaseBackButton(ctx);
  let scanning;
  try {
    scanning = ctx.platform.scanner.scan({ ...SCAN_OPTIONS });
  } catch {
    return done();
  }
  scanning.then(
    (result) => {
      if (result.cancelled) return done();
      get(
        ctx,
        namedQuery(ctx, 'bcode', [result.text]),
        (text) => {
          elabsuccess(ctx, text, 'Articolo non trovato', (reply) => {
            const [row] = rowsOf<ArticleRow>(reply);
            if (!row) return true;
            go_home(ctx, param('filter[codart]', filterObject('=', row.codart)));
            return false;
          });
          done();
        },
        (text) => {
          write_log_v(ctx, 'ajax bcode search failed ', text);
          done();
        },
        // An abandoned lookup still gives the back button back.
        done,
      );
    },
    () => done(),
  );
}

/** Opens the filter screen. */
export function go_filters(ctx: Ctx): void {
  showSearchBar(ctx, false);
  ctx.list.filterHeading = 'Filtra ' + (ctx._VETRINA_ === 0 ? 'nel Catalogo' : 'tra le Offerte');
  showScreen(ctx, 'filtri');
  showFooter(ctx, 'cinque');
}

/** The "Filtra" button: narrows the current mode to the selected category, keeping the brand. */
export function filtra(ctx: Ctx): void {
  const node = selectedNode(ctx);
  // Nothing is filtered; the customer is told what is missing.
  if (!node) return refuse(ctx, NO_CATEGORY);
  const f = ctx.list.filters;
  const level = parseInt(String(node.livello), 10);
  Object.assign(f, { ...noFilters(), brand: f.brand });
  if (level >= 1 && level <= 5) f[`cat_${level}` as keyof FilterState] = toNumber(node.id);
  clearSearch(ctx);
  reload(ctx);
  notify(ctx, 'success', own('AVVISO<br>filtro<br>'), outside(String(node.value)), own('<br>applicato'));
}

export type RowCell = 'image' | 'text' | 'cart';

/** Why the cart of a list row opens nothing: no stock, or no price; null when it opens the window. */
function cartRefusal(ctx: Ctx, row: ArticleRow): string | null {
  if (toNumber(row.esistenza) <= 0) return SOLD_OUT;
  return hasPrice(ctx, row) ? null : NO_PRICE;
}

/** A tap on a list row: the article is shown in the detail screens first, then the cell decides. */
export function tapRow(ctx: Ctx, row: ArticleRow, cell: RowCell): void {
  set_item(ctx, row);
  if (cell === 'image') return go_foto(ctx);
  if (cell === 'text') return go_details(ctx);
  if (toNumber(row.tagcol) > 0) return go_details(ctx);
  const refusal = cartRefusal(ctx, row);
  if (refusal) refuse(ctx, refusal);
  else ctx.list.seams.openQuantity(ctx, row, { ...row });
}

/** Rows show the article code when the shop says so. */
export const showsCode = (ctx: Ctx): boolean => isYes(ctx.cinfo.mostracodice);

/** The cart column: off for the shops and moments that hide it, and for guests who see no prices. */
export const cartColumnShown = (ctx: Ctx): boolean => ctx.list.cartColumnsShown && pricesShown(ctx);

/** Whether the shop and the moment show the cart columns, guests' prices aside. */
export function showCartColumns(ctx: Ctx, shown: boolean): void {
  ctx.list.cartColumnsShown = shown;
}
