// HTTP to the shop. A browser uses fetch. A phone's web view runs at an origin of its own
// (https://localhost, capacitor://localhost), so there fetch would make every query a
// cross-origin request, which the shop's server need not allow: a phone sends them
// through the native HTTP layer instead, the same address and body byte for byte.
import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse as NativeResponse } from '@capacitor/core';
import type { HttpPort, HttpRequest } from '../types';

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

// The app's own time-out abandons a request long before this; the bound only lets the
// native connection of an abandoned request go.
const NATIVE_BOUND_MS = 30_000;

export const fetchHttp: HttpPort = {
  send(request) {
    const controller = new AbortController();
    const init: RequestInit = { method: request.method, signal: controller.signal };
    if (request.body !== undefined) {
      init.body = request.body;
      init.headers = FORM;
    }
    const response = fetch(request.url, init).then(async (r) => ({ status: r.status, text: await r.text() }));
    return { response, abort: () => controller.abort() };
  },
};

/** What the native layer is asked: the body as the ready form-encoded text, never re-encoded. */
function nativeOptions(request: HttpRequest): HttpOptions {
  const options: HttpOptions = {
    url: request.url,
    method: request.method,
    responseType: 'text',
    connectTimeout: NATIVE_BOUND_MS,
    readTimeout: NATIVE_BOUND_MS,
  };
  if (request.body !== undefined) {
    options.data = request.body;
    options.headers = FORM;
  }
  return options;
}

/** The reply as text: the native layer hands a JSON reply over already read. */
const replyText = (data: unknown): string => (typeof data === 'string' ? data : data === undefined ? '' : JSON.stringify(data));

export function nativeHttp(plugin: Pick<typeof CapacitorHttp, 'request'>): HttpPort {
  return {
    send(request) {
      // The native request cannot be called back: abandoning it stops listening to it.
      let abandon!: (reason: Error) => void;
      const abandoned = new Promise<never>((_, reject) => (abandon = reject));
      const reply = plugin.request(nativeOptions(request)).then((r: NativeResponse) => ({ status: r.status, text: replyText(r.data) }));
      return { response: Promise.race([reply, abandoned]), abort: () => abandon(new Error('aborted')) };
    },
  };
}

/** The native layer on a phone, fetch in a browser. */
export const platformHttp = (): HttpPort => (Capacitor.isNativePlatform() ? nativeHttp(CapacitorHttp) : fetchHttp);
