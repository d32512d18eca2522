/*
 * Drives the article detail through its exported functions, then reads back its state, its drawn
 * row and the requests it sent. A test shows an article with set_item and answers the recorded
 * requests by hand, in the order the case needs, because a reply counts only for the article or
 * size it was asked for. Sizes come before colours, and a colour changes the picture, price and
 * stock that the cart tap relies on. Each test builds a fresh world; the spy on the quantity
 * window has to be undone between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { envelope, makeWorld } from '../app/test-world';
import * as quantityWindow from '../cart/quantity-window';
import { chooseColour, chooseSize, retryPhotos, set_item, tapDetailCart } from './detail';
import { NONE } from './detail-state';
import { bandLines, detailLine, detailLinks, detailPicture, followLink } from './detail-view';
import { photoSources } from './photos';
import type { ArticleRow } from './state';

/**
 * As it stands this article comes in sizes and colours (tagcol 1), has stock, and has no
 * prezzoqta, so set_item asks for photos and sizes but no quantity bands. Tests that need bands
 * pass prezzoqta: 1, and tagcol: 0 skips the pickers.
 */
const shirt = (fields: Partial<ArticleRow> = {}): ArticleRow => ({
  codart: 'AB000001',
  descrizione: 'Camicia di lino',
  offerta: 1,
  prelis: 40,
  prezzo: 0,
  esistenza: 12,
  tagcol: 1,
  foto: 'foto/p01.jpg',
  ...fields,
});
const SIZES = JSON.stringify([{ id: 'S', value: 'S' }, { id: 'M', value: 'M' }]);
const COLOURS = JSON.stringify([
  { id: 7, value: 'Blu', barcode: '8010000001', foto: 'foto/colore-blu.jpg', prezzo: 30, esistenza: 4 },
  { id: 8, value: 'Rosso', barcode: '8010000002', foto: 'foto/colore-rosso.jpg', prezzo: 0, esistenza: 0 },
]);

function world() {
  const w = makeWorld();
  w.ctx._LOGGED_ = 1;
  // Filters afresh on each call and keeps answered requests in, so an index is the order of
  // asking: [1] is the second request of that name even after the first was answered.
  const ask = (name: string) => w.fake.requests.filter((r) => r.url.includes(`__E=${name}&`));
  return { ...w, ask };
}

afterEach(() => vi.restoreAllMocks());

describe('showing an article', () => {
  it('fills both screens without showing one, and asks for photos, sizes and bands of that article', () => {
    const { ctx, ask } = world();
    const row = shirt({ prezzoqta: 1 });
    set_item(ctx, row);
    expect(ctx.frame.screen).toBe('list');
    expect(decodeURIComponent(ask('foto')[0].url)).toContain('__E=foto&__P=[1]');
    expect(decodeURIComponent(ask('taglie')[0].url)).toMatch(/__E=taglie&__P=\["AB000001"\]&__raw=2$/);
    expect(decodeURIComponent(ask('volant')[0].url)).toMatch(/__E=volant&__P=\["AB000001"\]$/);
    expect(ctx.detail.tagcol).toMatchObject({ shown: true, size: NONE, colour: NONE, coloursEnabled: false });
    // the detail row is a copy: choices made on it never reach the list's row
    expect(ctx.detail.row).not.toBe(row);
    expect(detailLine(ctx)?.display.choose).toBe(true);
  });

  it('takes a colour\'s picture, price and stock into the detail row, and the size picker resets it', async () => {
    const { ctx, fake, ask } = world();
    const openWindow = vi.spyOn(quantityWindow, 'win_qta');
    const row = shirt();
    set_item(ctx, row);
    await ask('taglie')[0].reply(SIZES);
    expect(ctx.detail.tagcol.sizes.map((s) => s.value)).toEqual(['S', 'M']);

    chooseSize(ctx, 'M');
    expect(decodeURIComponent(ask('colori')[0].url)).toMatch(/__P=\["AB000001","M"\]&__raw=2$/);
    expect(ctx.detail.tagcol.coloursEnabled).toBe(true);
    await ask('colori')[0].reply(COLOURS);
    // The picker hands over text while the colour's id is the number 7; chooseColour compares both
    // as strings and stores the id.
    chooseColour(ctx, '7');
    const line = detailLine(ctx)!;
    expect(line.row).toMatchObject({ foto: 'foto/colore-blu.jpg', prezzo: 30, esistenza: 4 });
    expect(line.display.thumb).toContain(encodeURIComponent('demo/foto/colore-blu.jpg'));
    expect(line.display.marks.badge).toEqual({ value: '4', tone: 'yellow' });
    expect(line.display.price).toMatchObject({ price: '€ 30,00', listPrice: '€ 40,00' });
    expect(line.display.choose).toBe(false);
    expect(row).toMatchObject({ foto: 'foto/p01.jpg', esistenza: 12 });

    // a new size: no colour chosen, the row keeps the last colour, and the cart waits for one
    chooseSize(ctx, 'S');
    expect(ctx.detail.tagcol).toMatchObject({ size: 'S', colour: NONE, colours: [] });
    expect(ctx.detail.row).toMatchObject({ foto: 'foto/colore-blu.jpg', esistenza: 4 });
    // The size is S but the colour is back to NONE, so the tap is refused although the row still
    // shows the last colour's stock of 4.
    tapDetailCart(ctx);
    expect(openWindow).not.toHaveBeenCalled();

    await ask('colori')[1].reply(COLOURS);
    // The same colour can be taken again because chooseSize put the choice back to NONE; otherwise
    // an unchanged value returns at once.
    chooseColour(ctx, '7');
    tapDetailCart(ctx);
    // the window's code comes with its first opening
    await vi.waitFor(() => expect(openWindow).toHaveBeenCalledTimes(1));
    const [, shown, copy] = openWindow.mock.calls[0];
    // The window gets the detail row itself and, beside it, a copy. Size, colour and barcode go on
    // the copy alone, so a later tap starts from a row without them.
    expect(shown).toBe(ctx.detail.row);
    expect(copy).toMatchObject({ codart: 'AB000001', taglia: 'S', colore: 'Blu', barcode: '8010000001' });
    expect(ctx.detail.row).not.toHaveProperty('taglia');
    expect(fake.pending().filter((r) => r.url.includes('colori'))).toHaveLength(0);
  });

  // The columns after the name are the article, the colour to pick, the icon's colour, whether the
  // tap opens the window, and the notice if it does not. Size and colour are checked before stock:
  // the shirt with 12 in stock is refused with nothing chosen, while colour 8 passes that check
  // and fails on its stock of 0. Price is no condition, so 5 in stock at price 0 opens.
  it.each([
    ['a colour without stock turns the icon red and takes no tap', shirt(), '8', 'red', false, 'AVVISO<br>Articolo esaurito'],
    ['stock without a price still opens the quantity window', shirt({ tagcol: 0, prelis: 0, esistenza: 5 }), null, 'red', true, null],
    ['an article without stock takes no tap', shirt({ tagcol: 0, esistenza: 0 }), null, 'red', false, 'AVVISO<br>Articolo esaurito'],
    ['an article in sizes and colours takes none before both are chosen', shirt(), null, 'grey', false, 'AVVISO<br>Scegli misura e colore'],
    ['an article in stock opens it', shirt({ tagcol: 0 }), null, 'grey', true, null],
  ] as const)('%s', async (_case, row, colour, color, opens, why) => {
    const { ctx, ask } = world();
    const openWindow = vi.spyOn(quantityWindow, 'win_qta');
    set_item(ctx, row);
    if (colour) {
      // The sizes reply is left unanswered here: chooseSize finds no matching entry and uses the
      // value 'M' itself.
      chooseSize(ctx, 'M');
      await ask('colori')[0].reply(COLOURS);
      chooseColour(ctx, colour);
    }
    expect(detailLine(ctx)?.display.color).toBe(color);
    tapDetailCart(ctx);
    if (opens) await vi.waitFor(() => expect(openWindow).toHaveBeenCalledOnce());
    else expect(openWindow).not.toHaveBeenCalled();
    expect(ctx.view.notices.map((n) => n.html)).toEqual(why ? [why] : []);
  });
});

describe('replies for an article no longer shown', () => {
  it('change nothing, whatever order they come in', async () => {
    const { ctx, ask } = world();
    // Both articles have prezzoqta 1 and tagcol 1, so each asks for photos, sizes and bands: index
    // 0 is A's request, index 1 is B's.
    set_item(ctx, shirt({ codart: 'A', offerta: 1, prezzoqta: 1 }));
    set_item(ctx, shirt({ codart: 'B', offerta: 2, prezzoqta: 1 }));
    await ask('foto')[1].reply(envelope([{ foto: 21, nome: 'foto/b.jpg' }]));
    // A's reply comes after B's photos are in. forArticle kept the value detail.article had when A
    // asked; B's set_item has since raised it, so the two differ and the text is dropped.
    await ask('foto')[0].reply(envelope([{ foto: 11, nome: 'foto/a.jpg' }, { foto: 12, nome: 'foto/a2.jpg' }]));
    await ask('taglie')[0].reply(SIZES);
    await ask('volant')[0].reply(envelope([{ codart: 'A', qtamin: 1, qtamax: 9, prezzo: 2 }]));
    expect(ctx.detail.photos.map((p) => p.foto)).toEqual([21]);
    expect(ctx.detail.tagcol.sizes).toEqual([]);
    expect(ctx.detail.bands).toEqual([]);
    await ask('volant')[1].reply(envelope([{ codart: 'B', qtamin: 1, qtamax: 9, prezzo: 2 }]));
    expect(ctx.detail.bands.map((b) => b.codart)).toEqual(['B']);
  });

  it('nor do the colours of a size chosen before', async () => {
    const { ctx, ask } = world();
    set_item(ctx, shirt());
    // Both sizes belong to the same article, so the article check lets both replies through. What
    // tells them apart is colourRequest: S takes one number, M the next, and the late S reply no
    // longer matches the counter.
    chooseSize(ctx, 'S');
    chooseSize(ctx, 'M');
    await ask('colori')[1].reply(JSON.stringify([{ id: 1, value: 'M blu' }]));
    await ask('colori')[0].reply(JSON.stringify([{ id: 2, value: 'S blu' }]));
    expect(ctx.detail.tagcol.colours.map((c) => c.value)).toEqual(['M blu']);
  });
});

describe('the photos', () => {
  it('of an article without photos are none: not the photos of the article before', async () => {
    const { ctx, ask } = world();
    set_item(ctx, shirt({ offerta: 1 }));
    await ask('foto')[0].reply(envelope([{ foto: 11, nome: 'foto/a.jpg' }]));
    expect(ctx.detail.photos).toHaveLength(1);
    set_item(ctx, shirt({ offerta: 2 }));
    expect(ctx.detail.photos).toEqual([]);
    await ask('foto')[1].reply(envelope([]));
    // An empty answer counts as loaded, which keeps an article without photos apart from one whose
    // photos did not come.
    expect(ctx.detail).toMatchObject({ photos: [], photosStatus: 'loaded' });
  });

  it('that fail to come say so without a notice and can be asked for again; an error reply gives its notice', async () => {
    const { ctx, ask } = world();
    set_item(ctx, shirt({ offerta: 1 }));
    await ask('foto')[0].fail();
    expect(ctx.detail.photosStatus).toBe('failed');
    expect(ctx.view.notices).toHaveLength(0);
    retryPhotos(ctx);
    // This reply arrives but carries an error, so elabsuccess turns it down: the status is failed
    // as before, and this time a notice is shown.
    await ask('foto')[1].reply(JSON.stringify({ nerr: -1, serr: 'tabella bloccata' }));
    expect(ctx.detail.photosStatus).toBe('failed');
    expect(ctx.view.notices.map((n) => n.html)).toEqual(['ATTENZIONE<br>tabella bloccata']);
    retryPhotos(ctx);
    await ask('foto')[2].reply(envelope([{ foto: 11, nome: 'foto/a.jpg' }]));
    expect(ctx.detail.photosStatus).toBe('loaded');
  });

  it('give the product page its picture: the full photo of the article or its colour, else its first photo', async () => {
    const { ctx, ask } = world();
    set_item(ctx, shirt());
    expect(detailPicture(ctx)?.full).toBe('https://shop.test/demo/foto/p01.jpg');
    expect(detailPicture(ctx)?.standIn).toContain(encodeURIComponent('demo/foto/p01.jpg'));
    chooseSize(ctx, 'M');
    await ask('colori')[0].reply(COLOURS);
    chooseColour(ctx, '7');
    expect(detailPicture(ctx)?.full).toBe('https://shop.test/demo/foto/colore-blu.jpg');

    set_item(ctx, shirt({ foto: '' }));
    expect(detailPicture(ctx)?.full).toBeNull();
    await ask('foto').at(-1)!.reply(envelope([{ foto: 4, nome: 'foto/seconda.jpg' }]));
    expect(detailPicture(ctx)?.full).toBe('https://shop.test/demo/foto/seconda.jpg');
  });

  it('show each photo at its full address, the small thumbnail of the same picture standing in', () => {
    const { ctx } = world();
    // The space in the name is escaped in both addresses, while the slash stays a slash in the
    // path and becomes %2F inside the thumbnail's src parameter.
    expect(photoSources(ctx, { foto: 3, nome: 'foto/p 01.jpg' })).toEqual({
      full: 'https://shop.test/demo/foto/p%2001.jpg',
      standIn: 'https://shop.test/demo/timthumb.php?src=demo%2Ffoto%2Fp%2001.jpg&w=75&h=85&zc=3',
    });
  });
});

describe('the heading links and the quantity table', () => {
  const row = shirt({ brand: '4', desb: 'Lanificio', cat1: 2, des1: 'Abbigliamento', cat2: '9', des2: 'Camicie', cat3: 0, des3: '' });

  it.each([
    [0, ['desb', 'des1', 'des2']],
    [1, ['des1', 'des2']],
  ])('with nomarchi %i show %j', (nomarchi, lines) => {
    const { ctx } = world();
    ctx.cinfo.nomarchi = nomarchi;
    set_item(ctx, row);
    expect(detailLinks(ctx).map((l) => l.id)).toEqual(lines);
  });

  it('narrow the list to that one category, clearing the brand and the other levels', () => {
    const { ctx, fake } = world();
    ctx._VETRINA_ = 0;
    Object.assign(ctx.list.filters, { brand: 4, cat_1: 2 });
    set_item(ctx, row);
    followLink(ctx, detailLinks(ctx).find((l) => l.id === 'des2')!);
    const url = decodeURIComponent(fake.requests.filter((r) => r.url.includes('__J=offerte2')).at(-1)!.url);
    expect(url).toContain('filter[cat2]={"oper":"=","value":"9"}');
    expect(url).not.toMatch(/filter\[(brand|cat1)\]/);
    expect(ctx.frame.screen).toBe('list');
  });

  it('hides the table for an article not priced by quantity, keeping the bands it holds', async () => {
    const { ctx, ask } = world();
    set_item(ctx, shirt({ codart: 'Q', prezzoqta: 1 }));
    await ask('volant')[0].reply(envelope([{ codart: 'Q', qtamin: 1, qtamax: 49, prezzo: 3.2 }, { codart: 'Q', qtamin: 50, qtamax: 9999, prezzo: 2 }, { codart: 'Q', qtamin: 10000, qtamax: 99999, prezzo: 1234.5 }]));
    // the top band, written up to 99,999, has no upper end
    expect(bandLines(ctx)).toEqual(['da 1 a 49 articoli € 3,20', 'da 50 a 9.999 articoli € 2,00', 'da 10.000 articoli in su € 1.234,50']);
    // P has prezzoqta 0, so nothing is asked and the request count stays 1. The three bands still
    // held are Q's: bands alone do not tell whether there is a table to show, bandsShown does.
    set_item(ctx, shirt({ codart: 'P', prezzoqta: 0 }));
    expect(ask('volant')).toHaveLength(1);
    expect(ctx.detail.bandsShown).toBe(false);
    expect(ctx.detail.bands).toHaveLength(3);
  });
});
