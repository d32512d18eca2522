// The side menu's entries as markup (ui/markup.ts): SideMenu.vue and the open menu drawn in the page's frame before
// the screens are (app/early-taps.ts) draw these same elements. The `item` hook is where the menu hangs an item's
// id and its tap, and the frame its mark (it takes no ids of the screens').
import type { MenuItem } from '../frame/state';
import type { Markup } from '../ui/markup';

export function menuEntries(items: readonly MenuItem[]): Markup[] {
  return items.map((item): Markup =>
    item.separator
      ? // A separator is a line between groups, nothing to read out: hidden from screen readers, the list stays a list of items.
        { tag: 'li', class: 'sep', attrs: { 'aria-hidden': 'true' }, hook: 'item', key: item.id }
      : {
          tag: 'li',
          children: [
            { tag: 'button', class: 'item', attrs: { type: 'button' }, hook: 'item', key: item.id, children: [{ icon: item.icon, size: 24 }, { tag: 'span', text: item.label }] },
          ],
        },
  );
}
