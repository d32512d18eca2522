/*
 * Checks the policy text directive by directive, splitting it on the same `; ` that joins it. Page
 * snippets go through the digest and nonce readers, and the results are handed to the policy
 * builders, as for a built page.
 */
import { describe, expect, it } from 'vitest';
import { NO_PAGE_PARTS, appPolicy, pagePartsOf, pagePolicy, paypalNonceOf, styleHashesOf } from './content-policy';

describe('the content policy', () => {
  it('is the same in the page as from the server, less what a page cannot say', () => {
    // The second element has an attribute, which the match must accept; only the text between the
    // tags is digested.
    const hashes = styleHashesOf('<style>body { margin: 0; }</style><p>x</p><style media="print">p{}</style>');
    expect(hashes).toHaveLength(2);
    const served = appPolicy('https://shop.test', { ...NO_PAGE_PARTS, styleHashes: hashes }).split('; ');
    const inPage = pagePolicy('https://shop.test', { ...NO_PAGE_PARTS, styleHashes: hashes }).split('; ');
    expect(served.filter((d) => !inPage.includes(d))).toEqual(["frame-ancestors 'none'"]);
    expect(inPage).toContain("connect-src 'self' https://shop.test");
    expect(inPage).toContain(`style-src 'self' '${hashes[0]}' '${hashes[1]}'`);
    expect(inPage.join()).not.toContain('paypal');
  });

  it('lets run only the scripts written into the page itself, by their digests', () => {
    // The script with a `src` gets no digest, as `'self'` already covers it, so one remains.
    const page = pagePartsOf('<script type="module" src="/assets/start.js"></script><p>x</p><script>draw()</script>');
    expect(page.scriptHashes).toHaveLength(1);
    // One added semicolon changes the digest: a script must match its text exactly to run.
    expect(pagePartsOf('<script>draw();</script>').scriptHashes).not.toEqual(page.scriptHashes);
    expect(pagePolicy(undefined, page).split('; ')).toContain(`script-src 'self' '${page.scriptHashes[0]}'`);
  });

  it('lets PayPal\'s buttons load and draw only in a build that pays through them', () => {
    const policy = pagePolicy('https://shop.test', { ...NO_PAGE_PARTS, paypalNonce: 'n0nce' }).split('; ');
    expect(policy).toContain("script-src 'self' https://*.paypal.com https://*.paypalobjects.com 'nonce-n0nce'");
    expect(policy).toContain("connect-src 'self' https://shop.test https://*.paypal.com https://*.paypalobjects.com");
    // The nonce goes to styles as well as scripts, since the buttons put both into the page.
    expect(policy.find((d) => d.startsWith('style-src '))).toContain("'nonce-n0nce'");
    expect(paypalNonceOf('<meta charset="UTF-8" />\n<meta name="paypal-csp-nonce" content="n0nce" />')).toBe('n0nce');
    expect(paypalNonceOf('<meta charset="UTF-8" />')).toBeUndefined();
  });
});
