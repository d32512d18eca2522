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
    ['table cells keep their spans and alignment', '<table><tbody><tr><td colspan="2" align="right" width="9">a</td></tr></tbody></table>', '<table><tbody><tr><td colspan="2" align="right">a</td></tr></tbody></table>'],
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
  it.each([
    ['a picture of the shop keeps its address, made whole', '<img src="demo/foto/a.jpg" alt="a">', '<img src="https://shop.test/demo/foto/a.jpg" alt="a">'],
    ['a picture from another server goes', '<p>x<img src="https://evil.test/t.gif"></p>', '<p>x</p>'],
    ['so does one from "//host"', '<img src="//evil.test/t.gif">', ''],
    ['and one in the page itself', '<img src="data:image/gif;base64,R0lGOD">', ''],
    ['a link opens outside the app', '<a href="https://maker.test/a">a</a>', '<a href="https://maker.test/a" target="_blank" rel="noopener noreferrer">a</a>'],
    ['a script link loses its address', '<a href="  JaVa\tscript:alert(1)" target="_self">a</a>', '<a>a</a>'],
    ['a style that covers the app goes', '<div style="position:fixed;inset:0;z-index:99999">x</div>', '<div>x</div>'],
    ['ids and data attributes go: they could reach the app\'s own elements and styles', '<p id="list" data-v-7ba5bd90="" class="screen shown">x</p>', '<p class="screen shown">x</p>'],
    ['scripts and handlers go', '<p onclick="x()">a</p><script>alert(1)</script>', '<p>a</p>'],
  ])('%s', async (_case, html, shown) => {
    const sanitize = await loadSanitizer();
    expect(sanitize(html, 'page', SERVER)).toBe(shown);
  });

  it('takes pictures only from under the server address of a shop that lives in a folder', async () => {
    const sanitize = await loadSanitizer();
    const base = 'https://host.test/negozi/';
    expect(sanitize('<img src="demo/a.png">', 'page', base)).toBe('<img src="https://host.test/negozi/demo/a.png">');
    expect(sanitize('<img src="/altro/a.png">', 'page', base)).toBe('');
  });
});
