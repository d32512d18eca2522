// The app's subsystems in their one order, from the ground up, and the parts of the context each owns.
// ESLint (eslint.config.js) and dependency-cruiser (.dependency-cruiser.cjs) both read this list.
const LAYERS = ['config', 'platform', 'core', 'ui', 'frame', 'catalogue', 'shop', 'cart', 'account', 'checkout', 'shell', 'app'];

/** Each part of the context and the layer whose state file adds it: only that layer writes it. */
const PARTS = {
  dialogs: 'ui',
  frame: 'frame',
  shop: 'shop',
  list: 'catalogue',
  detail: 'catalogue',
  kept: 'catalogue',
  cart: 'cart',
  account: 'account',
  login: 'account',
  orders: 'account',
  checkout: 'checkout',
  shell: 'shell',
  info: 'shell',
  start: 'app',
};

/**
 * The base fields (`core/context.ts`) that more than one subsystem once wrote: only their owner module
 * writes them, through its operations.
 */
const BASE_OWNERS = {
  uinfo: 'src/core/customer.ts',
  _EXIT_: 'src/core/back-button.ts',
};

/** Test fixtures: like tests, they may build a whole world from the top. Named one by one. */
const FIXTURES = ['src/app/test-world.ts', 'src/cart/test-rows.ts'];

module.exports = { LAYERS, PARTS, BASE_OWNERS, FIXTURES };
