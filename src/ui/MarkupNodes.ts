// Draws markup described as data (markup.ts) in a view: the same elements the frame writes, with the view's taps,
// ids and late parts where the markup names a hook or a slot.
import { defineComponent, h, type PropType, type VNodeChild } from 'vue';
import SvgIcon from './SvgIcon.vue';
import type { Markup } from './markup';

/** The view's props (taps, ids) for a node named by its hook. */
export type ViewHooks = Record<string, (key: string | undefined) => Record<string, unknown>>;

type Slots = Record<string, (() => VNodeChild) | undefined>;

function draw(node: Markup, hooks: ViewHooks, slots: Slots): VNodeChild {
  if ('slot' in node) return slots[node.slot]?.();
  if ('icon' in node) return h(SvgIcon, { path: node.icon, size: node.size, class: node.class });
  const props = { class: node.class, style: node.style, ...node.attrs, ...(node.hook ? hooks[node.hook]?.(node.key) : undefined) };
  return h(node.tag, props, node.children ? node.children.map((child) => draw(child, hooks, slots)) : node.text);
}

export default defineComponent({
  name: 'MarkupNodes',
  props: {
    nodes: { type: Array as PropType<Markup[]>, required: true },
    hooks: { type: Object as PropType<ViewHooks>, default: () => ({}) },
  },
  setup(props, { slots }) {
    return () => props.nodes.map((node) => draw(node, props.hooks, slots as Slots));
  },
});
