// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { loadSanitizer } from './sanitize';

const SERVER = 'https://shop.test/';

describe('the article description', () => {
  it.each([
    ['a link tag goes, its text stays', '<p>Vedi il <a href="https://maker.test/">sito</a>.</p>', '<p>Vedi il sito.</p>'],
    ['a bold tag with a style stays whole', '<b style="color:#c00;font-size:12px" class="nuovo">Nuovo</b>', '<b style="color:#c00;font-size:12px" class="nuovo">Nuovo</b>'],
    ['comment and <? ?> blocks go across lines', 'a<!-- uno\n<b>due</b>\n-->b<?php\necho "<p>";\n?>c', 'abc'],
    ['event handlers go from allowed tags', '<p onclick="alert(1)" onmouseover="x()">testo</p>', '<p>testo</p>'],
    ['a picture goes with its handler', 'foto<img src="x" onerror="alert(1)">', 'foto'],
    ['a script tag goes, leaving its words as text', '<script>alert(1)</script>', 'alert(1)'],
    ['"& 39;" is an apostrophe', "<p>Scelto dall& 39;ufficio, l& 39;ideale</p>", "<p>Scelto dall'ufficio, l'ideale</p>"],
    ['a style that positions or overlays loses those parts', '<div style="position:fixed;inset:0;z-index:99999;color:blue">x</div>', '<div style="color:blue">x</div>'],
    ['a style that loads goes whole when nothing else is left', '<span style="background:url(https://evil.test/t.gif)">x</span>', '<span>x</span>'],
    ['an escaped property goes', '<span style="pos\\ition:fixed;font-weight:700">x</span>', '<span style="font-weight:700">x</span>'],
    ['tables keep their spans, alignment and presentational attributes', '<table border="1" width="100%"><tbody><tr><td colspan="2" align="right" width="9" bgcolor="#eeeeee">a</td></tr></tbody></table>', '<table border="1" width="100%"><tbody><tr><td colspan="2" align="right" width="9" bgcolor="#eeeeee">a</td></tr></tbody></table>'],
    ['an unknown tag goes, with its attributes', '<font color="red" size="7">rosso</font> <h1>titolo</h1>', 'rosso titolo'],
  ])('%s', async (_case, html, shown) => {
    const sanitize = await loadSanitizer();
    expect(sanitize(html, 'description', SERVER)).toBe(shown);
  });

  it('shows nothing for a missing description', async () => {
    const sanitize = await loadSanitizer();
    expect(sanitize(undefined as unknown as string, 'description', SERVER)).toBe('');
  });
});

describe('a shop page', () => {
  const LAZY = 'loading="lazy" referrerpolicy="no-referrer"';
  const SANDBOX = 'sandbox="allow-scripts allow-popups allow-popups-to-escape-sandbox allow-presentation" loading="lazy"';
  it.each([
    // the shop's own content stays
    ['a picture of the shop keeps its address, made whole', '<img src="demo/foto/a.jpg" alt="a">', `<img src="https://shop.test/demo/foto/a.jpg" alt="a" ${LAZY}>`],
    ['an https picture from any host stays, lazy and without a referrer', '<p>x<img src="https://cdn.test/t.gif" width="200"></p>', `<p>x<img src="https://cdn.test/t.gif" width="200" ${LAZY}></p>`],
    ['a map frame stays, in a sandbox', '<iframe src="https://maps.test/embed?pb=1" width="600" height="450" allowfullscreen=""></iframe>',
      `<iframe src="https://maps.test/embed?pb=1" width="600" height="450" allowfullscreen="" ${SANDBOX}></iframe>`],
    ['a table keeps its presentational attributes', '<table border="1" cellpadding="4" cellspacing="0" bgcolor="#ffeecc" width="100%"><tbody><tr><td valign="top" align="center">a</td></tr></tbody></table>',
      '<table border="1" cellpadding="4" cellspacing="0" bgcolor="#ffeecc" width="100%"><tbody><tr><td valign="top" align="center">a</td></tr></tbody></table>'],
    ['a font keeps its face, colour and size', '<font face="Georgia" color="#c00" size="4">rosso</font>', '<font face="Georgia" color="#c00" size="4">rosso</font>'],
    ['a web link opens outside the app', '<a href="https://maker.test/a">a</a>', '<a href="https://maker.test/a" target="_blank" rel="noopener noreferrer">a</a>'],
    ...['tel:+390511234567', 'mailto:info@bottega.it', 'sms:+393331234567', 'geo:44.4949,11.3426', 'whatsapp://send?phone=393331234567'].map(
      (href) => [`a ${href.split(':')[0]} link keeps its address`, `<a href="${href}">x</a>`, `<a href="${href}">x</a>`],
    ),
    ['e-mail addresses and phone numbers in the text become links', '<p>Scrivici a <b>assistenza@bottega.it</b> o chiama lo 051 123 4567, dal 1978.</p>',
      '<p>Scrivici a <b><a href="mailto:assistenza@bottega.it">assistenza@bottega.it</a></b> o chiama lo <a href="tel:0511234567">051 123 4567</a>, dal 1978.</p>'],
    ['a mobile number with the country code too, not a postcode', '<p>+39 333 1234567 · 40121 Bologna</p>', '<p><a href="tel:+393331234567">+39 333 1234567</a> · 40121 Bologna</p>'],
    ['a harmless style stays as written', '<p style="color: #336; font-family: \'Times New Roman\', serif; margin: 0 0 8px; border: 1px solid rgb(0, 0, 0)">x</p>',
      '<p style="color: #336; font-family: \'Times New Roman\', serif; margin: 0 0 8px; border: 1px solid rgb(0, 0, 0)">x</p>'],
    // nothing runs, loads unasked or covers the app
    ['a picture over plain http from another server goes', '<p>x<img src="http://evil.test/t.gif"></p>', '<p>x</p>'],
    ['and one in the page itself', '<img src="data:image/gif;base64,R0lGOD">', ''],
    ['a frame that is not https goes whole', '<iframe src="javascript:parent.x=1"></iframe><iframe src="http://evil.test/"></iframe><iframe srcdoc="<script>x()</script>"></iframe>', ''],
    ['a frame cannot choose its own sandbox', '<iframe src="https://v.test/e" sandbox="allow-same-origin allow-top-navigation"></iframe>', `<iframe src="https://v.test/e" ${SANDBOX}></iframe>`],
    ['a script link loses its address', '<a href="  JaVa\tscript:alert(1)" target="_self">a</a>', '<a>a</a>'],
    ['a data or file link too', '<a href="data:text/html,<script>x()</script>">a</a><a href="file:///etc/passwd">b</a>', '<a>a</a><a>b</a>'],
    ['a style that covers the app goes', '<div style="position:fixed;inset:0;z-index:99999">x</div>', '<div>x</div>'],
    ['ids and data attributes go: they could reach the app\'s own elements and styles', '<p id="list" data-v-7ba5bd90="" class="screen shown">x</p>', '<p class="screen shown">x</p>'],
    ['scripts, handlers, forms and styles sheets go', '<p onclick="x()">a</p><script>alert(1)</script><form action="https://evil.test/"><input name="p"></form><style>*{display:none}</style><svg onload="x()"></svg>', '<p>a</p>'],
  ])('%s', async (_case, html, shown) => {
    const sanitize = await loadSanitizer();
    expect(sanitize(html, 'page', SERVER)).toBe(shown);
  });

  it('takes pictures over plain http only from under the server address of a shop that lives in a folder', async () => {
    const sanitize = await loadSanitizer();
    const base = 'http://host.test/negozi/';
    expect(sanitize('<img src="demo/a.png">', 'page', base)).toBe('<img src="http://host.test/negozi/demo/a.png" loading="lazy" referrerpolicy="no-referrer">');
    expect(sanitize('<img src="/altro/a.png">', 'page', base)).toBe('');
  });
});
