// In a browser the address names the article shown (`#/articolo/CODE` on its page and its photos, nothing
// elsewhere), so it can be kept and shared. Opened at that address, the app shows the article's page over the
// list, which is there as at any start: back goes to the list.
import { watch } from '@vue/reactivity';
import type { Ctx } from '../core/context';
import { notify, own } from '../core/notices';
import { askArticle } from './by-code';
import { go_details, set_item } from './detail';

const PREFIX = '/articolo/';

/** The article code an address fragment names; null for any other fragment. */
export function articleOf(fragment: string): string | null {
  if (!fragment.startsWith(PREFIX)) return null;
  try {
    return decodeURIComponent(fragment.slice(PREFIX.length)) || null;
  } catch {
    return null;
  }
}

export const fragmentOf = (codart: string): string => PREFIX + encodeURIComponent(codart);

/** The fragment for what is shown now. */
function shownFragment(ctx: Ctx): string {
  const { screen } = ctx.frame;
  const row = ctx.detail.row;
  return row && (screen === 'details' || screen === 'fotos') ? fragmentOf(String(row.codart)) : '';
}

/** Asks for the article of the address and shows its page, unless the customer has gone elsewhere meanwhile. */
function openNamed(ctx: Ctx, codart: string): void {
  askArticle(
    ctx,
    codart,
    (row) => {
      if (!row) {
        ctx.platform.address?.replace('');
        return notify(ctx, 'error', own('ATTENZIONE<br>Articolo non trovato'));
      }
      if (ctx.frame.screen !== 'list') return;
      set_item(ctx, row);
      go_details(ctx);
    },
    () => {},
  );
}

/** Runs `then` once the list's first rows are in: its request goes first, as at any start. */
function afterFirstRows(ctx: Ctx, then: () => void): void {
  if (ctx.list.ready) return then();
  const stop = watch(
    () => ctx.list.ready,
    (ready) => {
      if (!ready) return;
      stop();
      then();
    },
  );
}

/** From the screens' start on: the address follows what is shown, and one that names an article opens it. */
export function followAddress(ctx: Ctx): void {
  const address = ctx.platform.address;
  if (!address) return;
  const codart = articleOf(address.read());
  if (codart) afterFirstRows(ctx, () => openNamed(ctx, codart));
  watch(() => shownFragment(ctx), (fragment) => address.replace(fragment));
}
