// The category tree of the filter screen: asked for once, opened and closed
// node by node, one node selected at a time. Nodes are known by their path of
// indexes, which stays unique whatever ids the server sends.
import type { Ctx } from '../core/context';
import { get, pickListQuery, readReply } from '../core/protocol';
import type { TreeNode } from './state';

export interface TreeLine {
  path: string;
  node: TreeNode;
  depth: number;
  hasChildren: boolean;
  open: boolean;
}

/** Asks for the category tree of the filter screen, once per run; a failure leaves it empty. */
export function loadTree(ctx: Ctx): void {
  if (ctx.list.treeAsked) return;
  ctx.list.treeAsked = true;
  get(
    ctx,
    pickListQuery(ctx, 'r_categorie'),
    // Kept as it came: the tree is built when the filter screen first needs it, never before the first rows.
    (text) => (ctx.list.treeReply = text),
    () => {},
  );
}

/** The root nodes, whether the reply is a bare array or wrapped in `data`. */
function treeOf(text: string): TreeNode[] {
  const reply = readReply(text);
  const nodes = Array.isArray(reply) ? reply : Array.isArray(reply?.data) ? reply.data : [];
  return nodes.filter((n): n is TreeNode => !!n && typeof n === 'object');
}

/** The root nodes, built from the reply on first use and kept while the reply is the same. */
export function treeRoots(ctx: Ctx): TreeNode[] {
  const reply = ctx.list.treeReply;
  const built = ctx.list.tree;
  if (built.reply !== reply) Object.assign(built, { reply, roots: reply === null ? [] : treeOf(reply) });
  return built.roots;
}

/** The lines on show: every root, and the children of each open node. */
export function treeLines(ctx: Ctx): TreeLine[] {
  const out: TreeLine[] = [];
  const walk = (nodes: TreeNode[], prefix: string, depth: number) =>
    nodes.forEach((node, i) => {
      const path = prefix + i;
      const hasChildren = Array.isArray(node.children) && node.children.length > 0;
      const open = hasChildren && !!ctx.list.treeOpen[path];
      out.push({ path, node, depth, hasChildren, open });
      if (open) walk(node.children!, path + '/', depth + 1);
    });
  walk(treeRoots(ctx), '', 0);
  return out;
}

export function toggleNode(ctx: Ctx, path: string): void {
  ctx.list.treeOpen[path] = !ctx.list.treeOpen[path];
}

export function selectNode(ctx: Ctx, path: string): void {
  ctx.list.treeSelected = path;
}

/** A tap on a node's line selects it and opens it, so that its children can be chosen next. */
export function chooseNode(ctx: Ctx, line: TreeLine): void {
  selectNode(ctx, line.path);
  if (line.hasChildren && !line.open) toggleNode(ctx, line.path);
}

export function selectedNode(ctx: Ctx): TreeNode | null {
  if (!ctx.list.treeSelected) return null;
  let nodes: TreeNode[] | undefined = treeRoots(ctx);
  let node: TreeNode | undefined;
  for (const i of ctx.list.treeSelected.split('/').map(Number)) {
    node = nodes?.[i];
    nodes = node?.children;
  }
  return node ?? null;
}
