/*
 * Runs the browser and the native HTTP adapter over the same simulated shop answers and expects
 * the app to see no difference. One test compares the raw requests of the two, a table sends
 * queries through the app's own request functions with either adapter, and the last one aborts a
 * native request before its reply comes. Timers are fake, so the time-out passes without real
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeWorld } from '../../app/test-world';
import { REQUEST_TIMEOUT_MS, argsParam, get, namedQuery, param, post, shopUrl, write_log_v } from '../../core/protocol';
import type { HttpPort } from '../types';

/**
 * `isNative` is read whenever `isNativePlatform` is called, so a test can go from browser to phone
 * without importing the adapters again.
 */
const native = vi.hoisted(() => ({ isNative: false, request: vi.fn() }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => native.isNative },
  CapacitorHttp: { request: native.request },
}));
const { fetchHttp, nativeHttp, platformHttp } = await import('./http');

/** How the shop answers one address: a reply, no connection, or nothing at all. */
type Answer = { status: number; text: string; json?: boolean } | 'unreachable' | 'silent';

/** The browser's fetch over the answers. */
function fakeFetch(answer: (url: string) => Answer) {
  return vi.fn((url: string, init: RequestInit) => {
    const a = answer(url);
    if (a === 'unreachable') return Promise.reject(new TypeError('Failed to fetch'));
    // A silent shop settles just through the abort signal, as fetch does; without the listener an
    // aborted request would stay pending.
    if (a === 'silent')
      return new Promise<Response>((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    return Promise.resolve(new Response(a.text, { status: a.status, headers: { 'Content-Type': a.json ? 'application/json' : 'text/html' } }));
  });
}

/** The native layer over the same answers: as it does, a JSON reply comes back already read. */
function fakeNative(answer: (url: string) => Answer) {
  return vi.fn(async ({ url }: { url: string }) => {
    const a = answer(url);
    if (a === 'unreachable') throw Object.assign(new Error('Unable to resolve host'), { code: 'UnknownHostException' });
    // Never settles, not even on abort: the native adapter has to end the wait itself, through its
    // `abandoned` promise.
    if (a === 'silent') return new Promise<never>(() => {});
    // A JSON answer leaves here parsed, so `{"a":1}` arrives as an object and the adapter must
    // turn it back into text.
    return { status: a.status, data: a.json ? JSON.parse(a.text) : a.text, headers: {}, url };
  });
}

/** A query through the app's request path over one adapter: what the app did with it. */
async function outcome(http: HttpPort, method: 'GET' | 'POST') {
  const { ctx, fake } = makeWorld();
  fake.http = http;
  ctx.requestTimeout = REQUEST_TIMEOUT_MS;
  const seen: string[] = [];
  const onFailure = (text: string) => {
    seen.push('failure ' + text);
    write_log_v(ctx, 'ajax test failed ', text);
  };
  if (method === 'GET') get(ctx, namedQuery(ctx, 'config'), (t) => seen.push('success ' + t), onFailure);
  else post(ctx, shopUrl(ctx, 'load.cgi'), param('__E', 'ordineinsertm5') + '&' + argsParam([1, 'è & =+']), (t) => seen.push('success ' + t), onFailure);
  // Notices go after a while: each is taken as it shows, before and at the time-out.
  const notices = new Map<number, string>();
  // The steps add up to exactly the time-out: 1 ms for quick replies and their notices, then
  // REQUEST_TIMEOUT_MS - 1 for the moment a silent request is given up.
  for (const step of [1, REQUEST_TIMEOUT_MS - 1]) {
    await vi.advanceTimersByTimeAsync(step);
    // Keyed by id, so a notice still showing at the second look counts once.
    for (const n of ctx.view.notices) notices.set(n.id, n.html);
  }
  return { seen, notices: [...notices.values()] };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  native.request.mockReset();
});

describe('HTTP on a phone and in a browser', () => {
  it('a phone sends through the native layer, the same address and body byte for byte as the browser', async () => {
    const body = param('__E', 'ordineinsertm5') + '&' + argsParam([1714, 'Rossi & figli', 'via "Po" 3 è|€', 12.5]);
    const url = 'https://shop.test/demo/load.cgi?' + param('__E', 'config') + '&' + argsParam(['a b', 'ù']);
    const browserFetch = fakeFetch(() => ({ status: 200, text: '{}' }));
    vi.stubGlobal('fetch', browserFetch);
    native.request.mockImplementation(fakeNative(() => ({ status: 200, text: '{}' })));

    // With a POST, `fetchHttp` does not look for an early reply, and both adapters issue the
    // request within `send`, so the calls can be checked without awaiting a response.
    native.isNative = false;
    platformHttp().send({ method: 'POST', url, body });
    native.isNative = true;
    platformHttp().send({ method: 'POST', url, body });

    expect(browserFetch).toHaveBeenCalledTimes(1);
    expect(native.request).toHaveBeenCalledTimes(1);
    const [fetchUrl, init] = browserFetch.mock.calls[0];
    expect(native.request.mock.calls[0][0]).toMatchObject({ url: fetchUrl, method: 'POST', data: init.body, headers: init.headers, responseType: 'text' });
    expect(typeof native.request.mock.calls[0][0].data).toBe('string');
  });

  // The JSON texts have no spaces because the native path rebuilds them with `JSON.stringify` and
  // the outcomes are compared character by character.
  it.each<[string, 'GET' | 'POST', Answer, string[], string[]]>([
    ['a good reply', 'GET', { status: 200, text: '{"data":[{"a":1}],"total_count":1}', json: true }, ['success {"data":[{"a":1}],"total_count":1}'], []],
    ['a reply that is not JSON', 'GET', { status: 200, text: 'ok<br>' }, ['success ok<br>'], []],
    [
      'a refused order master',
      'POST',
      { status: 500, text: '{"error":{"messages":["no"]}}', json: true },
      ['failure {"error":{"messages":["no"]}}'],
      ["ATTENZIONE<br><div style='font-size:small';>ajax test failed {&#34;error&#34;:{&#34;messages&#34;:[&#34;no&#34;]}}"],
    ],
    ['no connection', 'GET', 'unreachable', ['failure '], ["ATTENZIONE<br><div style='font-size:small';>ajax test failed "]],
    ['no reply within the time-out', 'POST', 'silent', [], ["ATTENZIONE<br><div style='font-size:small';>Il server sta riscontrando un problema</br>Riprova più tardi</div>"]],
  ])('%s: the same continuation, notice and texts on a phone as in a browser', async (_, method, answer, seen, notices) => {
    // Addresses ending in `/update.cgi` get an empty 200 whatever the row says, so the row's
    // answer goes to the query under test and not to those requests.
    const shop = (url: string): Answer => (url.endsWith('/update.cgi') ? { status: 200, text: '' } : answer);
    vi.stubGlobal('fetch', fakeFetch(shop));
    const inBrowser = await outcome(fetchHttp, method);
    const onPhone = await outcome(nativeHttp({ request: fakeNative(shop) }), method);
    expect(inBrowser).toEqual({ seen, notices });
    expect(onPhone).toEqual(inBrowser);
  });

  it('a native reply that comes after the time-out is nobody\'s', async () => {
    let late!: (r: { status: number; data: string }) => void;
    const handle = nativeHttp({ request: () => new Promise((resolve) => (late = resolve as never)) }).send({ method: 'GET', url: 'https://shop.test/x' });
    // The abort rejects before the reply resolves, so the race is already lost when the late 200
    // arrives and the response stays rejected.
    handle.abort();
    late({ status: 200, data: 'late' });
    await expect(handle.response).rejects.toThrow('aborted');
  });
});
