// The content policy the built app runs under, on the web (a header from the server) and on a phone (the
// same policy written into the page, which has no server to send it). Scripts, styles and requests are the
// app's own and its shop server's; nothing inline runs, and of inline styles only style attributes apply,
// which the HTML filter has already cut to harmless declarations. Pictures and map or video frames of the
// shop's pages may come from any https address.
import { createHash } from 'node:crypto';
// With its extension: vite.config.ts loads this file.
import { PAYPAL_NONCE_META } from './settings.ts';

/** Where PayPal's payment buttons come from and talk to, as PayPal asks a page's policy to allow. */
const PAYPAL_HOSTS = 'https://*.paypal.com https://*.paypalobjects.com';

/**
 * The policy; `serverOrigin` is the shop's server when the build names one, `styleHashes` the digests of the
 * page's own `<style>` elements, `paypalNonce` given when the build pays through PayPal's own buttons: their
 * script and the styles and scripts they put into the page, marked with that nonce, are allowed too.
 */
export function appPolicy(serverOrigin?: string, styleHashes: readonly string[] = [], paypalNonce?: string): string {
  const own = serverOrigin ? `'self' ${serverOrigin}` : "'self'";
  const paypal = paypalNonce ? [PAYPAL_HOSTS, `'nonce-${paypalNonce}'`] : [];
  return [
    "default-src 'self'", ["script-src 'self'", ...paypal].join(' '), ["style-src 'self'", ...styleHashes.map((h) => `'${h}'`), ...paypal].join(' '),
    "style-src-attr 'unsafe-inline'", `img-src ${own} data: blob: https:`, "frame-src 'self' https:", "font-src 'self' data:",
    [`connect-src ${own}`, ...(paypalNonce ? [PAYPAL_HOSTS] : [])].join(' '), "worker-src 'self'", "manifest-src 'self'", "object-src 'none'",
    "base-uri 'self'", "form-action 'self'", "frame-ancestors 'none'",
  ].join('; ');
}

/** The same policy as a page can hold it: a `<meta>` policy cannot say who may frame the page. */
export function pagePolicy(serverOrigin?: string, styleHashes: readonly string[] = [], paypalNonce?: string): string {
  return appPolicy(serverOrigin, styleHashes, paypalNonce)
    .split('; ')
    .filter((directive) => !directive.startsWith('frame-ancestors'))
    .join('; ');
}

/** The digests of the `<style>` elements of a page, in the policy's form. */
export function styleHashesOf(html: string): string[] {
  return [...html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)].map((m) => `sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}`);
}

/** The PayPal nonce a built page tells its script, if the build pays through PayPal's own buttons. */
export function paypalNonceOf(html: string): string | undefined {
  return new RegExp(`<meta name="${PAYPAL_NONCE_META}" content="([^"]+)"`).exec(html)?.[1];
}
