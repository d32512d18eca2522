// E-mail addresses and phone numbers written as plain text in a shop's page become links a finger can tap.

const CONTACT = /([\w.+-]+@[\w-]+(?:\.[\w-]+)+)|((?<![\w+])(?:(?:\+|00)39[\s.-]?)?(?:0\d{1,3}|3\d{2})(?:[\s.-]?\d{2,4}){1,3}(?!\w))/g;
/** Fewer digits than this are no phone number (a year, a postcode, a quantity). */
const PHONE_DIGITS = 8;

/** The link a contact written in the text leads to, or null when the text is no contact. */
function contactHref(text: string, isMail: boolean): string | null {
  if (isMail) return 'mailto:' + text;
  const digits = text.replace(/[^\d+]/g, '');
  return digits.replace('+', '').length >= PHONE_DIGITS ? 'tel:' + digits : null;
}

/** Every contact in the text nodes under `root` that are not inside a link already becomes one. */
export function linkContacts(root: Element): void {
  const doc = root.ownerDocument;
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) if (!node.parentElement?.closest('a')) texts.push(node as Text);
  for (const text of texts) {
    const value = text.data;
    const parts: (string | HTMLAnchorElement)[] = [];
    let last = 0;
    for (const m of value.matchAll(CONTACT)) {
      const href = contactHref(m[0], m[1] !== undefined);
      if (!href) continue;
      const link = doc.createElement('a');
      link.href = href;
      link.textContent = m[0];
      parts.push(value.slice(last, m.index), link);
      last = m.index + m[0].length;
    }
    if (parts.length) text.replaceWith(...parts, value.slice(last));
  }
}
