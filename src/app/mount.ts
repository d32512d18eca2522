// The views: loaded beside the core and drawn over the context it has started.
import { createApp } from 'vue';
import type { Ctx } from '../core/context';
import { CTX } from '../ui/context';
import App from './App.vue';

export function mountApp(ctx: Ctx): void {
  createApp(App).provide(CTX, ctx).mount('#app');
}
