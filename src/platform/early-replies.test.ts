// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { askAhead, askedAhead, keepEarlyReply, takeEarlyReply, withEarlyReplies } from './early-replies';
import type { HttpPort, HttpResponse } from './types';

const CONFIG = '/demo/load.cgi?__E=config';
const LIST = '/demo/load.cgi?__J=offerte2&count=25&__P=%5B%22%22%5D';

/** The page's head asking the configuration ahead over a network that answers as `answer` says. */
function pageAskingAhead(answer: () => Promise<HttpResponse>) {
  const read = vi.fn((_url: string) => answer());
  askAhead(window, CONFIG, read);
  return read;
}

/** The app's HTTP over a network that answers every request it is asked "net". */
function appHttp() {
  const asked: string[] = [];
  const network: HttpPort = { send: (r) => (asked.push(r.url), { response: Promise.resolve({ status: 200, text: 'net' }), abort: () => {} }) };
  return { http: withEarlyReplies(network, window), asked };
}

afterEach(() => {
  delete (window as unknown as Record<symbol, unknown>)[Symbol.for('bottega.earlyReplies')];
});

describe('the replies asked ahead of the app', () => {
  it('are asked once, by the page, and the app\'s first GET of the address takes the reply read; a second one asks', async () => {
    const read = pageAskingAhead(async () => ({ status: 200, text: '{"data":[]}' }));
    expect(read.mock.calls.map(([url]) => url)).toEqual([CONFIG]);
    expect(askedAhead(window).map(([address]) => address)).toEqual([new URL(CONFIG, location.href).href]);
    const { http, asked } = appHttp();
    await expect(http.send({ method: 'GET', url: CONFIG }).response).resolves.toEqual({ status: 200, text: '{"data":[]}' });
    expect(asked).toEqual([]);
    await expect(http.send({ method: 'GET', url: CONFIG }).response).resolves.toEqual({ status: 200, text: 'net' });
    expect(asked).toEqual([CONFIG]);
  });

  it.each<[string, () => Promise<HttpResponse>, 'resolves' | 'rejects', unknown]>([
    ['a refusal is handed over with its status and text', async () => ({ status: 500, text: 'no' }), 'resolves', { status: 500, text: 'no' }],
    ['no connection is handed over as no reply', () => Promise.reject(new TypeError('Failed to fetch')), 'rejects', TypeError],
  ])('%s', async (_, answer, outcome, expected) => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    pageAskingAhead(answer);
    await new Promise((settle) => setTimeout(settle));
    // nothing is reported before the app asks
    expect(unhandled).not.toHaveBeenCalled();
    process.off('unhandledRejection', unhandled);
    const response = appHttp().http.send({ method: 'GET', url: CONFIG }).response;
    if (outcome === 'resolves') await expect(response).resolves.toEqual(expected);
    else await expect(response).rejects.toThrow(expected as typeof TypeError);
  });

  it('serve only the app\'s first request of their query: one to another address of it drops the reply, which nothing takes later', async () => {
    pageAskingAhead(async () => ({ status: 200, text: '{}' }));
    keepEarlyReply(window, LIST, Promise.resolve({ status: 200, text: 'early' }));
    const { http, asked } = appHttp();
    const other = LIST.replace('%22%22', '%22a%40b.it%22');
    await expect(http.send({ method: 'GET', url: other }).response).resolves.toEqual({ status: 200, text: 'net' });
    await expect(http.send({ method: 'GET', url: LIST }).response).resolves.toEqual({ status: 200, text: 'net' });
    expect(asked).toEqual([other, LIST]);
    // the configuration's is another query, still kept
    expect(takeEarlyReply(window, CONFIG)).toBeInstanceOf(Promise);
  });

  it('are not taken by a POST, by a text that is no address, or where the page asked nothing', () => {
    pageAskingAhead(async () => ({ status: 200, text: '{}' }));
    const { http, asked } = appHttp();
    void http.send({ method: 'POST', url: CONFIG, body: 'a=1' });
    expect(asked).toEqual([CONFIG]);
    expect(takeEarlyReply(window, 'http://[no address')).toBeUndefined();
    expect(takeEarlyReply(window, CONFIG)).toBeInstanceOf(Promise);
    expect(takeEarlyReply({}, CONFIG)).toBeUndefined();
  });
});
