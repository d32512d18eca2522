import { createHash, randomBytes } from 'node:crypto';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { mdiBarcodeScan, mdiCart, mdiFilterRemove, mdiMagnify, mdiMenu } from '@mdi/js';
import { VitePWA } from 'vite-plugin-pwa';
import { PAYPAL_NONCE_META, SAME_ORIGIN, toSettings, validateShopConfig } from './src/config/settings.ts';
import { namedQuery } from './src/core/protocol.ts';
import { deriveTheme, themeProperties } from './src/ui/theme.ts';
import { pagePartsOf, pagePolicy } from './src/config/content-policy.ts';
import { build as bundle } from 'esbuild';

/** The page as it is, once it is known to hold each text a build step writes beside: a step must never silently do nothing. */
function required(html: string, ...texts: string[]): string {
  for (const text of texts) if (!html.includes(text)) throw new Error(`index.html: ${text} is missing`);
  return html;
}

/** Refuses to build with faulty shop settings, naming the setting. */
const read = () => validateShopConfig(JSON.parse(readFileSync('shop.config.json', 'utf8')));

/** The start-up chunk's style sheet, as the build names it (`startChunks`). */
const START_SHEET = /^assets\/start-[^/]*\.css$/;

/**
 * The app's start-up style sheet is written into the page's head, beside the frame's own styles. Linked, it held the
 * start-up script back (a script waits for the sheets linked before it, as does the page's own script, whose kept
 * rows the sheet styles), and it came after the script: the page finds the link only once it has read the frame.
 * The content policy lets it apply by its digest, as the frame's styles. The link stays, disabled, so that it is
 * neither fetched nor applied: the screens loaded later name the sheet among what they need, and their loader links
 * only a sheet the page does not link yet, which would apply it a second time, over the screens' own styles.
 */
function styleInPage(): Plugin {
  return {
    name: 'style-in-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const sheets = [...html.matchAll(/<link rel="stylesheet"[^>]*href="\/([^"]+)"[^>]*>/g)];
        if (sheets.length !== 1) throw new Error(`style in page: found ${sheets.length} style sheets linked from the page, not one`);
        const [link, fileName] = sheets[0];
        if (!START_SHEET.test(fileName)) throw new Error(`style in page: ${fileName} is not the start-up chunk's style sheet`);
        const file = bundle?.[fileName];
        if (file?.type !== 'asset') throw new Error(`style in page: ${fileName} is not in the build`);
        const css = (typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source)).trim();
        if (/url\(/.test(css)) throw new Error(`style in page: ${fileName} names files by address, which the page would read from elsewhere`);
        const style = `<style>${css.replace(/<\/(style)/gi, '<\\/$1')}</style>`;
        return html.replace(link, `${style}\n    ${link.replace(/>$/, ' disabled>')}`);
      },
    },
  };
}

/**
 * Served by the shop's own server, the page asks for the shop's configuration from its head, while the start-up script
 * is still on its way; the page's own script reads the reply, which the app's request for it then takes
 * (src/platform/early-replies.ts). An app talking to a server elsewhere asks only once it runs.
 */
async function askAheadScript(file: ReturnType<typeof read>): Promise<string> {
  if (file.serverUrl !== SAME_ORIGIN) return '';
  const address = namedQuery({ settings: toSettings(file, '') }, 'config');
  return `<script>${await pageScriptCode('src/frame/head-script.ts', { CONFIG_ADDRESS: JSON.stringify(address) })}</script>`;
}

/** A script of the page's own, bundled to be written into the page. */
async function pageScriptCode(entry: string, define: Record<string, string> = {}): Promise<string> {
  const { outputFiles } = await bundle({ entryPoints: [entry], bundle: true, write: false, format: 'iife', minify: true, target: 'es2022', define });
  return outputFiles[0].text.trim().replace(/<\/(script)/gi, '<\\/$1');
}

function shopSettings(): Plugin {
  return {
    name: 'shop-settings',
    buildStart() {
      read();
    },
    // The static frame of the first screen is painted in the shop's colours before any script runs.
    async transformIndexHtml(html) {
      const file = read();
      const theme = deriveTheme(file.themeColor);
      // The theme's shades, worked out here once, are the page's own from its first paint: no script sets them at
      // every start on the phone, and nothing has to be styled again once one has.
      const shades = Object.entries(themeProperties(theme)).map(([name, value]) => `${name}: ${value}`).join('; ');
      return required(html, '<html lang="it">')
        .replace('<html lang="it">', `<html lang="it" style="${shades}">`)
        .replace('%ASK_AHEAD%', await askAheadScript(file))
        .replaceAll('%THEME_COLOR%', file.themeColor)
        .replaceAll('%THEME_STRONG%', theme.strong)
        .replaceAll('%THEME_TEXT%', theme.text)
        .replaceAll('%ICON_MENU%', mdiMenu)
        .replaceAll('%ICON_CART%', mdiCart)
        .replaceAll('%ICON_FILTER_REMOVE%', mdiFilterRemove)
        .replaceAll('%ICON_MAGNIFY%', mdiMagnify)
        .replaceAll('%ICON_BARCODE%', mdiBarcodeScan);
    },
  };
}

/**
 * The content policy inside the page, for a phone build, which no server sends a header for; on the web it
 * meets the server's own, the same. Only in a build: the development server injects styles of its own.
 */
function pageContentPolicy(): Plugin {
  return {
    name: 'page-content-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const { serverUrl, paymentSheet } = read();
        const origin = /^https?:\/\//.test(serverUrl) ? new URL(serverUrl).origin : undefined;
        // PayPal's buttons put styles and scripts into the page: they carry this build's nonce, which the page tells them.
        const nonce = (paymentSheet ?? 'paypal') === 'paypal' ? randomBytes(18).toString('base64url') : undefined;
        const page = { ...pagePartsOf(html), paypalNonce: nonce };
        const policy = `<meta http-equiv="Content-Security-Policy" content="${pagePolicy(origin, page)}" />`;
        const told = nonce ? `\n    <meta name="${PAYPAL_NONCE_META}" content="${nonce}" />` : '';
        const charset = '<meta charset="UTF-8" />';
        // A page without the policy would still work, unprotected: that must stop the build, not pass unseen.
        return required(html, charset).replace(charset, `${charset}\n    ${policy}${told}`);
      },
    },
  };
}

/**
 * The page's own script (src/frame/page-script.ts) runs as the page is read: it reads the replies the page preloads as
 * they come, and draws the first screen kept from the last start. It goes at the end of the frame, after the app's
 * styles in the head, so the rows it draws show styled, before the app's own scripts have run. It is small and
 * written into the page; the content policy lets it run by its digest.
 * The frame names the build (`data-build`) by the names of its scripts and styles, which change with what they hold:
 * a screen kept by another build, which may lay its rows out otherwise, is not drawn.
 */
function pageScript(): Plugin {
  return {
    name: 'page-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle: output }) {
        const names = Object.values(output ?? {}).map((file) => file.fileName).filter((name) => /\.(js|css)$/.test(name)).sort();
        const build = createHash('sha256').update(names.join('\n')).digest('hex').slice(0, 12);
        html = required(html, '<div id="frame"').replace('<div id="frame"', `<div id="frame" data-build="${build}"`);
        const code = await pageScriptCode('src/frame/page-script.ts');
        return required(html, '</body>').replace('</body>', `<script>${code}</script>\n  </body>`);
      },
    },
  };
}

/**
 * Nearly every function of the start-up chunk runs before the first rows: V8 is told to compile them all as the
 * file streams in, on its own thread, rather than one by one on the page's thread at their first call.
 */
function compiledOnLoad(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'compiled-on-load',
    apply: 'build',
    // Into the written file: the hint must open it, and the build writes the file's head (the list of what the later
    // screens need) after every plugin has had the code.
    writeBundle(options, bundle) {
      const start = Object.values(bundle).find((file) => file.type === 'chunk' && file.name === 'start');
      if (!start || !options.dir) throw new Error('compiled on load: the build wrote no start-up chunk');
      const path = join(options.dir, start.fileName);
      writeFileSync(path, HINT + readFileSync(path, 'utf8'));
      // a source map, if asked, moves its lines one down
      const mapPath = `${path}.map`;
      if (`${start.fileName}.map` in bundle) {
        const map = JSON.parse(readFileSync(mapPath, 'utf8')) as { mappings: string };
        writeFileSync(mapPath, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
      }
    },
  };
}

type ModuleInfo = { isEntry: boolean; importers: readonly string[] } | null;

/** Modules that a root imports, directly or not, without a dynamic import on the way. */
function staticallyFrom(isRoot: (id: string, info: NonNullable<ModuleInfo>) => boolean, getModuleInfo: (id: string) => ModuleInfo) {
  const known = new Map<string, boolean>();
  const reached = (id: string): boolean => {
    if (known.has(id)) return known.get(id)!;
    known.set(id, false); // an import circle reaches nothing new
    const info = getModuleInfo(id);
    const result = !!info && (isRoot(id, info) || info.importers.some(reached));
    known.set(id, result);
    return result;
  };
  return reached;
}

/**
 * Two files for the start: what the entry runs before the first rows ("start"), and the views it draws them
 * with ("views", app/mount.ts and what it imports). On HTTP/1.1 a dozen small shared chunks cost round trips.
 */
function startChunks(id: string, getModuleInfo: (id: string) => ModuleInfo): string | undefined {
  if (staticallyFrom((_, info) => info.isEntry, getModuleInfo)(id)) return 'start';
  if (staticallyFrom((root) => root.endsWith('/src/app/mount.ts'), getModuleInfo)(id)) return 'views';
  return undefined;
}

/**
 * The views' file is fetched with the page, to be run only once the first rows show; so is the small file that
 * the start-up's dynamic import of app/mount.ts names, else a round trip would stand between the rows and the views.
 */
function viewsPreload(): Plugin {
  return {
    name: 'views-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const wanted = Object.values(bundle ?? {}).filter(
          (file) => file.type === 'chunk' && (file.name === 'views' || !!file.facadeModuleId?.endsWith('/src/app/mount.ts')),
        );
        // Without both, the views would come a round trip late and the size check would count nothing.
        if (wanted.length !== 2) throw new Error(`views preload: found ${wanted.map((file) => file.fileName).join(', ') || 'no file'} for the views and their entry`);
        const links = wanted.map((file) => `  <link rel="modulepreload" crossorigin href="/${file.fileName}">\n`).join('');
        return html.replace('</head>', `${links}  </head>`);
      },
    },
  };
}

/** The service worker's script that sends the shop's own addresses past it (`installable`). */
const SHOP_ROUTES = 'shop-routes.js';

/**
 * The shop's replies never come from the service worker, yet every request of the page would wait for the worker to
 * pass it on: at a repeat start, the configuration's reply and with it the first list came later than from the
 * network alone. Where the browser lets a worker name what it never sees (its install's routes), the shop's
 * addresses go straight to the network; elsewhere the worker passes them on, as before.
 */
function shopRoutes(): Plugin {
  return {
    name: 'shop-routes',
    apply: 'build',
    generateBundle() {
      const paths = [`/${read().shopCode}/*`, '/post.php', '/_*'];
      const source = `self.addEventListener('install', (event) => {
  if (!event.addRoutes || typeof URLPattern === 'undefined') return;
  const routes = ${JSON.stringify(paths)}.map((pathname) => ({ condition: { urlPattern: new URLPattern({ pathname }) }, source: 'network' }));
  event.waitUntil(event.addRoutes(routes).catch(() => {}));
});
`;
      this.emitFile({ type: 'asset', fileName: SHOP_ROUTES, source });
    },
  };
}

// An installable app: the manifest, and a service worker that keeps the app's own files for the
// next start and takes a new build as soon as it is served. The shop's replies (queries, photos,
// thumbnails, uploads) and the server's own pages always go to the network.
function installable(): Plugin[] {
  const { shopCode, themeColor } = read();
  return VitePWA({
    registerType: 'autoUpdate',
    // registered from a file of its own, deferred: no inline script, nothing added to the start-up chunk
    injectRegister: 'script-defer',
    includeAssets: ['images/*.png'],
    manifest: {
      name: 'Bottega',
      short_name: 'Bottega',
      lang: 'it',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: themeColor,
      background_color: themeColor,
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg,woff2}'],
      // The start-up styles are in the page (styleInPage): their file is never asked for.
      globIgnores: ['assets/start-*.css'],
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [new RegExp(`^/${shopCode}/`), /^\/post\.php/, /^\/_/],
      importScripts: [`/${SHOP_ROUTES}`],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      skipWaiting: true,
      clientsClaim: true,
    },
  });
}

/**
 * Brotli and gzip copies of the built text files, made once here so the server sends them as they
 * are (`file.br`, `file.gz` beside `file`). Runs last, after the service worker has been written.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  const walk = (dir: string): string[] => readdirSync(dir).flatMap((n) => (statSync(join(dir, n)).isDirectory() ? walk(join(dir, n)) : [join(dir, n)]));
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of walk(outDir)) {
          if (!/\.(js|mjs|css|html|svg|json|webmanifest|txt|map)$/.test(file) || statSync(file).size < 512) continue;
          const bytes = readFileSync(file);
          writeFileSync(`${file}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }));
          writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
        }
      },
    },
  };
}

/**
 * In development the demo shop runs beside Vite; its addresses are proxied so the app stays same-origin.
 * The original Host goes through (the shop's same-origin rule reads it), and the shop is told for whom
 * the proxy asks: a visitor from the network is then never taken for this machine.
 */
export function devProxy(backend: string) {
  return Object.fromEntries([`/${read().shopCode}`, '/post.php', '/_shop', '/_dev'].map((p) => [p, { target: backend, changeOrigin: false, xfwd: true }]));
}

export default defineConfig({
  plugins: [vue(), shopSettings(), shopRoutes(), pageScript(), styleInPage(), compiledOnLoad(), viewsPreload(), pageContentPolicy(), ...installable(), precompress()],
  build: {
    target: 'es2022',
    modulePreload: {
      // The start-up script imports the views while it runs: a preload of itself is a second fetch of a
      // module already running, which Firefox reports as a failed preload at every start.
      resolveDependencies: (_, deps) => deps.filter((dep) => !/(^|\/)start-[\w-]+\.js$/.test(dep)),
    },
    rollupOptions: {
      output: {
        manualChunks: (id, { getModuleInfo }) => startChunks(id, getModuleInfo),
      },
    },
  },
  // The app uses the Composition API only; leaving the rest out makes the start-up script smaller.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  server: {
    proxy: devProxy(`http://127.0.0.1:${process.env.BACKEND_PORT ?? '8081'}`),
  },
});
