// The first screen kept from one start to the next, as plain data: the elements the page's frame showed, with only
// the tags and attributes the frame draws. Whatever storage hands back can only ever become that kind of picture:
// text stays text, and no markup, handler or script can come of it.

/** An element as its tag, its attributes and its children; or a text. */
export type KeptNode = string | [tag: string, attributes: Record<string, string>, ...children: KeptNode[]];

export interface KeptScreen {
  /** The build that drew it, as the page's frame names it (`data-build`, vite.config.ts): another build may draw its rows otherwise. */
  build: string;
  /** The window's width the rows were laid out for. */
  width: number;
  heading: KeptNode;
  rows: KeptNode[];
}

const SVG = 'http://www.w3.org/2000/svg';
const TAGS = new Set(['div', 'span', 'b', 's', 'small', 'h1', 'header', 'img', 'button', 'svg', 'path']);
const ATTRIBUTES = new Set(['class', 'style', 'src', 'width', 'height', 'alt', 'decoding', 'type', 'aria-hidden', 'aria-label', 'viewBox', 'd', 'fill', 'data-id', 'data-index']);
const ELEMENT = 1;
const TEXT = 3;

/** An element of the frame as data; null for what the frame never draws. */
function keepNode(node: Node): KeptNode | null {
  if (node.nodeType === TEXT) return node.textContent ?? '';
  if (node.nodeType !== ELEMENT) return null;
  const element = node as Element;
  if (!TAGS.has(element.localName)) return null;
  const attributes: Record<string, string> = {};
  for (const { name, value } of element.attributes) if (ATTRIBUTES.has(name)) attributes[name] = value;
  const children = [...element.childNodes].map(keepNode).filter((child) => child !== null);
  return [element.localName, attributes, ...children];
}

/** A picture's address, only when it is one the page may show: http or https, here or elsewhere. */
function pictureAddress(doc: Document, value: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(value, doc.baseURI).protocol);
  } catch {
    return false;
  }
}

/** An element drawn from data; null for anything the frame never draws. */
function drawNode(doc: Document, kept: unknown): Node | null {
  if (typeof kept === 'string') return doc.createTextNode(kept);
  if (!Array.isArray(kept)) return null;
  const [tag, attributes, ...children] = kept as unknown[];
  if (typeof tag !== 'string' || !TAGS.has(tag) || typeof attributes !== 'object' || attributes === null) return null;
  const element = tag === 'svg' || tag === 'path' ? doc.createElementNS(SVG, tag) : doc.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    if (!ATTRIBUTES.has(name) || typeof value !== 'string') continue;
    if (name === 'src' && !pictureAddress(doc, value)) continue;
    element.setAttribute(name, value);
  }
  for (const child of children) {
    const node = drawNode(doc, child);
    if (node) element.append(node);
  }
  return element;
}

/** The frame's row area. */
export const rowsBox = (frame: Element) => frame.querySelector<HTMLElement>(':scope > .rows');
/** The heading's place: the frame's own bar, or the list's heading written there since. */
export const headingPlace = (frame: Element) => frame.querySelector(':scope > .head, :scope > .heading');

/** What the frame shows now, to be drawn again at the next start; null where the page names no build to keep it for. */
export function keepScreen(frame: HTMLElement, width: number): KeptScreen | null {
  const build = frame.dataset.build;
  const box = rowsBox(frame);
  const heading = headingPlace(frame);
  if (!build || !box || !heading) return null;
  const rows = [...box.children].map(keepNode).filter((row) => row !== null);
  const head = keepNode(heading);
  return head && rows.length ? { build, width, heading: head, rows } : null;
}

/**
 * Draws the kept screen into the page's frame when it was laid out by this build for a window this wide; says
 * whether it did. The rows box is marked `data-kept` until the list's own rows replace them.
 */
export function drawKeptScreen(frame: HTMLElement | null, text: string | null, width: number): boolean {
  if (!frame || !text) return false;
  let kept: Partial<KeptScreen>;
  try {
    kept = JSON.parse(text) as Partial<KeptScreen>;
  } catch {
    return false;
  }
  if (!frame.dataset.build || kept?.build !== frame.dataset.build || kept.width !== width || !Array.isArray(kept.rows)) return false;
  const doc = frame.ownerDocument;
  const heading = drawNode(doc, kept.heading);
  const rows = kept.rows.map((row) => drawNode(doc, row)).filter((row) => row !== null);
  const box = rowsBox(frame);
  const place = headingPlace(frame);
  // The heading must take the heading's place, where the list's own heading will be written in turn.
  if (!(heading instanceof Element) || !heading.classList.contains('heading') || !rows.length || !box || !place) return false;
  box.replaceChildren(...rows);
  box.dataset.kept = '';
  place.replaceWith(heading);
  return true;
}
