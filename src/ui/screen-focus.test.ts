// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { focusBack, focusNewScreen, watchCustomer } from './screen-focus';

/**
 * The nesting and classes mirror the selector that finds the shown heading; tabindex -1 lets a
 * script focus the div without making it a Tab stop.
 */
const screen = (id: string, shown: boolean) =>
  `<section id="${id}" class="screen${shown ? ' shown' : ''}"><header class="heading"><div class="title" tabindex="-1" data-screen-focus>${id}</div></header>` +
  `<div class="body"><button id="${id}_button">ok</button></div></section>`;

/** The cart on show, the list left behind it, a search field above the screens. */
function page(extra = '') {
  document.body.innerHTML = `<input id="cerca"><main id="views">${screen('list', false)}${screen('cartlist', true)}</main>${extra}`;
}

/**
 * Names the screen holding the focus, else the focused element's own id, else its tag, so a result
 * of list means the focus stayed behind.
 */
const focused = () => document.activeElement?.closest('section')?.id ?? document.activeElement?.id ?? document.activeElement?.tagName;
const heading = (id: string) => document.querySelector(`#${id} [data-screen-focus]`);

describe('the focus when the screen changes', () => {
  beforeEach(() => page());

  // Columns after the name: whether the customer acted, extra markup, the element focused first,
  // and where the focus ends.
  it.each([
    ['after the customer acted, the new heading', true, '', 'list_button', 'cartlist'],
    ['at start-up, where nobody did anything yet, nowhere', false, '', 'list_button', 'list'],
    ['under an open box, nowhere: the box hands it on', true, '<dialog open><button>OK</button></dialog>', 'list_button', 'list'],
    ['while the search field is typed in, nowhere', true, '', 'cerca', 'cerca'],
  ])('%s', (_, acted, extra, before, after) => {
    page(extra);
    document.getElementById(before)!.focus();
    focusNewScreen(document, acted);
    expect(focused()).toBe(after);
    // The screen's id alone would also fit its button, so the heading itself is checked.
    if (after === 'cartlist') expect(document.activeElement).toBe(heading('cartlist'));
  });

  it('goes back from a closed box to where it was, or to the heading on show when that place is gone', () => {
    const button = document.getElementById('cartlist_button')!;
    focusBack(document, button);
    expect(document.activeElement).toBe(button);
    // A detached button fails the isConnected check, which sends the focus to the shown heading
    // instead.
    button.remove();
    focusBack(document, button);
    expect(document.activeElement).toBe(heading('cartlist'));
  });

  it('knows whether the customer has pressed or touched anything', () => {
    const acted = watchCustomer(window);
    expect(acted()).toBe(false);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }));
    expect(acted()).toBe(true);
    // A new watcher starts from false despite the earlier key press, so only the pointer event can
    // turn this one true.
    const touched = watchCustomer(window);
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(touched()).toBe(true);
  });
});
