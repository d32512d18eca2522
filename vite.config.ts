import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { validateShopConfig } from './src/config/settings.ts';

/** Refuses to build with faulty shop settings, naming the setting. */
const read = () => validateShopConfig(JSON.parse(readFileSync('shop.config.json', 'utf8')));

function shopSettings(): Plugin {
  return {
    name: 'shop-settings',
    buildStart() {
      read();
    },
    transformIndexHtml: (html) => html.replace('%THEME_COLOR%', read().themeColor),
  };
}

// In development the demo shop runs beside Vite; its addresses are proxied so the app stays same-origin.
const backend = `http://127.0.0.1:${process.env.BACKEND_PORT ?? '8081'}`;

export default defineConfig({
  plugins: [vue(), shopSettings()],
  build: { target: 'es2022' },
  // The app uses the Composition API only; leaving the rest out makes the start-up script smaller.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  server: {
    proxy: Object.fromEntries([`/${read().shopCode}`, '/post.php', '/_shop', '/_dev'].map((p) => [p, backend])),
  },
});
