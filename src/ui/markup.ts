// Markup as data: what both the page's frame (drawn before the framework runs) and the views draw, described once.
// `toElements` writes it as plain elements for the frame; `MarkupNodes` draws it in a view. A node named by `hook`
// is where the two differ: the view hangs its taps and ids there, the frame its own marks; a `slot` node is drawn
// by the view only (a part that loads after the frame has gone).
import { el, icon } from './elements';

export type Attrs = Record<string, string | number>;

export type Markup =
  | { tag: keyof HTMLElementTagNameMap; class?: string; attrs?: Attrs; style?: Record<string, string>; text?: string; children?: Markup[]; hook?: string; key?: string }
  | { icon: string; size: number; class?: string }
  | { slot: string };

/** Extra attributes the frame puts on a node named by its hook. */
export type FrameHooks = Record<string, (key: string | undefined) => Attrs>;

/** The markup as plain elements; texts always as text, never as markup. */
export function toElements(nodes: Markup[], hooks: FrameHooks = {}): Element[] {
  return nodes.flatMap((node): Element[] => {
    if ('slot' in node) return [];
    if ('icon' in node) return [icon(node.icon, node.size, node.class)];
    const element = el(node.tag, node.class, node.text);
    const attrs = { ...node.attrs, ...(node.hook ? hooks[node.hook]?.(node.key) : undefined) };
    for (const [name, value] of Object.entries(attrs)) element.setAttribute(name, String(value));
    for (const [name, value] of Object.entries(node.style ?? {})) element.style.setProperty(name, value);
    if (node.children) element.append(...toElements(node.children, hooks));
    return [element];
  });
}
