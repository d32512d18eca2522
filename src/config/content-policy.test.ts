import { describe, expect, it } from 'vitest';
import { appPolicy, pagePolicy, styleHashesOf } from './content-policy';

describe('the content policy', () => {
  it('is the same in the page as from the server, less what a page cannot say', () => {
    const hashes = styleHashesOf('<style>body { margin: 0; }</style><p>x</p><style media="print">p{}</style>');
    expect(hashes).toHaveLength(2);
    const served = appPolicy('https://shop.test', hashes).split('; ');
    const inPage = pagePolicy('https://shop.test', hashes).split('; ');
    expect(served.filter((d) => !inPage.includes(d))).toEqual(["frame-ancestors 'none'"]);
    expect(inPage).toContain("connect-src 'self' https://shop.test");
    expect(inPage).toContain(`style-src 'self' '${hashes[0]}' '${hashes[1]}'`);
  });
});
