/*
 * Compares the address worked out from a configuration reply and the login flag with the one the
 * app itself asks in a simulated start, so a change to either side that parts them fails here.
 * Other cases hold that no address comes out where the reply or the flag rules it out. The last
 * two follow the requests: configuration first, list after its reply, and both handed to the app
 * without reaching the network.
 */
import { describe, expect, it, vi } from 'vitest';
import { envelope, makeWorld } from '../app/test-world';
import { pageLoad } from '../app/startup';
import { shopUrl } from '../core/protocol';
import { withEarlyReplies } from '../platform/early-replies';
import type { HttpPort, HttpResponse } from '../platform/types';
import { askFirstList, askStartAhead, firstListAddress } from './early-list';

/** The first list the app itself asks at a start with this configuration reply and stored login flag. */
async function appsFirstList(reply: string, logged: string | null) {
  // With null the flag is missing from the plain store altogether, which is a different start from
  // a stored '0'.
  const world = makeWorld(logged === null ? {} : { plain: { logged } });
  world.fake.net = { connected: true, connectionType: 'wifi' };
  pageLoad(world.ctx);
  world.fake.emit.ready();
  await world.fake.flush();
  await world.fake.find('__E=config')!.reply(reply);
  return { shop: shopUrl(world.ctx, ''), asked: world.fake.find('__J=offerte2')?.url };
}

/**
 * The given fields come last and win: config({ vetrina: 0 }) replaces the 1 set here.
 */
const config = (fields: object) => envelope([{ numerolistino: 3, ivalistino: 1, vetrina: 1, variante: 0, ...fields }]);

describe('the start\'s first list asked ahead of the app', () => {
  it.each<[string, string, string | null]>([
    ['the offers', config({}), null],
    ['the catalogue', config({ vetrina: 0 }), '0'],
    ['no mode given: the offers', config({ vetrina: undefined }), null],
    ['in the order of position', config({ variante: '4', vetrina: '0' }), null],
    ['without sold-out articles', config({ nozeroesist: 1 }), null],
  ])('is the very address the app asks: %s', async (_, reply, logged) => {
    const { shop, asked } = await appsFirstList(reply, logged);
    // Without this, a start that asked no list would pass whenever the computed address is
    // undefined too.
    expect(asked).toBeDefined();
    expect(firstListAddress(shop, { status: 200, text: reply }, logged)).toBe(asked);
  });

  it.each<[string, string, number, string | null]>([
    ['a stored login, whose address only the protected store holds', config({}), 200, '1'],
    ['a shop that leaves out what has no price in the customer\'s price list', config({ noprezzozero: 1 }), 200, null],
    ['a configuration the app refuses', envelope([{ vetrina: 0 }], { nerr: -1 }), 200, null],
    ['a reply without rows, where the app keeps the configuration in hand', envelope([]), 200, null],
    ['a failed reply', config({}), 500, null],
    ['a reply that is no JSON', '<html>', 200, null],
  ])('is not asked for %s', (_, text, status, logged) => {
    // Either the reply yields no row (status 500, nerr -1, empty data, text that does not parse)
    // or the row or flag stops it: noprezzozero 1, logged '1'.
    expect(firstListAddress('https://shop.test/demo/', { status, text }, logged)).toBeUndefined();
  });

  it('at a start whose page asked nothing, goes right after the configuration, once its reply is in; not where the page asked', async () => {
    const page = { location: { href: 'https://shop.test/' } };
    let answer!: (text: string) => void;
    // The configuration's reply stays open until the test calls answer; any other address is
    // answered at once.
    const ask = vi.fn((url: string) => (url.includes('__E=config') ? new Promise<{ status: number; text: string }>((done) => (answer = (text) => done({ status: 200, text }))) : Promise.resolve({ status: 200, text: '{}' })));
    const configAddress = 'https://shop.test/demo/load.cgi?__E=config';
    askStartAhead(page, configAddress, Promise.resolve(null), ask);
    // The second call finds the configuration's reply already kept for this page and asks nothing,
    // so one address is recorded below.
    askStartAhead(page, configAddress, Promise.resolve(null), ask);
    expect(ask.mock.calls.map(([url]) => url)).toEqual([configAddress]);
    answer(config({}));
    // The list goes out in a promise callback after the reply, not within answer itself.
    await vi.waitFor(() => expect(ask).toHaveBeenCalledTimes(2));
    expect(ask.mock.calls[1][0]).toBe(firstListAddress('https://shop.test/demo/', { status: 200, text: config({}) }, null));
  });

  it('is asked before the app has the configuration: the app\'s list request, sent at once from the configuration\'s reply, takes it', async () => {
    const page = { location: { href: 'https://shop.test/' } };
    const configAddress = 'https://shop.test/demo/load.cgi?__E=config';
    const asked: string[] = [];
    // Records each address that gets past the early replies; its text 'network' would show in the
    // result.
    const network: HttpPort = { send: (r) => (asked.push(r.url), { response: Promise.resolve({ status: 200, text: 'network' }), abort: () => {} }) };
    const http = withEarlyReplies(network, page);
    const reply = { status: 200, text: config({}) };
    askFirstList(page, configAddress, Promise.resolve(reply), null, async () => ({ status: 200, text: 'early list' }));
    const list = firstListAddress('https://shop.test/demo/', reply, null)!;
    // The list is sent in the first callback on the configuration's reply, so it finds the early
    // one only if that was kept before the configuration was handed over.
    const listed = await new Promise<HttpResponse>((done) =>
      http.send({ method: 'GET', url: configAddress }).response.then(() => done(http.send({ method: 'GET', url: list }).response)),
    );
    expect(listed).toEqual({ status: 200, text: 'early list' });
    expect(asked).toEqual([]);
  });
});
