// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readPreloads, takeEarlyReply } from './early-replies';
import { fetchHttp } from './capacitor/http';

const CONFIG = '/demo/load.cgi?__E=config';

/** The page's head with a fetch preload of the configuration, and a fetch that answers as `answer` says. */
function pageWithPreload(answer: () => Promise<Response>) {
  document.head.innerHTML = `<link rel="preload" href="${CONFIG}" as="fetch" crossorigin><link rel="preload" href="/a.js" as="script">`;
  const fetcher = vi.fn((_url: string) => answer());
  vi.stubGlobal('fetch', fetcher);
  readPreloads(document, fetcher as unknown as typeof fetch);
  return fetcher;
}

afterEach(() => {
  vi.unstubAllGlobals();
  document.head.innerHTML = '';
  readPreloads(document, vi.fn());
});

describe('the replies the page preloads', () => {
  it('are asked once, by the page, and the app\'s first GET of the address takes the reply read; a second one asks', async () => {
    const fetcher = pageWithPreload(async () => new Response('{"data":[]}', { status: 200 }));
    expect(fetcher.mock.calls.map(([url]) => url)).toEqual([new URL(CONFIG, location.href).href]);

    await expect(fetchHttp.send({ method: 'GET', url: CONFIG }).response).resolves.toEqual({ status: 200, text: '{"data":[]}' });
    expect(fetcher).toHaveBeenCalledTimes(1);
    void fetchHttp.send({ method: 'GET', url: CONFIG }).response;
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it.each<[string, () => Promise<Response>, 'resolves' | 'rejects', unknown]>([
    ['a refusal is handed over with its status and text', async () => new Response('no', { status: 500 }), 'resolves', { status: 500, text: 'no' }],
    ['no connection is handed over as no reply', () => Promise.reject(new TypeError('Failed to fetch')), 'rejects', TypeError],
  ])('%s', async (_, answer, outcome, expected) => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    pageWithPreload(answer);
    await new Promise((settle) => setTimeout(settle));
    // nothing is reported before the app asks
    expect(unhandled).not.toHaveBeenCalled();
    process.off('unhandledRejection', unhandled);
    const response = fetchHttp.send({ method: 'GET', url: CONFIG }).response;
    if (outcome === 'resolves') await expect(response).resolves.toEqual(expected);
    else await expect(response).rejects.toThrow(expected as typeof TypeError);
  });

  it('are not taken by a POST, by another address, or where the page preloaded nothing', () => {
    const fetcher = pageWithPreload(async () => new Response('{}'));
    expect(takeEarlyReply(window, '/demo/load.cgi?__E=offerte2')).toBeUndefined();
    expect(takeEarlyReply(window, 'http://[no address')).toBeUndefined();
    // the POST goes out by itself and leaves the reply for the GET
    void fetchHttp.send({ method: 'POST', url: CONFIG, body: 'a=1' }).response;
    expect(fetcher).toHaveBeenLastCalledWith(CONFIG, expect.objectContaining({ method: 'POST', body: 'a=1' }));
    expect(takeEarlyReply(window, CONFIG)).toBeInstanceOf(Promise);
    expect(takeEarlyReply({}, CONFIG)).toBeUndefined();
  });
});
