// The views: loaded beside the core and drawn over the context it has started.
import { createApp } from 'vue';
import type { Ctx } from '../core/context';
import { CTX } from '../ui/context';
import App from './App.vue';

export function mountApp(ctx: Ctx): void {
  createApp(App).provide(CTX, ctx).mount('#app');
  // What brings a customer back comes after the screens, in scripts of its own: the searches that found rows are
  // kept from now on, and in a browser the address names the article shown.
  void import('../catalogue/recent-searches').then((m) => m.keepRecentSearches(ctx));
  if (ctx.platform.address) void import('../catalogue/article-address').then((m) => m.followAddress(ctx));
}
