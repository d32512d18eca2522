// The content policy the built app runs under, on the web (a header from the server) and on a phone (the
// same policy written into the page, which has no server to send it). Scripts, styles and requests are the
// app's own and its shop server's; of what is written into the page, only its own styles and scripts run, by
// their digests, and of inline styles only style attributes apply, which the HTML filter has already cut to
// harmless declarations. Pictures and map or video frames of the shop's pages may come from any https address.
import { createHash } from 'node:crypto';
// With its extension: vite.config.ts loads this file.
import { PAYPAL_NONCE_META } from './settings.ts';

/** Where PayPal's payment buttons come from and talk to, as PayPal asks a page's policy to allow. */
const PAYPAL_HOSTS = 'https://*.paypal.com https://*.paypalobjects.com';

/** What a built page adds to the policy: the digests of its own `<style>` and `<script>` elements, and the PayPal nonce. */
export interface PageParts {
  styleHashes: readonly string[];
  scriptHashes: readonly string[];
  /** Given when the build pays through PayPal's own buttons: their script and the styles and scripts they put into the page. */
  paypalNonce?: string;
}

export const NO_PAGE_PARTS: PageParts = { styleHashes: [], scriptHashes: [] };

/** The policy; `serverOrigin` is the shop's server when the build names one. */
export function appPolicy(serverOrigin?: string, page: PageParts = NO_PAGE_PARTS): string {
  const own = serverOrigin ? `'self' ${serverOrigin}` : "'self'";
  const paypal = page.paypalNonce ? [PAYPAL_HOSTS, `'nonce-${page.paypalNonce}'`] : [];
  const quoted = (hashes: readonly string[]) => hashes.map((h) => `'${h}'`);
  return [
    "default-src 'self'", ["script-src 'self'", ...quoted(page.scriptHashes), ...paypal].join(' '), ["style-src 'self'", ...quoted(page.styleHashes), ...paypal].join(' '),
    "style-src-attr 'unsafe-inline'", `img-src ${own} data: blob: https:`, "frame-src 'self' https:", "font-src 'self' data:",
    [`connect-src ${own}`, ...(page.paypalNonce ? [PAYPAL_HOSTS] : [])].join(' '), "worker-src 'self'", "manifest-src 'self'", "object-src 'none'",
    "base-uri 'self'", "form-action 'self'", "frame-ancestors 'none'",
  ].join('; ');
}

/** The same policy as a page can hold it: a `<meta>` policy cannot say who may frame the page. */
export function pagePolicy(serverOrigin?: string, page: PageParts = NO_PAGE_PARTS): string {
  return appPolicy(serverOrigin, page)
    .split('; ')
    .filter((directive) => !directive.startsWith('frame-ancestors'))
    .join('; ');
}

const digest = (text: string) => `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`;

/** The digests of the `<style>` elements of a page, in the policy's form. */
export function styleHashesOf(html: string): string[] {
  return [...html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)].map((m) => digest(m[1]));
}

/** The digests of the scripts written into a page, in the policy's form; scripts loaded from a file need none. */
export function scriptHashesOf(html: string): string[] {
  return [...html.matchAll(/<script((?:\s[^>]*)?)>([\s\S]*?)<\/script>/gi)].filter((m) => !/\ssrc=/i.test(m[1])).map((m) => digest(m[2]));
}

/** What a built page adds to its policy, read from the page. */
export function pagePartsOf(html: string): PageParts {
  return { styleHashes: styleHashesOf(html), scriptHashes: scriptHashesOf(html), paypalNonce: paypalNonceOf(html) };
}

/** The PayPal nonce a built page tells its script, if the build pays through PayPal's own buttons. */
export function paypalNonceOf(html: string): string | undefined {
  return new RegExp(`<meta name="${PAYPAL_NONCE_META}" content="([^"]+)"`).exec(html)?.[1];
}
