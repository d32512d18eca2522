import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, makeWorld } from './test-world';
import { configure, finishStart, pageLoad, retryStart, screensWanted } from './startup';
import { go_home, go_vetrina } from '../catalogue/list';
import { fillForms, go_profile } from '../account/profile';
import { showScreen } from '../frame/screens';
import { reset_info } from '../core/storage';

const config = (fields: object = {}) => envelope([{ numerolistino: 3, ivalistino: 1, vetrina: 0, variante: 0, ...fields }]);
const query = (url: string) => new URL(url).searchParams;
const names = (fake: ReturnType<typeof makeWorld>['fake']) =>
  fake.requests.map((r) => {
    const q = query(r.url);
    return q.get('__E') ?? q.get('__J') ?? r.url.split('/').pop();
  });

async function started(net = true) {
  const world = makeWorld();
  world.fake.net = net ? { connected: true, connectionType: 'wifi' } : { connected: false, connectionType: 'none' };
  pageLoad(world.ctx);
  world.fake.emit.ready();
  await world.fake.flush();
  return world;
}

describe('start-up', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sets up the device, then fetches the configuration, then the discount and payments', async () => {
    const { ctx, fake } = await started();
    expect(fake.calls.map((c) => c.name).slice(0, 3)).toEqual(['systemUi.setStatusBar', 'systemUi.enableBackgroundMode', 'systemUi.ignoreSystemTextZoom']);
    expect(fake.calls.find((c) => c.name === 'paypal.init')?.args).toEqual([
      { PayPalEnvironmentProduction: ctx.settings._PAYPAL_KEY_, PayPalEnvironmentSandbox: ctx.settings._PAYPAL_KBX_ },
    ]);
    expect(fake.calls.find((c) => c.name === 'paypal.prepare')?.args).toEqual([ctx.settings._PAYPAL_ENV_, { merchantName: 'demo', languageOrLocale: 'it' }]);
    expect(fake.calls.filter((c) => c.name === 'push.init')).toHaveLength(1);
    expect(ctx.shell.built).toBe(true);
    // The screens' own lists (category tree, courier and activity pickers) go out as the screens are built.
    const screenLists = ['r_categorie', 'vettori', 'tipilogin'];
    expect(names(fake).filter((n) => !screenLists.includes(n!))).toEqual(['config']);
    await fake.find('__E=config')!.reply(config());
    expect(names(fake).filter((n) => !screenLists.includes(n!))).toEqual(['config', 'sconti2', 'pagamenti', 'offerte2', 'zona']);
    expect(query(fake.find('__E=pagamenti')!.url).get('__P')).toBe('[3]');
    expect(query(fake.find('__E=pagamenti')!.url).get('__raw')).toBe('2');
    expect(ctx._VETRINA_).toBe(0);
    expect(ctx.view.layoutEnabled).toBe(true);
    expect(JSON.parse(fake.store.get('config_info')!)).toMatchObject({ vetrina: 0, numerolistino: 3 });
  });

  it('with no network fails the configuration request and stays enabled until the network returns', async () => {
    const { ctx, fake } = await started(false);
    expect(ctx._NET_).toBe(false);
    await fake.find('__E=config')!.fail();
    expect(ctx.view.notices.map((n) => n.html)).toEqual(["ATTENZIONE<br><div style='font-size:small';>ajax config failed "]);
    expect(ctx.view.layoutEnabled).toBe(true);

    fake.emit.offline();
    expect(ctx.view.notices.at(-1)!.html).toBe('ATTENZIONE<br>segnale internet assente');
    expect(ctx.view.layoutEnabled).toBe(false);
    expect(ctx.view.progress).toBe(true);

    const sent = fake.requests.length;
    fake.emit.online();
    // The network back answers the notice of its loss.
    expect(ctx.view.notices.map((n) => n.html)).toEqual(["ATTENZIONE<br><div style='font-size:small';>ajax config failed ", 'AVVISO<br>segnale internet presente']);
    expect(ctx.view.layoutEnabled).toBe(true);
    // The list of the stored or default configuration loads now.
    expect(fake.requests.slice(sent).map((r) => new URL(r.url).searchParams.get('__J'))).toContain('offerte2');
  });

  it('when the network returns the customer stays on the shipping screen, its costs asked for what the forms hold, and the list reloads once shown', async () => {
    const { ctx, fake } = await started();
    await fake.find('__E=config')!.reply(config());
    Object.assign(ctx.uinfo, { cap: '40121', citta: 'Bologna', provincia: 'BO', vettore: 1, pagamento: 1 });
    fillForms(ctx);
    go_profile(ctx, 1);
    ctx.account.profile.values.citta = 'Roma';
    showScreen(ctx, 'corriere');
    fake.emit.offline();
    const sent = fake.requests.length;
    fake.emit.online();
    expect(ctx.frame.screen).toBe('corriere');
    const later = fake.requests.slice(sent).map((r) => query(r.url));
    expect(later.map((q) => q.get('__J'))).not.toContain('offerte2');
    expect(JSON.parse(later.find((q) => q.get('__E') === 'zona')!.get('__P')!).slice(0, 3)).toEqual(['40121', 'Roma', 'BO']);
    expect(ctx.uinfo.citta).toBe('Bologna');

    go_home(ctx);
    expect(fake.requests.at(-1)!.url).toContain('__J=offerte2');
  });

  it('takes the small font sizes on a window 600 wide, not on one 599 wide, before the first list can arrive', async () => {
    for (const [width, sizes] of [
      [600, [14, 14, 14, 22]],
      [599, [15, 16, 17, 22]],
    ] as const) {
      const { ctx, fake } = makeWorld();
      fake.windowWidth = width;
      pageLoad(ctx);
      fake.emit.ready();
      await fake.flush();
      await fake.find('__E=config')!.reply(config());
      expect(fake.find('__J=offerte2')!.settled).toBe(false);
      expect([ctx.f_vale, ctx.f_desc, ctx.f_prez, ctx.f_none]).toEqual(sizes);
      // not changed by a later resize
      fake.emit.resize(390);
      expect(ctx.f_vale).toBe(sizes[0]);
    }
  });

  it('on resume fetches the configuration again, without the network step', async () => {
    const { ctx, fake } = await started();
    await fake.find('__E=config')!.reply(config());
    const before = fake.requests.length;
    fake.emit.resume();
    const again = fake.requests[before];
    expect(query(again.url).get('__E')).toBe('config');
    await again.reply(config({ vetrina: 1 }));
    expect(ctx._VETRINA_).toBe(1);
  });
});

describe('drawing the screens', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const offers = envelope([{ codart: 'A1', descrizione: 'Moka', prelis: 10 }]);
  async function watched(write = true) {
    const world = await started();
    const frame = { writeRows: vi.fn(() => write), painted: vi.fn(() => Promise.resolve()) };
    let drawn = false;
    void screensWanted(world.ctx, frame).then(() => (drawn = true));
    await world.fake.find('__E=config')!.reply(config());
    return { ...world, frame, drawn: async () => (await world.fake.flush(), drawn) };
  }

  it('waits for the first page, and draws once the frame has painted its rows', async () => {
    const { fake, frame, drawn } = await watched();
    expect(await drawn()).toBe(false);
    await fake.find('__J=offerte2')!.reply(offers);
    expect(await drawn()).toBe(true);
    expect(frame.writeRows).toHaveBeenCalledTimes(1);
    expect(frame.painted).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty first page', (r: { reply(t: string): Promise<void> }) => r.reply(envelope([]))],
    ['a failed first page', (r: { fail(): Promise<void> }) => r.fail()],
  ])('after %s draws at once, with no rows in the frame', async (name, settle) => {
    const { fake, frame, drawn } = await watched();
    fake.kept = 'the first screen of the start before';
    await settle(fake.find('__J=offerte2')! as never);
    expect(await drawn()).toBe(true);
    expect(frame.writeRows).not.toHaveBeenCalled();
    // an empty list forgets the rows kept from before; a failed one says nothing of them
    expect(fake.kept).toBe(name === 'an empty first page' ? null : 'the first screen of the start before');
  });

  it('draws at the latest after a second and a half, whatever the list does', async () => {
    const { frame, drawn } = await watched();
    vi.advanceTimersByTime(1499);
    expect(await drawn()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await drawn()).toBe(true);
    expect(frame.writeRows).not.toHaveBeenCalled();
  });
});

describe('what the first list does not need', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const stored = {
    plain: { logged: '1', login_mail: 'demo@bottega.it' },
    secure: { login_password: 'demo1234', login_info: JSON.stringify({ codcli: 7, email: 'demo@bottega.it', azienda: 'Mario Rossi', password: 'demo1234' }) },
  };
  async function startedWith() {
    const world = makeWorld(stored);
    world.fake.net = { connected: true, connectionType: 'wifi' };
    pageLoad(world.ctx);
    world.fake.emit.ready();
    await world.fake.flush();
    return world;
  }

  it('waits for the list to be asked: then the forms are filled and the stored password sealed, before the stored login is tried with it', async () => {
    const { ctx, fake } = await startedWith();
    expect(ctx.account.profile.values.azienda).toBe('');
    expect(fake.secureStore.get('login_password')).toBe('demo1234');
    await fake.find('__E=config')!.reply(config());
    const sent = names(fake);
    expect(sent.indexOf('offerte2')).toBeLessThan(sent.indexOf('login3'));
    expect(ctx.account.profile.values).toMatchObject({ azienda: 'Mario Rossi', email: 'demo@bottega.it' });
    const sealed = fake.secureStore.get('login_password')!;
    expect(sealed).toMatch(/^md5:/);
    expect(JSON.parse(query(fake.find('__E=login3')!.url).get('__P')!)).toEqual(['demo@bottega.it', sealed.slice('md5:'.length)]);
  });

  it.each([
    ['a configuration that fails', async (fake: ReturnType<typeof makeWorld>['fake']) => void (await fake.find('__E=config')!.fail())],
    ['the screens drawn first', async () => {}],
  ])('fills the forms after %s', async (_name, happen) => {
    const { ctx, fake } = await startedWith();
    await happen(fake);
    finishStart(ctx);
    expect(ctx.account.profile.values.azienda).toBe('Mario Rossi');
    // once only: a later list keeps what the customer has typed since
    ctx.account.profile.values.azienda = 'Rossi Srl';
    finishStart(ctx);
    configure(ctx, 1);
    await fake.requests.filter((r) => r.url.includes('__E=config')).at(-1)!.reply(config());
    expect(ctx.account.profile.values.azienda).toBe('Rossi Srl');
  });
});

describe('a start whose configuration does not arrive', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const lists = (fake: ReturnType<typeof makeWorld>['fake']) => fake.requests.filter((r) => r.url.includes('__J=offerte2'));

  it.each([
    ['a server error', (r: { fail(): Promise<void> }) => r.fail()],
    ['garbage', (r: { reply(t: string): Promise<void> }) => r.reply('<html>proxy</html>')],
    ['an error reply', (r: { reply(t: string): Promise<void> }) => r.reply(JSON.stringify({ nerr: -1, serr: 'giù' }))],
    ['no reply in time', async () => void vi.advanceTimersByTime(8000)],
  ])('after %s offers to try again, and "Riprova" ends with the offers list', async (_name, settle) => {
    const { ctx, fake } = await started();
    await settle(fake.find('__E=config')! as never);
    expect(ctx.view.startFailed).toBe(true);
    expect(lists(fake)).toHaveLength(0);

    retryStart(ctx);
    await fake.requests.filter((r) => r.url.includes('__E=config')).at(-1)!.reply(config({ vetrina: 1 }));
    expect(ctx.view.startFailed).toBe(false);
    expect(decodeURIComponent(lists(fake).at(-1)!.url)).toContain('filter[vetrina]=1');
  });

  it('lets the menu load the offers it shows, and tries again when the network returns', async () => {
    const { ctx, fake } = await started();
    await fake.find('__E=config')!.fail();
    go_vetrina(ctx);
    expect(lists(fake)).toHaveLength(1);

    const asked = fake.requests.filter((r) => r.url.includes('__E=config')).length;
    fake.emit.offline();
    fake.emit.online();
    expect(fake.requests.filter((r) => r.url.includes('__E=config'))).toHaveLength(asked + 1);
  });
});

describe('configure', () => {
  it('gives a customer without a code the price list of the configuration, and keeps a known customer its own', async () => {
    const guest = makeWorld();
    configure(guest.ctx, 0);
    await guest.fake.find('__E=config')!.reply(config({ numerolistino: 4, ivalistino: 0 }));
    expect([guest.ctx.uinfo.numlis, guest.ctx.uinfo.ivalis]).toEqual([4, 0]);

    const known = makeWorld({ secure: { login_info: JSON.stringify({ codcli: 17, numlis: 2, ivalis: 1 }) } });
    reset_info(known.ctx);
    configure(known.ctx, 0);
    await known.fake.find('__E=config')!.reply(config({ numerolistino: 4, ivalistino: 0 }));
    expect([known.ctx.uinfo.numlis, known.ctx.uinfo.ivalis]).toEqual([2, 1]);
  });

  it.each([
    ['the same number', 3, 7],
    ['a text of digits', '3', undefined],
    ['another list', 2, undefined],
  ])('sets the shop discount only for a discount row of %s', async (_, numerolistino, sconto) => {
    const { ctx, fake } = makeWorld();
    configure(ctx, 0);
    await fake.find('__E=config')!.reply(config());
    await fake.find('__E=sconti2')!.reply(envelope([{ numerolistino, sconto: 7 }]));
    expect(ctx.cinfo.sconto).toBe(sconto);
    // The stored copy was written before the discount arrived.
    expect(JSON.parse(fake.store.get('config_info')!).sconto).toBeUndefined();
  });

  it('prices the rows of a list answered before the discount with the discount', async () => {
    const { ctx, fake } = await started();
    // a guest, in a shop that shows guests its prices
    await fake.find('__E=config')!.reply(config({ prezzoospite: 1 }));
    await fake.find('__J=offerte2')!.reply(envelope([{ codart: 'A1', descrizione: 'Moka', prelis: 100 }]));
    expect(ctx.list.display[0]!.price).toMatchObject({ price: '€ 100,00', listPrice: null });
    const version = ctx.list.version;
    await fake.find('__E=sconti2')!.reply(envelope([{ numerolistino: 3, sconto: 10 }]));
    expect(ctx.list.display[0]!.price).toMatchObject({ price: '€ 90,00', listPrice: '€ 100,00', discount: ' sconto 10% ' });
    expect(ctx.list.version).toBeGreaterThan(version);
  });

  it('sorts by position from variant 4 on, until the app restarts', async () => {
    const { ctx, fake } = makeWorld();
    configure(ctx, 0);
    await fake.requests[0].reply(config({ variante: 4 }));
    expect(ctx._SORT_).toEqual(['sort[posizione] = asc', 'sort[posizione] = asc']);
    configure(ctx, 0);
    await fake.requests.at(-1)!.reply(config({ variante: 0 }));
    expect(ctx._SORT_).toEqual(['sort[posizione] = asc', 'sort[posizione] = asc']);
  });

  it('hides the cart columns in variant 5 only', async () => {
    const { ctx, fake } = makeWorld();
    configure(ctx, 0);
    await fake.requests[0].reply(config({ variante: 5 }));
    expect(ctx.list.cartColumnsShown).toBe(false);
    configure(ctx, 0);
    await fake.requests.at(-1)!.reply(config({ variante: 2 }));
    expect(ctx.list.cartColumnsShown).toBe(true);
  });

  it('keeps the configuration in hand when the reply fails the check or has no rows', async () => {
    const { ctx, fake } = makeWorld();
    const before = { ...ctx.cinfo };
    configure(ctx, 1);
    await fake.requests[0].reply('{"nerr":-1,"serr":"db down"}');
    expect(ctx.cinfo).toEqual(before);
    expect(ctx.view.notices[0].html).toBe('ATTENZIONE<br>db down');
    configure(ctx, 0);
    await fake.requests.at(-1)!.reply(envelope([]));
    expect(ctx.cinfo).toEqual(before);
  });
});

describe('reset_info', () => {
  it.each([
    ['nothing stored', {}, {}],
    ['broken texts', { spese_info: '{oops', config_info: '[1,2]' }, { login_info: '"just a string"' }],
  ])('gives defaults for %s', (_, plain, secure) => {
    const { ctx } = makeWorld({ plain, secure });
    reset_info(ctx);
    expect(ctx.uinfo).toMatchObject({ codcli: -1, numlis: 0, ivalis: 1, pagamento: 2, vettore: 1, tipologin: 1, email: '' });
    expect(ctx.sinfo).toEqual({ zona: 0, spese: 0, peso: 0, extra: 0 });
    expect(ctx.cinfo).toMatchObject({ numerolistino: 3, ivalistino: 1, vetrina: 1, traspivaperc: 22 });
  });

  it('takes the default customer price list from a stored configuration, and keeps unknown stored fields', () => {
    const { ctx } = makeWorld({ plain: { config_info: JSON.stringify({ numerolistino: 5, ivalistino: 0, extra_field: 'x' }) } });
    reset_info(ctx);
    expect([ctx.uinfo.numlis, ctx.uinfo.ivalis]).toEqual([5, 0]);
    expect(ctx.cinfo.extra_field).toBe('x');
  });
});
