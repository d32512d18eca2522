// Each subsystem reads only its own part of the context and the parts of those below it, and writes only its
// own; a base field with an owner module is written there only. Seen where the context is named `ctx`, in
// scripts and in the templates of views. An alias (`const w = ctx.cart`) is not followed.
import { relative, sep } from 'node:path';

const MUTATORS = new Set(['push', 'pop', 'shift', 'unshift', 'splice', 'sort', 'reverse', 'fill', 'copyWithin', 'set', 'delete', 'clear', 'add']);

/** Where a file stands: its layer, `null` for src/main.ts and files outside src/, `undefined` for an unknown folder. */
export function layerOf(file, layers) {
  const parts = file.split('/');
  if (parts[0] !== 'src' || parts.length < 3) return null;
  return layers.includes(parts[1]) ? parts[1] : undefined;
}

/** The chain `ctx.a.b…` a node is the start of, climbed to its outermost member. */
function outermost(node) {
  let n = node;
  for (;;) {
    const p = n.parent;
    if (p?.type === 'MemberExpression' && p.object === n) n = p;
    else if (p?.type === 'ChainExpression' || p?.type === 'TSNonNullExpression') n = p;
    else return n;
  }
}

function isWriteTarget(n) {
  let t = n;
  // Through destructuring: `[ctx.a.x, ctx.a.y] = …`.
  while (['ArrayPattern', 'ObjectPattern', 'RestElement'].includes(t.parent?.type) || (t.parent?.type === 'Property' && t.parent.value === t && t.parent.parent?.type === 'ObjectPattern') || (t.parent?.type === 'AssignmentPattern' && t.parent.left === t)) t = t.parent;
  const p = t.parent;
  if (!p) return false;
  if (p.type === 'AssignmentExpression' && p.left === t) return true;
  if (p.type === 'UpdateExpression') return true;
  if (p.type === 'UnaryExpression' && p.operator === 'delete') return true;
  if ((p.type === 'ForOfStatement' || p.type === 'ForInStatement') && p.left === t) return true;
  if (p.type === 'CallExpression' && p.arguments[0] === t && p.callee.type === 'MemberExpression' && p.callee.object.name === 'Object' && p.callee.property.name === 'assign') return true;
  return false;
}

/**
 * Calls `seen(node, name, write)` for each access of a context member: `name` is the member (`cart`, `uinfo`),
 * `write` whether the access changes it or what lies under it.
 */
export function contextAccesses(context, seen) {
  const member = (node, write) => {
    if (node.computed || node.object.type !== 'Identifier' || node.object.name !== 'ctx' || node.property.type !== 'Identifier') return;
    const top = outermost(node);
    let w = write || isWriteTarget(top);
    // `ctx.cart.rows.push(…)`: a mutating call on something under the part.
    if (!w && top !== node && top.type === 'MemberExpression' && MUTATORS.has(top.property.name) && top.parent?.type === 'CallExpression' && top.parent.callee === top) w = true;
    seen(node, node.property.name, w);
  };
  const models = new Set();
  const script = {
    MemberExpression: (node) => member(node, false),
    // `const { cart } = ctx`.
    'VariableDeclarator[init.type="Identifier"][init.name="ctx"] > ObjectPattern > Property': (node) => {
      if (node.key.type === 'Identifier') seen(node, node.key.name, false);
    },
  };
  const template = {
    ...script,
    MemberExpression: (node) => member(node, models.has(node)),
    // `v-model="ctx.part.x"` writes what it names.
    'VAttribute[directive=true][key.name.name="model"]': (node) => {
      let e = node.value?.expression;
      while (e?.type === 'MemberExpression') {
        models.add(e);
        e = e.object;
      }
    },
  };
  const services = context.sourceCode.parserServices;
  return services?.defineTemplateBodyVisitor ? services.defineTemplateBodyVisitor(template, script) : script;
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'a subsystem reads only its own part of the context and those below it, and writes only its own' },
    schema: [
      {
        type: 'object',
        properties: {
          layers: { type: 'array', items: { type: 'string' } },
          parts: { type: 'object', additionalProperties: { type: 'string' } },
          baseOwners: { type: 'object', additionalProperties: { type: 'string' } },
          exceptions: { type: 'array', items: { type: 'object', properties: { file: { type: 'string' }, part: { type: 'string' } }, required: ['file', 'part'], additionalProperties: false } },
        },
        required: ['layers', 'parts'],
        additionalProperties: false,
      },
    ],
    messages: {
      notALayer: 'src/{{folder}}/ is not a layer: put the file into one of {{layers}}, or add the folder to scripts/lint/layers.cjs.',
      upward: 'src/{{layer}}/ reads ctx.{{part}}, the part of src/{{owner}}/ above it: let {{owner}} hand over what is needed (a seam in app/context.ts or a value of a lower part).',
      foreign: 'src/{{layer}}/ writes ctx.{{part}}, the part of src/{{owner}}/: call an operation of {{owner}} instead.',
      baseOwner: 'ctx.{{part}} is written only by {{owner}}: call its operations.',
      staleException: 'this file no longer needs its exception for ctx.{{part}}: take it out of the list in eslint.config.js.',
      unknownPart: 'ctx.{{part}} is added here but is not in the parts table of scripts/lint/layers.cjs.',
    },
  },
  create(context) {
    const { layers, parts, baseOwners = {}, exceptions = [] } = context.options[0];
    const file = relative(context.cwd, context.filename).split(sep).join('/');
    const layer = layerOf(file, layers);
    if (layer === undefined) {
      return {
        Program: (node) => context.report({ node, messageId: 'notALayer', data: { folder: file.split('/')[1], layers: layers.join(', ') } }),
      };
    }
    if (layer === null) return {};
    const rank = layers.indexOf(layer);
    const excused = new Set(exceptions.filter((e) => e.file === file).map((e) => e.part));
    const used = new Set();
    const visitor = contextAccesses(context, (node, part, write) => {
      const owner = parts[part];
      const excuse = () => excused.has(part) && used.add(part);
      if (owner === undefined) {
        if (write && baseOwners[part] && baseOwners[part] !== file && !excuse()) context.report({ node, messageId: 'baseOwner', data: { part, owner: baseOwners[part] } });
        return;
      }
      if (owner === layer) return;
      if (write) context.report({ node, messageId: 'foreign', data: { layer, part, owner } });
      else if (layers.indexOf(owner) > rank && !excuse()) context.report({ node, messageId: 'upward', data: { layer, part, owner } });
    });
    return {
      ...visitor,
      // An exception the file no longer needs leaves the list.
      'Program:exit': (node) => {
        visitor['Program:exit']?.(node);
        for (const part of excused) if (!used.has(part)) context.report({ node, messageId: 'staleException', data: { part } });
      },
      // A part added to the context must be in the table, or nothing would check it.
      'TSModuleDeclaration TSInterfaceDeclaration[id.name="Ctx"] > TSInterfaceBody > TSPropertySignature': (node) => {
        const name = node.key.name;
        if (parts[name] !== layer) context.report({ node, messageId: 'unknownPart', data: { part: name } });
      },
    };
  },
};
