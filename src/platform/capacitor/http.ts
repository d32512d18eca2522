// HTTP through fetch: on a phone Capacitor serves it natively.
import type { HttpPort } from '../types';

export const fetchHttp: HttpPort = {
  send(request) {
    const controller = new AbortController();
    const init: RequestInit = { method: request.method, signal: controller.signal };
    if (request.body !== undefined) {
      init.body = request.body;
      init.headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
    }
    const response = fetch(request.url, init).then(async (r) => ({ status: r.status, text: await r.text() }));
    return { response, abort: () => controller.abort() };
  },
};
