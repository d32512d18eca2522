// HTML from the server (shop pages, article descriptions) is shown, never run:
// only listed markup survives, with no script, no event handlers, no address
// that runs or loads from elsewhere, and no style that lifts it over the app.
// The sanitiser loads the first time it is needed, so it costs nothing at start.
import type { Config, DOMPurify as Purifier, UponSanitizeAttributeHookEvent } from 'dompurify';

/** Shop pages and article descriptions, each with its own allow-list. */
export type HtmlKind = 'page' | 'description';

interface Policy {
  tags: string[];
  attrs: string[];
}

const POLICIES: Record<HtmlKind, Policy> = {
  page: {
    tags: [
      'a', 'b', 'i', 'u', 's', 'em', 'strong', 'small', 'sub', 'sup', 'mark', 'span', 'div', 'p', 'br', 'hr',
      'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'blockquote', 'pre', 'code',
      'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'img', 'figure', 'figcaption', 'font', 'center',
    ],
    attrs: ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'style', 'class', 'color', 'size'],
  },
  description: {
    tags: ['div', 'span', 'p', 'ol', 'br', 'table', 'tbody', 'tr', 'td', 'ul', 'li', 'i', 'strong', 'b'],
    attrs: ['style', 'class', 'colspan', 'rowspan', 'align'],
  },
};

const DESCRIPTION_TAGS: readonly string[] = POLICIES.description.tags;

/**
 * The description's own tag filter: comment and `<? … ?>` blocks go, across lines; then every tag whose
 * name is not allowed goes, its text staying. Allowed tags stay as they were written, attributes included.
 */
function tag_filter(html: string, allowed: readonly string[]): string {
  const names = new Set(allowed.map((t) => t.toLowerCase()));
  return html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<\?[\s\S]*?\?>/g, '')
    .replace(/<\/?([A-Za-z][A-Za-z0-9]*)[^>]*>/g, (tag, name: string) => (names.has(name.toLowerCase()) ? tag : ''));
}

/** An article's long description as the shop writes it, before the sanitiser: filtered, with its coded apostrophes. */
function description_text(desweb: unknown): string {
  if (typeof desweb !== 'string') return '';
  return tag_filter(desweb, DESCRIPTION_TAGS).split('& 39;').join("'");
}

// Properties that take an element out of the flow, over other content, or that load something.
const BLOCKED_PROPERTY = /^(?:position|z-index|inset(?:-.*)?|top|right|bottom|left|transform(?:-.*)?|translate|behavior|-moz-binding)$/;
const BLOCKED_VALUE = /(?:url|image-set|image|cross-fade|element|expression|paint|src)\s*\(|javascript:|@import/i;

/**
 * A style attribute without the declarations that position, overlay or load; null when none is left.
 * A value that needs no change is kept exactly as written. Escapes and comments could hide a
 * property from this reading, so a declaration holding either goes too.
 */
function clean_style(style: string): string | null {
  const declarations = style.split(';');
  const kept = declarations.filter((declaration) => {
    if (!declaration.trim()) return false;
    const at = declaration.indexOf(':');
    if (at < 0) return false;
    const property = declaration.slice(0, at).trim().toLowerCase();
    const value = declaration.slice(at + 1);
    if (!/^-?[a-z][a-z0-9-]*$/.test(property)) return false;
    if (/\\|\/\*/.test(declaration)) return false;
    return !BLOCKED_PROPERTY.test(property) && !BLOCKED_VALUE.test(value);
  });
  if (!kept.length) return null;
  const dropped = declarations.filter((d) => d.trim()).length - kept.length;
  return dropped === 0 ? style : kept.join(';');
}

/** Where a picture may come from: the shop's own server; a relative address is read against it. */
function image_address(value: string, server: string): string | null {
  let url: URL;
  let base: URL;
  try {
    base = new URL(server);
    url = new URL(value.trim(), base);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return null;
  return url.href;
}

/** Where a link may lead: web pages, mail and phone; a relative address is read against the shop's server. */
function link_address(value: string, server: string): string | null {
  let url: URL;
  try {
    url = new URL(value.trim(), new URL(server));
  } catch {
    return null;
  }
  return ['http:', 'https:', 'mailto:', 'tel:'].includes(url.protocol) ? url.href : null;
}

export type Sanitize = (html: string, kind: HtmlKind, server: string) => string;

let loading: Promise<Sanitize> | undefined;

function purifier(factory: Purifier, policy: Policy, server: () => string): (html: string) => string {
  const purify = factory(window);
  const config: Config = {
    ALLOWED_TAGS: policy.tags,
    ALLOWED_ATTR: policy.attrs,
    // data-* attributes could match the app's own scoped styles.
    ALLOW_DATA_ATTR: false,
  };
  purify.addHook('uponSanitizeAttribute', (node: Element, data: UponSanitizeAttributeHookEvent) => {
    const name = data.attrName;
    if (name.startsWith('on') || /^\s*javascript:/i.test(data.attrValue)) {
      data.keepAttr = false;
    } else if (name === 'style') {
      const style = clean_style(data.attrValue);
      if (style === null) data.keepAttr = false;
      else data.attrValue = style;
    } else if (name === 'src') {
      const address = node.tagName === 'IMG' ? image_address(data.attrValue, server()) : null;
      if (address === null) data.keepAttr = false;
      else data.attrValue = address;
    } else if (name === 'href') {
      const address = link_address(data.attrValue, server());
      if (address === null) data.keepAttr = false;
      else data.attrValue = address;
    }
  });
  // Links open outside the app, never in its own window.
  purify.addHook('afterSanitizeAttributes', (node: Element) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return (html) => {
    const body = purify.sanitize(html, { ...config, RETURN_DOM: true });
    if (!body) return '';
    // A picture from another server is not shown at all: not even a broken frame.
    body.querySelectorAll('img:not([src])').forEach((img) => img.remove());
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
      return kinds[kind](kind === 'description' ? description_text(html) : html);
    };
  });
  return loading;
}
