// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { drawKeptScreen } from '../frame/kept-screen';
import { makeWorld } from '../app/test-world';
import { writeFirstRows } from './first-rows';
import { go_vetrina } from './list';

/**
 * Loads the list with one page, then writes its first rows into a small frame like the page's
 * static one. setup runs before the list is asked for, so login and shop settings already hold
 * when the rows are prepared and drawn.
 */
async function loaded(data: object[], setup: (ctx: ReturnType<typeof makeWorld>['ctx']) => void = () => {}) {
  const { fake, ctx } = makeWorld();
  ctx._VETRINA_ = 1;
  setup(ctx);
  go_vetrina(ctx, '');
  await fake.requests[0].reply(JSON.stringify({ data, total_count: data.length }));
  const frame = document.createElement('div');
  frame.dataset.build = 'b1';
  // .head holds the heading's place and .wait is a placeholder row; both should be gone once the
  // rows are written.
  frame.innerHTML = '<div class="head"></div><div class="rows"><div class="wait"></div></div>';
  const box = frame.querySelector<HTMLElement>('.rows')!;
  // jsdom lays nothing out: the box says how tall it is
  Object.defineProperty(box, 'clientHeight', { value: 1000 });
  return { ctx, fake, frame, box, written: writeFirstRows(ctx, frame) };
}

describe('the first rows written into the frame', () => {
  it('replace the placeholders with the rows as the list draws them, the shop\'s texts as text', async () => {
    // The first name carries markup that would become an element if the name were written as HTML.
    // The second article needs a size and colour, so its cart cell shows words instead of a
    // button.
    const { frame, box, written } = await loaded([
      { codart: 'A1', descrizione: 'Moka <img src=x onerror=alert(1)>', prelis: 12, prezzo: 9, esistenza: 3 },
      { codart: 'A2', descrizione: 'Tazza', prelis: 5, tagcol: 1 },
    ], (ctx) => (ctx._LOGGED_ = 1));
    expect(written).toBe(2);
    expect(box.querySelector('.wait')).toBeNull();
    const rows = [...box.querySelectorAll<HTMLElement>('.list-rows > .row')];
    expect(rows.map((r) => r.dataset.id)).toEqual(['A1', 'A2']);
    // The rows have images of their own, so only one with an onerror attribute would mean the name
    // was parsed.
    expect(box.querySelector('img[onerror]')).toBeNull();
    expect(rows[0].querySelector('.text')!.textContent).toBe('Moka <img src=x onerror=alert(1)>');
    expect(rows[0].querySelector('.list-price')!.textContent).toBe('€ 12,00');
    expect(rows[0].querySelector('.amount')!.textContent).toBe('€ 9,00');
    expect(rows[0].querySelector('.x_cart_cat button.cart')!.getAttribute('aria-label')).toBe('Aggiungi al carrello');
    expect(rows[1].querySelector('.choose')!.textContent).toBe('scegli misura e colore');
    // Rows are placed by transform, so the second starts where the first ends, whatever height its
    // struck price gives it.
    expect(rows[1].style.transform).toBe(`translateY(${rows[0].style.height})`);
    // the list's heading above them, without the ids of the screens' own
    expect(frame.querySelector('.heading h1')!.textContent).toBe('OFFERTEprezzi iva inclusa');
    expect(frame.querySelector('.head, [id]')).toBeNull();
  });

  it('show a guest no prices and no cart where the shop shows guests none', async () => {
    const { box } = await loaded([{ codart: 'A1', descrizione: 'Moka', prelis: 12 }], (ctx) => {
      ctx._LOGGED_ = 0;
      ctx.cinfo.prezzoospite = 0;
    });
    expect(box.querySelector('.price')).toBeNull();
    // The rows' container is told as well as the cells left out, so that the class no-cart is
    // there for the style sheet.
    expect(box.querySelector('.list-rows')!.classList.contains('no-cart')).toBe(true);
    expect(box.querySelector('.x_cart_cat')).toBeNull();
  });

  it('are kept once painted, and the next start draws the same picture from them until the list comes afresh', async () => {
    const { ctx, fake, frame } = await loaded([
      { codart: 'A1', descrizione: 'Moka <b>3</b>', prelis: 12, prezzo: 9, esistenza: 3 },
      { codart: 'A2', descrizione: 'Tazza', prelis: 5, tagcol: 1 },
    ], (ctx) => (ctx._LOGGED_ = 1));
    // Nothing is kept yet: keepForNextStart waits for the paint, which the pause below gives it
    // time to reach.
    expect(fake.kept).toBeNull();
    await new Promise((painted) => setTimeout(painted, 50));
    // Stands for the page of the next start, with the same build mark and, below, the same window
    // width as when the rows were kept.
    const next = document.createElement('div');
    next.dataset.build = 'b1';
    next.innerHTML = '<div class="top"></div><div class="head"></div><div class="rows"><div class="wait"></div></div>';
    expect(drawKeptScreen(next, fake.kept, ctx.platform.window.width())).toBe(true);
    const box = next.querySelector<HTMLElement>('.rows')!;
    expect(box.innerHTML).toBe(frame.querySelector('.rows')!.innerHTML);
    expect(next.querySelector('.heading')!.outerHTML).toBe(frame.querySelector('.heading')!.outerHTML);
    // An empty kept attribute marks the rows as coming from the last start; writeFirstRows removes
    // it when fresh rows replace them.
    expect(box.dataset.kept).toBe('');
    // the list's own rows then take the kept rows' place
    Object.defineProperty(box, 'clientHeight', { value: 1000 });
    expect(writeFirstRows(ctx, next)).toBe(2);
    expect(box.dataset.kept).toBeUndefined();
    // The kept heading is replaced by the new one, not joined by it.
    expect(next.querySelectorAll('.heading')).toHaveLength(1);
  });
});
