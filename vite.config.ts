import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { mdiCart, mdiMenu } from '@mdi/js';
import { validateShopConfig } from './src/config/settings.ts';
import { derive_theme } from './src/ui/theme.ts';

/** Refuses to build with faulty shop settings, naming the setting. */
const read = () => validateShopConfig(JSON.parse(readFileSync('shop.config.json', 'utf8')));

/** The app's style sheet goes to the end of the page, so that it no longer holds back the static frame's first paint. */
function frameFirst(): Plugin {
  return {
    name: 'frame-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sheets = html.match(/<link rel="stylesheet"[^>]*>/g) ?? [];
        for (const sheet of sheets) html = html.replace(sheet, '');
        return html.replace('</body>', `${sheets.join('')}</body>`);
      },
    },
  };
}

function shopSettings(): Plugin {
  return {
    name: 'shop-settings',
    buildStart() {
      read();
    },
    // The static frame of the first screen is painted in the shop's colours before any script runs.
    transformIndexHtml(html) {
      const { themeColor } = read();
      return html
        .replaceAll('%THEME_COLOR%', themeColor)
        .replaceAll('%THEME_STRONG%', derive_theme(themeColor).strong)
        .replaceAll('%ICON_MENU%', mdiMenu)
        .replaceAll('%ICON_CART%', mdiCart);
    },
  };
}

/** The core, the subsystems' logic and the libraries they stand on; not the views, nor what loads on first use. */
const START_MODULES = /\/src\/(?!.*\.vue)(?!app\/(screens|mount)\.ts)(?!platform\/capacitor\/scanner\.ts).*\.ts$|\/node_modules\/(@capacitor\/core|@vue\/(reactivity|shared)|spark-md5|@mdi\/js)\/|shop\.config\.json/;
const startUp = (id: string) => START_MODULES.test(id) && !id.includes('?');

// In development the demo shop runs beside Vite; its addresses are proxied so the app stays same-origin.
const backend = `http://127.0.0.1:${process.env.BACKEND_PORT ?? '8081'}`;

export default defineConfig({
  plugins: [vue(), shopSettings(), frameFirst()],
  build: {
    target: 'es2022',
    rollupOptions: {
      output: {
        // What the start-up runs travels as one file: on HTTP/1.1 a dozen small shared chunks cost round trips.
        manualChunks: (id) => (startUp(id) ? 'start' : undefined),
      },
    },
  },
  // The app uses the Composition API only; leaving the rest out makes the start-up script smaller.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  server: {
    proxy: Object.fromEntries([`/${read().shopCode}`, '/post.php', '/_shop', '/_dev'].map((p) => [p, backend])),
  },
});
