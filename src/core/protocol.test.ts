/*
 * Pins how server replies, log lines, parameters and time-outs behave, using a fake platform that
 * records each request instead of sending it. A reply goes to elabsuccess, which either runs the
 * continuation or decides whether an error is shown; its return value and the notices are checked
 * together. Log lines are themselves requests, so the tests read them back from the recorded ones.
 * For get, what matters is which one of its three continuations runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeWorld } from '../app/test-world';
import { __analyze_db_error__, elabsuccess, get, param, paramText, write_log, write_log_v } from './protocol';

/**
 * URLSearchParams undoes the percent-encoding, so the tests compare the log text as it was before
 * sending. Requests to other addresses are left out.
 */
const logLines = (fake: ReturnType<typeof makeWorld>['fake']) =>
  fake.requests.filter((r) => r.url.endsWith('/update.cgi')).map((r) => new URLSearchParams(r.body).get('errline'));

describe('elabsuccess', () => {
  // Some of these are valid JSON: null, false, 0 and "" all parse without an error, yet none of
  // them is a usable reply, so they are treated like unreadable text.
  it.each([
    ['an empty text', ''],
    ['a text that is not JSON', '<html>502</html>'],
    ['null', 'null'],
    ['false', 'false'],
    ['zero', '0'],
    ['an empty JSON text', '""'],
  ])('reports WTF for %s and does not run the continuation', (_, reply) => {
    const { ctx, fake } = makeWorld();
    const cont = vi.fn();
    expect(elabsuccess(ctx, reply, '', cont)).toBe(false);
    expect(cont).not.toHaveBeenCalled();
    expect(logLines(fake)).toEqual(['WTF']);
    expect(ctx.view.notices.map((n) => n.html)).toEqual(['ATTENZIONE<br>WTF']);
  });

  it('shows the caller text for a server error, whatever serr says', () => {
    const { ctx } = makeWorld();
    // The reply may also be an object already parsed. Its serr holds a duplicate-key message, but
    // the caller's own text wins over it.
    const ok = elabsuccess(ctx, { nerr: -1, serr: 'x:[[[duplicate]]]:y' }, 'Ins./Agg. login non riuscito');
    expect(ok).toBe(false);
    expect(ctx.view.notices[0].html).toBe('ATTENZIONE<br>Ins./Agg. login non riuscito');
  });

  it('passes a server error with an empty serr and no caller text, without running the continuation', () => {
    const { ctx, fake } = makeWorld();
    const cont = vi.fn();
    // True here does not mean that the continuation ran: the server reported nerr -1, but with no
    // text from either side there is nothing to show. A caller that needs the data must do its
    // work in the continuation.
    expect(elabsuccess(ctx, '{"nerr":-1,"serr":""}', '', cont)).toBe(true);
    expect(cont).not.toHaveBeenCalled();
    expect(ctx.view.notices).toHaveLength(0);
    expect(logLines(fake)).toEqual([]);
  });

  it('gives an empty reply to the continuation unless the caller named an error for it', () => {
    const { ctx } = makeWorld();
    const cont = vi.fn();
    expect(elabsuccess(ctx, '{"data":[],"total_count":0}', '', cont)).toBe(true);
    expect(cont).toHaveBeenCalledWith({ data: [], total_count: 0 });

    const notFound = vi.fn();
    // The caller's text decides how no rows are taken: with "Articolo non trovato" they are a
    // failure, while the call above, without a text, passes its empty list on.
    expect(elabsuccess(ctx, '{"data":[],"total_count":null}', 'Articolo non trovato', notFound)).toBe(false);
    expect(notFound).not.toHaveBeenCalled();
    expect(ctx.view.notices[0].html).toBe('ATTENZIONE<br>Articolo non trovato');
  });

  it('runs the continuation when total_count is absent, and reports the caller text when it returns true', () => {
    const { ctx } = makeWorld();
    // A continuation that returns true signals a refusal. It turns the result to false only when
    // there is a caller text to show; with an empty text the same refusal still gives true.
    expect(elabsuccess(ctx, '{"data":[]}', 'Rifiutato', () => true)).toBe(false);
    expect(ctx.view.notices[0].html).toBe('ATTENZIONE<br>Rifiutato');
    expect(elabsuccess(ctx, '{"data":[]}', '', () => true)).toBe(true);
  });

  it('shows a server error text as text, never as markup', () => {
    const { ctx } = makeWorld();
    elabsuccess(ctx, { nerr: -1, serr: '<img src=x onerror=alert(1)>' }, '');
    // Only the characters with a meaning in markup become numeric entities, such as "<" to &#60;,
    // so the tag is shown as plain letters. The "ATTENZIONE<br>" before it is the app's own markup
    // and stays as it is.
    expect(ctx.view.notices[0].html).toBe('ATTENZIONE<br>&#60;img src=x onerror=alert(1)&#62;');
  });
});

describe('__analyze_db_error__', () => {
  // The message is looked for between [[[ and ]]], and known database errors become a fixed
  // Italian text. "duplicate key" is recognised, while "duplicato" comes back as it is, without
  // the two bracketed parts before it. When the closing marker is absent only the text before [[[
  // remains, here "abc:"; when the opening one is absent the whole text comes back.
  it.each([
    ['errore:[[[ERROR: duplicate key value violates unique constraint]]]:fine', 'Campo chiave duplicato'],
    ['x:[[[a][b] valore null non ammesso]]]:y', 'Inserire campi obbligatori'],
    ['x:[[[a][b] vincolo di chiave esterna]]]:y', 'Vincolo violato'],
    ['x:[[[some other failure]]]:y', '[[[some other failure'],
    ['x:[[[a][b]duplicato]]]:y', 'duplicato'],
    ['abc:[[[duplicate key (no closing marker)', 'abc:'],
    ['plain duplicate error (no opening marker)', 'plain duplicate error (no opening marker)'],
    ['', ''],
  ])('%s → %s', (serr, shown) => {
    expect(__analyze_db_error__(serr)).toBe(shown);
  });
});

describe('log lines and notices', () => {
  it('posts at most 6000 characters, with & = + intact, and shows the whole text', () => {
    const { ctx, fake } = makeWorld();
    // With the 17 characters of the prefix and the 8 before the x's, the text is 7025 long. The
    // log line therefore ends after 5975 x's, while the notice shows all 7000.
    const text = 'a&b=c+d ' + 'x'.repeat(7000);
    write_log_v(ctx, 'ajax test failed ', text);
    const [line] = logLines(fake);
    expect(line).toBe(('ajax test failed ' + text).slice(0, 6000));
    // The raw body is checked because the encoding matters: a bare "&" would end the errline field
    // early, and a bare "+" would be read back as a blank.
    expect(fake.requests[0].body?.startsWith('__J=log&__O=insert&errline=ajax%20test%20failed%20a%26b%3Dc%2Bd')).toBe(true);
    expect(ctx.view.notices[0].html).toBe("ATTENZIONE<br><div style='font-size:small';>ajax test failed a&#38;b=c+d " + 'x'.repeat(7000));
  });

  it('never carries the shop key, a password or its digest', async () => {
    const { ctx, fake, settings } = makeWorld();
    // Only passwords of four or more characters are masked, so a shorter one would not do for this
    // test.
    ctx.uinfo.password = 'segreto99';
    // The digest is made with spark-md5 directly, from key plus password, so the check does not
    // lean on the app's own digest function.
    write_log_v(ctx, 'ajax login failed ', `key=${settings._KEY_} pw=segreto99 digest=` + (await import('spark-md5')).default.hash(settings._KEY_ + 'segreto99'));
    expect(logLines(fake)[0]).toBe('ajax login failed key=*** pw=*** digest=***');
    expect(ctx.view.notices[0].html).not.toContain('segreto99');
    expect(ctx.view.notices[0].html).not.toContain(settings._KEY_);
  });

  it('ignores a failing log post', async () => {
    const { ctx, fake } = makeWorld();
    write_log(ctx, 'x');
    // If a failed log post were logged in turn, each failure would cause another request. The
    // count staying at 1 shows that the chain stops here.
    await fake.requests[0].reply('boom', 500);
    expect(ctx.view.notices).toHaveLength(0);
    expect(fake.requests).toHaveLength(1);
  });
});

describe('parameters', () => {
  it('encodes values, and only the blanks of a name', () => {
    expect(param('__P', '["a b&c"]')).toBe('__P=%5B%22a%20b%26c%22%5D');
    // The sort text already holds its own "=" and brackets, which must reach the server as they
    // are; encoding it like a value would turn them into %3D, %5B and %5D.
    expect(paramText('sort[descrizione] = asc')).toBe('sort[descrizione]%20=%20asc');
  });
});

describe('request time-out', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('abandons the request after 8000 ms with its notice, no log line and no continuation', async () => {
    const { ctx, fake } = makeWorld();
    // A fresh context has a time-out of 0 until start-up sets one, so the test installs its own.
    ctx.requestTimeout = 8000;
    ctx.view.progress = true;
    const ok = vi.fn();
    const failed = vi.fn();
    const abandoned = vi.fn();
    get(ctx, 'https://shop.test/demo/load.cgi?__E=config', ok, failed, abandoned);
    // One millisecond short of the limit nothing may show yet; the next step reaches exactly 8000
    // ms.
    vi.advanceTimersByTime(7999);
    expect(ctx.view.notices).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await fake.flush();
    expect(fake.requests[0].aborted).toBe(true);
    expect(ctx.view.notices.map((n) => n.html)).toEqual([
      "ATTENZIONE<br><div style='font-size:small';>Il server sta riscontrando un problema</br>Riprova più tardi</div>",
    ]);
    expect(ctx.view.progress).toBe(false);
    // The single request is the abandoned one itself, so no log line was posted.
    expect(fake.requests).toHaveLength(1);
    expect(ok).not.toHaveBeenCalled();
    expect(failed).not.toHaveBeenCalled();
    // Exactly one continuation may run. The pager relies on it: the second marks a page as a
    // network failure, the third as a time-out.
    expect(abandoned).toHaveBeenCalledOnce();
  });

  it('hands an HTTP error reply to the failure continuation and clears the time-out', async () => {
    const { ctx, fake } = makeWorld();
    ctx.requestTimeout = 8000;
    const failed = vi.fn();
    get(ctx, 'https://shop.test/x', () => {}, failed);
    await fake.requests[0].reply('Bad gateway', 502);
    // This goes past the 8000 ms limit: a timer still running after the reply would add the
    // time-out notice and break the last check.
    vi.advanceTimersByTime(9000);
    expect(failed).toHaveBeenCalledWith('Bad gateway');
    expect(ctx.view.notices).toHaveLength(0);
  });
});
