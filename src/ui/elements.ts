// Plain elements for what is drawn before the framework runs: the first rows and the menu in the page's frame.

export function el<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  // Names and codes come from the shop's data: always text, never markup.
  if (text !== undefined) node.textContent = text;
  return node;
}

export function icon(path: string, size: number, className = ''): SVGSVGElement {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  for (const [name, value] of Object.entries({ class: `icon ${className}`.trim(), width: size, height: size, viewBox: '0 0 24 24', 'aria-hidden': 'true' })) {
    svg.setAttribute(name, String(value));
  }
  const shape = document.createElementNS('http://www.w3.org/2000/svg', 'path');
  shape.setAttribute('d', path);
  shape.setAttribute('fill', 'currentColor');
  svg.append(shape);
  return svg;
}

/** A text size the shop gives in px, those of text at 100 %, in rem: it grows with the reader's text size. */
export const textRem = (px: number): string => `${px / 16}rem`;
