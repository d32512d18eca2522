import { describe, expect, it } from 'vitest';
import { cleanStyle } from './style-filter';

describe('a style attribute of the shop', () => {
  it.each([
    // kept as written
    ['color:#c00;font-size:12px', 'color:#c00;font-size:12px'],
    ['background-color: rgba(255, 238, 204, 0.5); color: navy !important', 'background-color: rgba(255, 238, 204, 0.5); color: navy !important'],
    ["font: italic bold 18px/1.4 'Open Sans', Arial, sans-serif", "font: italic bold 18px/1.4 'Open Sans', Arial, sans-serif"],
    ['text-align:center;text-decoration:underline;font-weight:700;line-height:1.5', 'text-align:center;text-decoration:underline;font-weight:700;line-height:1.5'],
    ['margin:0 auto 12px;padding:4px 8px;border:1px dashed #999;border-radius:6px', 'margin:0 auto 12px;padding:4px 8px;border:1px dashed #999;border-radius:6px'],
    ['width:100%;max-width:600px;height:20em;float:left;display:inline-block', 'width:100%;max-width:600px;height:20em;float:left;display:inline-block'],
    // what lifts, moves, scales, shadows, outlines or loads goes, the rest stays
    ['position:fixed;inset:0;z-index:99999;color:blue', 'color:blue'],
    ['transform:scale(40);color:red', 'color:red'],
    ['scale:40;rotate:45deg;zoom:20;translate:0 -900px', null],
    ['box-shadow:0 0 0 9999px #000;outline:9999px solid red;offset-path:path("M0 0")', null],
    ['margin-top:-900px;margin:0 -50px;text-indent:-9999px;letter-spacing:-1em;color:green', 'color:green'],
    ['width:100vw;height:100vh;min-height:9000px;width:400%;font-size:900px', null],
    ['border:999px solid red;border-width:50px', null],
    ['background:url(https://evil.test/t.gif);background:#fff image-set("x.png" 1x)', null],
    ['background-color:var(--c-brand);color:expression(alert(1));width:calc(100% + 9000px)', null],
    ['pos\\ition:fixed;font-weight:700', 'font-weight:700'],
    ['color:red/*;position:fixed*/', null],
    ['-moz-binding:url(x.xml#x);behavior:url(x.htc);font-family:"x"<script>', null],
    ['', null],
  ])('%s → %s', (style, kept) => {
    expect(cleanStyle(style)).toBe(kept);
  });
});
