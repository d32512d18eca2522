// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { drawKeptScreen, type KeptScreen } from './kept-screen';
import { pageKeptScreen, KEPT_SCREEN_KEY } from '../platform/kept-screen';

const WIDTH = 390;

const BUILD = 'b1';

function emptyFrame() {
  const frame = document.createElement('div');
  frame.dataset.build = BUILD;
  frame.innerHTML = '<div class="head"></div><div class="rows"><div class="wait"></div></div>';
  return frame;
}

const kept = (rows: unknown[], changes: Partial<KeptScreen> = {}) =>
  JSON.stringify({ build: BUILD, width: WIDTH, heading: ['header', { class: 'heading' }, 'OFFERTE'], rows, ...changes });

describe('the first screen kept from the last start', () => {
  it('draws from storage only the elements and attributes the frame draws: text stays text, nothing runs', () => {
    const frame = emptyFrame();
    const drawn = drawKeptScreen(frame, kept([
      ['div', { class: 'row', 'data-id': 'A1', onclick: 'alert(1)', style: 'height: 90px' },
        ['img', { src: 'javascript:alert(1)', onerror: 'alert(1)', alt: '' }],
        ['img', { src: '/demo/timthumb.php?src=a.jpg', alt: '' }],
        ['script', {}, 'alert(1)'],
        ['iframe', { src: 'https://example.com' }],
        ['span', { class: 'text' }, '<img src=x onerror=alert(1)>'],
        ['svg', { viewBox: '0 0 24 24' }, ['path', { d: 'M0 0h24v24H0z' }]],
        { not: 'a node' }],
    ]), WIDTH);
    expect(drawn).toBe(true);
    const row = frame.querySelector<HTMLElement>('.rows .row')!;
    expect(row.dataset.id).toBe('A1');
    expect(row.style.height).toBe('90px');
    expect(row.getAttribute('onclick')).toBeNull();
    expect([...row.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([null, '/demo/timthumb.php?src=a.jpg']);
    expect(row.querySelector('[onerror], script, iframe')).toBeNull();
    expect(row.querySelector('.text')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(row.querySelector('svg path')!.namespaceURI).toBe('http://www.w3.org/2000/svg');
  });

  it.each([
    ['nothing kept', null],
    ['text that is not JSON', '{"build":'],
    ['rows of another build', kept([['div', { class: 'row' }]], { build: 'other' })],
    ['rows laid out for another width', kept([['div', { class: 'row' }]], { width: 360 })],
    ['no rows', kept([])],
    ['rows of nothing the frame draws', kept([['script', {}, 'x']])],
    ['a heading that is no heading', kept([['div', { class: 'row' }]], { heading: 'OFFERTE' })],
  ])('leaves the frame as it is with %s', (_name, text) => {
    const frame = emptyFrame();
    const before = frame.innerHTML;
    expect(drawKeptScreen(frame, text, WIDTH)).toBe(false);
    expect(frame.innerHTML).toBe(before);
  });

  it('is kept in the page\'s own storage; a storage that is full, or a forgetting, keeps nothing rather than an old screen', () => {
    const saved = new Map<string, string>([[KEPT_SCREEN_KEY, 'old']]);
    let full = false;
    const storage = {
      setItem: (key: string, value: string) => {
        if (full) throw new DOMException('full', 'QuotaExceededError');
        saved.set(key, value);
      },
      removeItem: (key: string) => void saved.delete(key),
    };
    const port = pageKeptScreen(storage);
    port.keep('new');
    expect(saved.get(KEPT_SCREEN_KEY)).toBe('new');
    full = true;
    port.keep('newer');
    expect(saved.has(KEPT_SCREEN_KEY)).toBe(false);
    full = false;
    port.keep('x');
    port.forget();
    expect(saved.size).toBe(0);
    // a screen taken after it was forgotten (a login refused between the rows and their paint) is not kept
    port.keep('taken after');
    expect(saved.size).toBe(0);
  });
});
