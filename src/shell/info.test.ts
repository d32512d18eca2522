import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeWorld, TEST_SERVER } from '../app/test-world';
import { go_home, go_vetrina } from '../catalogue/list';
import { showPromotion, showFlyer } from './info';
import { closeFlyer, flyerFailed, flyerShown } from './info-view';
import { showScreen } from '../frame/screens';

vi.mock('../catalogue/list', async (original) => ({ ...(await original<object>()), go_home: vi.fn(), go_vetrina: vi.fn() }));

beforeEach(() => vi.clearAllMocks());

const logLines = (fake: ReturnType<typeof makeWorld>['fake']) =>
  fake.requests.filter((r) => r.url.endsWith('/update.cgi')).map((r) => new URLSearchParams(r.body).get('errline'));

type World = ReturnType<typeof makeWorld>;

/** Opens the promotion or the flyer again; the download starts once the screens' code has loaded. */
async function reopen({ ctx, fake }: World, screen: 'promozione' | 'volantino') {
  const before = fake.downloads.length;
  if (screen === 'promozione') showPromotion(ctx);
  else showFlyer(ctx);
  await vi.waitFor(() => expect(fake.downloads).toHaveLength(before + 1));
}

async function opened(screen: 'promozione' | 'volantino', world = makeWorld()) {
  showScreen(world.ctx, screen);
  await reopen(world, screen);
  return world;
}

describe('fetching the promotion and the flyer', () => {
  it.each([
    ['promozione', 'promozione.jpg'],
    ['volantino', 'volantino.pdf'],
  ] as const)('%s: fetched from the shop folder while the layout waits', async (screen, file) => {
    const { ctx, fake } = await opened(screen);
    expect(fake.downloads.map((d) => [d.url, d.fileName])).toEqual([[`${TEST_SERVER}demo/${file}`, file]]);
    expect([ctx.view.layoutEnabled, ctx.view.progress]).toEqual([false, true]);
  });

  it('a promotion that arrives is shown, with the layout usable again and nothing logged', async () => {
    const { ctx, fake } = await opened('promozione');
    await fake.downloads[0].succeed();
    expect(ctx.info.promo).toMatch(/^file:\/\/\/data\/promozione\.jpg/);
    expect([ctx.view.layoutEnabled, ctx.view.progress, ctx.info.promoFailed]).toEqual([true, false, false]);
    expect(fake.requests).toHaveLength(0);
  });

  it.each([
    ['promozione', 'promoFailed', 'promozione.jpg'],
    ['volantino', 'flyerFailed', 'volantino.pdf'],
  ] as const)('%s that cannot be fetched: the text, three log lines in order, no notice', async (screen, flag, file) => {
    const { ctx, fake } = await opened(screen);
    await fake.downloads[0].fail('404');
    expect(ctx.info[flag]).toBe(true);
    expect([ctx.view.layoutEnabled, ctx.view.progress]).toEqual([true, false]);
    expect(logLines(fake)).toEqual([
      'An error has occurred: Code = 404',
      `download error source ${TEST_SERVER}demo/${file}`,
      `download error target /data/${file}`,
    ]);
    expect(ctx.view.notices).toEqual([]);
    expect(fake.documents).toEqual([]);
  });

  it('the failure text stays while the next opening loads, and goes when the picture arrives', async () => {
    const world = await opened('promozione');
    const { ctx, fake } = world;
    await fake.downloads[0].succeed();
    await reopen(world, 'promozione');
    await fake.downloads[1].fail();
    // An old picture under "no promotion" would contradict it.
    expect([ctx.info.promoFailed, ctx.info.promo]).toEqual([true, '']);
    await reopen(world, 'promozione');
    expect(ctx.info.promoFailed).toBe(true);
    await fake.downloads[2].succeed();
    expect(ctx.info.promoFailed).toBe(false);
    expect(ctx.info.promo).toMatch(/promozione\.jpg\?3$/);
  });

  it('a download overtaken by a later opening changes nothing when it ends', async () => {
    const world = await opened('volantino');
    const { ctx, fake } = world;
    showScreen(ctx, 'promozione');
    await reopen(world, 'promozione');
    await fake.downloads[0].fail();
    expect([ctx.info.flyerFailed, ctx.view.layoutEnabled, fake.requests.length]).toEqual([false, false, 0]);
    await fake.downloads[1].succeed();
    expect(ctx.view.layoutEnabled).toBe(true);
  });

  it('a flyer that arrives after the customer has left does not open over the other screen', async () => {
    const { ctx, fake } = await opened('volantino');
    showScreen(ctx, 'list');
    await fake.downloads[0].succeed();
    expect(fake.documents).toEqual([]);
    expect([ctx.view.layoutEnabled, ctx.info.flyer]).toEqual([true, null]);
  });
});

describe('the document viewer', () => {
  it('the phone viewer gets the saved flyer as a PDF with its settings', async () => {
    const { fake } = await opened('volantino');
    await fake.downloads[0].succeed();
    const [document] = fake.documents;
    expect(document.file.path).toBe('/data/volantino.pdf');
    expect(document.mimeType).toBe('application/pdf');
    expect(document.options).toEqual({
      title: 'Volantino',
      closeLabel: 'Esci',
      navigationCloseLabel: 'Indietro',
      email: true,
      print: false,
      openWith: false,
      bookmarks: false,
      search: false,
      closeOnPause: false,
    });
  });

  async function viewerEvents(vetrina = 1) {
    const world = await opened('volantino');
    world.ctx._VETRINA_ = vetrina;
    await world.fake.downloads[0].succeed();
    return { ...world, events: world.fake.documents[0].events };
  }

  it.each([
    [1, go_vetrina],
    [0, go_home],
  ])('closing it goes back to the list of the current mode (%s)', async (vetrina, go) => {
    const { events } = await viewerEvents(vetrina);
    events.shown();
    expect(go).not.toHaveBeenCalled();
    events.closed();
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('an error shows its text in an error notice, as text', async () => {
    const { ctx, events } = await viewerEvents();
    events.error('file <rotto>');
    expect(ctx.view.notices.map((n) => [n.kind, n.html])).toEqual([['error', 'ATTENZIONE<br>file &#60;rotto&#62;']]);
    expect(ctx.frame.screen).toBe('volantino');
  });

  it('a missing viewer app is offered for installation; a failed installation says so, a refusal does nothing', async () => {
    const { ctx, events } = await viewerEvents();
    const install = vi.fn().mockRejectedValueOnce(new Error('no store')).mockResolvedValue(undefined);
    events.missingApp('it.pdf.viewer', install);
    expect(ctx.dialogs.open[0].html).toBe('Vuoi installare l&#39;app gratuita per visualizzare i file PDF it.pdf.viewer ?');
    ctx.dialogs.open[0].answer(1);
    await vi.waitFor(() => expect(ctx.view.notices.map((n) => n.html)).toEqual(["ATTENZIONE<br>Non è possibile installare l'app gratuita PDF "]));

    events.missingApp('it.pdf.viewer', install);
    ctx.dialogs.open[0].answer(0);
    expect(install).toHaveBeenCalledTimes(1);
    events.missingApp('it.pdf.viewer', install);
    ctx.dialogs.open[0].answer(1);
    await Promise.resolve();
    expect(install).toHaveBeenCalledTimes(2);
    expect(ctx.view.notices).toHaveLength(1);
  });

  it("without a phone viewer the app's own opens; Esci closes it and goes back, a failure leaves the screen", async () => {
    const world = makeWorld();
    const { ctx, fake } = world;
    fake.systemPdfViewer = false;
    await opened('volantino', world);
    await fake.downloads[0].succeed();
    expect(fake.documents).toEqual([]);
    expect(ctx.info.flyer).toMatchObject({ src: expect.stringContaining('volantino.pdf'), title: 'Volantino', closeLabel: 'Esci' });
    expect(flyerShown(ctx)).toBe(true);
    closeFlyer(ctx);
    expect([ctx.info.flyer, vi.mocked(go_vetrina).mock.calls.length]).toEqual([null, 1]);

    await reopen(world, 'volantino');
    await fake.downloads[1].succeed();
    flyerFailed(ctx, 'illeggibile');
    expect([ctx.info.flyer, ctx.frame.screen]).toEqual([null, 'volantino']);
    expect(ctx.view.notices.map((n) => n.html)).toEqual(['ATTENZIONE<br>illeggibile']);
  });
});
