/*
 * Runs short snippets through the lint rule under pretended file paths and checks which messages
 * come back. The path alone gives a snippet its layer. The order and the owners come from the real
 * layers.cjs, so moving a layer or a part there can change what a case should expect. Plain
 * scripts and views get a tester each, because templates need another parser.
 */
import { describe, it } from 'vitest';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import vueParser from 'vue-eslint-parser';
import rule from './context-access.mjs';
import layers from './layers.cjs';

// Vitest's functions are handed over before the first `run`, so that each snippet is reported as a
// test of its own.
RuleTester.describe = describe;
RuleTester.it = it;
/**
 * The exception serves two cases: checkout.ts reading `account` above it passes, and the same file
 * reading just `cart` is told its exception is stale.
 */
const options = [{ layers: layers.LAYERS, parts: layers.PARTS, baseOwners: layers.BASE_OWNERS, exceptions: [{ file: 'src/cart/checkout.ts', part: 'account' }] }];
/**
 * The rule takes paths relative to the working directory, so the names must lie under it; the
 * files need not exist.
 */
const at = (file: string) => `${process.cwd()}/${file}`;
const ts = new RuleTester({ languageOptions: { parser: tseslint.parser } });
const vue = new RuleTester({ languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser } } });

ts.run('context-access', rule, {
  valid: [
    { filename: at('src/catalogue/list.ts'), code: 'ctx.list.rows.push(1); const s = ctx.frame.screen; ctx._SORT_[0];', options },
    { filename: at('src/shell/menu.ts'), code: 'const { cart, list } = ctx; use(ctx.account.profile);', options },
    { filename: at('src/core/customer.ts'), code: 'ctx.uinfo = record; Object.assign(ctx.uinfo, fields);', options },
    { filename: at('src/cart/checkout.ts'), code: 'use(ctx.account.cart);', options },
    { filename: at('src/main.ts'), code: 'ctx.cart.badge = 1;', options },
  ],
  invalid: [
    { filename: at('src/catalogue/list.ts'), code: 'use(ctx.account.profile.values);', options, errors: [{ messageId: 'upward' }] },
    { filename: at('src/catalogue/list.ts'), code: 'const { account } = ctx;', options, errors: [{ messageId: 'upward' }] },
    {
      filename: at('src/shell/menu.ts'),
      code: 'ctx.cart.badge = 1; ctx.list.total++; ctx.cart.rows.splice(0); [ctx.detail.row] = x; Object.assign(ctx.frame, y);',
      options,
      errors: Array(5).fill({ messageId: 'foreign' }),
    },
    { filename: at('src/account/login.ts'), code: 'ctx.uinfo.password = p; ctx._EXIT_ = false;', options, errors: [{ messageId: 'baseOwner' }, { messageId: 'baseOwner' }] },
    { filename: at('src/cart/checkout.ts'), code: 'use(ctx.cart.rows);', options, errors: [{ messageId: 'staleException' }] },
    { filename: at('src/util/helper.ts'), code: 'export const x = 1;', options, errors: [{ messageId: 'notALayer' }] },
    {
      filename: at('src/catalogue/state.ts'),
      code: "declare module '../core/context' { interface Ctx { list: ListState; favourites: Favourites } }",
      options,
      errors: [{ messageId: 'unknownPart' }],
    },
  ],
});

// `account` stands above `catalogue`, so reading it fails in script and template alike; `v-model`
// and the click handler count as writes.
vue.run('context-access in views', rule, {
  valid: [{ filename: at('src/catalogue/ListScreen.vue'), code: '<script setup lang="ts">\nconst n = ctx.list.total;\n</script>\n<template><input v-model="ctx.list.text" :class="ctx.frame.screen" /></template>', options }],
  invalid: [
    {
      filename: at('src/catalogue/ListScreen.vue'),
      code: '<script setup lang="ts">\nconst p = ctx.account.profile;\n</script>\n<template><p>{{ ctx.account.profile }}</p><input v-model="ctx.cart.badge" @click="ctx.frame.screen = \'list\'" /></template>',
      options,
      errors: [{ messageId: 'upward' }, { messageId: 'upward' }, { messageId: 'foreign' }, { messageId: 'foreign' }],
    },
  ],
});
