// HTML from the server (shop pages, article descriptions) is shown as the shop wrote it, never run:
// only listed markup survives, with no script, no event handlers, no form, no address that runs,
// and no style that lifts it over the app. Pictures and map or video frames may come from any https
// address: pictures without telling where they are shown, frames in a sandbox of their own.
// The sanitiser loads the first time it is needed, so it costs nothing at start.
import type { Config, DOMPurify as Purifier, UponSanitizeAttributeHookEvent } from 'dompurify';
import { cleanStyle } from './style-filter';
import { linkContacts } from './contacts';

/** Shop pages and article descriptions, each with its own allow-list. */
export type HtmlKind = 'page' | 'description';

interface Policy {
  tags: string[];
  attrs: string[];
  /** E-mail addresses and phone numbers written as text become links. */
  contacts: boolean;
}

const POLICIES: Record<HtmlKind, Policy> = {
  page: {
    tags: [
      'a', 'b', 'i', 'u', 's', 'em', 'strong', 'small', 'sub', 'sup', 'mark', 'span', 'div', 'p', 'br', 'hr',
      'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'blockquote', 'pre', 'code',
      'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'img', 'figure', 'figcaption', 'font', 'center', 'iframe',
    ],
    attrs: [
      'href', 'src', 'alt', 'title', 'colspan', 'rowspan', 'style', 'class', 'allowfullscreen',
      // the shop's own presentational markup
      'width', 'height', 'align', 'valign', 'border', 'cellpadding', 'cellspacing', 'bgcolor', 'color', 'face', 'size',
    ],
    contacts: true,
  },
  description: {
    tags: ['div', 'span', 'p', 'ol', 'br', 'table', 'tbody', 'tr', 'td', 'ul', 'li', 'i', 'strong', 'b'],
    // Allowed tags keep what the shop wrote on them, its presentational attributes among them.
    attrs: ['style', 'class', 'colspan', 'rowspan', 'align', 'valign', 'width', 'height', 'border', 'cellpadding', 'cellspacing', 'bgcolor'],
    contacts: false,
  },
};

const DESCRIPTION_TAGS: readonly string[] = POLICIES.description.tags;

/**
 * The description's own tag filter: comment and `<? … ?>` blocks go, across lines; then every tag whose
 * name is not allowed goes, its text staying. Allowed tags stay as they were written, attributes included.
 */
function tagFilter(html: string, allowed: readonly string[]): string {
  const names = new Set(allowed.map((t) => t.toLowerCase()));
  return html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<\?[\s\S]*?\?>/g, '')
    .replace(/<\/?([A-Za-z][A-Za-z0-9]*)[^>]*>/g, (tag, name: string) => (names.has(name.toLowerCase()) ? tag : ''));
}

/** An article's long description as the shop writes it, before the sanitiser: filtered, with its coded apostrophes. */
function descriptionText(desweb: unknown): string {
  if (typeof desweb !== 'string') return '';
  return tagFilter(desweb, DESCRIPTION_TAGS).split('& 39;').join("'");
}

/** An address read against the shop's server, as relative addresses in its pages are meant; null when it is none. */
function address(value: string, server: string): { url: URL; base: URL } | null {
  try {
    const base = new URL(server);
    return { url: new URL(value.trim(), base), base };
  } catch {
    return null;
  }
}

/** Where a picture or a frame may come from: any https address, or the shop's own server. */
function embedAddress(value: string, server: string): string | null {
  const read = address(value, server);
  if (!read) return null;
  const { url, base } = read;
  const own = url.origin === base.origin && url.pathname.startsWith(base.pathname);
  return url.protocol === 'https:' || (own && url.protocol === base.protocol) ? url.href : null;
}

/** Where a link may lead: web pages, mail, phone, messages, a map position and a chat. */
const LINK_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'geo:', 'whatsapp:'];

function linkAddress(value: string, server: string): string | null {
  const read = address(value, server);
  return read && LINK_SCHEMES.includes(read.url.protocol) ? read.url.href : null;
}

/** Everything a frame's page may not do: reach the app's origin, or lead the app's own window elsewhere. */
const FRAME_SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox allow-presentation';

type Sanitize = (html: string, kind: HtmlKind, server: string) => string;

let loading: Promise<Sanitize> | undefined;

function purifier(factory: Purifier, policy: Policy, server: () => string): (html: string) => string {
  const purify = factory(window);
  const config: Config = {
    ALLOWED_TAGS: policy.tags,
    ALLOWED_ATTR: policy.attrs,
    // data-* attributes could match the app's own scoped styles.
    ALLOW_DATA_ATTR: false,
    // The sanitiser's own test of attribute values, with the schemes the address checks below allow; plain values
    // (a width, a colour, an address without a scheme) pass it as they do by default.
    ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel|sms|geo|whatsapp):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  };
  purify.addHook('uponSanitizeAttribute', (node: Element, data: UponSanitizeAttributeHookEvent) => {
    const name = data.attrName;
    if (name.startsWith('on') || /^\s*javascript:/i.test(data.attrValue)) {
      data.keepAttr = false;
    } else if (name === 'style') {
      const style = cleanStyle(data.attrValue);
      if (style === null) data.keepAttr = false;
      else data.attrValue = style;
    } else if (name === 'src') {
      const checked = node.tagName === 'IMG' || node.tagName === 'IFRAME' ? embedAddress(data.attrValue, server()) : null;
      if (checked === null) data.keepAttr = false;
      else data.attrValue = checked;
    } else if (name === 'href') {
      const checked = linkAddress(data.attrValue, server());
      if (checked === null) data.keepAttr = false;
      else data.attrValue = checked;
    }
  });
  purify.addHook('afterSanitizeAttributes', (node: Element) => {
    // Web links open outside the app, never in its own window; the other schemes go to their own app.
    if (node.tagName === 'A' && /^https?:/i.test(node.getAttribute('href') ?? '')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else if (node.tagName === 'IMG') {
      node.setAttribute('loading', 'lazy');
      node.setAttribute('referrerpolicy', 'no-referrer');
    } else if (node.tagName === 'IFRAME') {
      node.setAttribute('sandbox', FRAME_SANDBOX);
      node.setAttribute('loading', 'lazy');
    }
  });
  return (html) => {
    const body = purify.sanitize(html, { ...config, RETURN_DOM: true });
    if (!body) return '';
    // A picture or a frame whose address was refused is not shown at all: not even a broken box.
    body.querySelectorAll('img:not([src]), iframe:not([src])').forEach((el) => el.remove());
    if (policy.contacts) linkContacts(body);
    return body.innerHTML;
  };
}

export function loadSanitizer(): Promise<Sanitize> {
  loading ??= import('dompurify').then(({ default: DOMPurify }) => {
    let server = '';
    const kinds: Record<HtmlKind, (html: string) => string> = {
      page: purifier(DOMPurify, POLICIES.page, () => server),
      description: purifier(DOMPurify, POLICIES.description, () => server),
    };
    return (html, kind, base) => {
      server = base;
      return kinds[kind](kind === 'description' ? descriptionText(html) : html);
    };
  });
  return loading;
}
