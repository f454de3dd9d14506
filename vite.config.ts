import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { sampleBlogs } from './server/plugin.ts';
import { startAfterPaint } from './build/start-after-paint.ts';
import { frontFrame } from './build/front-frame.ts';
import { bootScript } from './build/boot-script.ts';

const port = Number(process.env.PORT ?? 5173);

const IONIC_INTERNAL_MODULE = /[\\/]@ionic[\\/]core[\\/]components[\\/]p-[\w-]+\.js$/;

/**
 * Navigations the service worker leaves to the network: the blogs' feeds and the push relay (the
 * app keeps its own caches of those), the sample server's own paths, and addresses of files.
 * Every other navigation is a screen's address and is answered with the app's page.
 */
export const NOT_APP_ADDRESSES = [
  /^\/(api|apitamil|apisettings|apipush|sample-push|sample-images)(\/|$)/,
  /\.(html|js|css|json|webmanifest|png|svg|ico|woff2?|txt|xml|map)$/i,
];

/**
 * `npm start` on an origin where a production build ran before (`npm run preview` uses the same
 * port): the worker that build left would go on serving it in place of the dev server's app. The
 * dev server answers the browser's update check with a worker that removes itself and reloads.
 */
function removeWorkerInDev(): Plugin {
  const worker = `self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(
  caches.keys().then((names) => Promise.all(names.map((name) => caches.delete(name))))
    .then(() => self.registration.unregister())
    .then(() => self.clients.matchAll({ type: 'window' }))
    .then((windows) => windows.forEach((w) => w.navigate(w.url)))));
`;
  return {
    name: 'melodune-remove-worker-in-dev',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== '/sw.js') return next();
        res.setHeader('Content-Type', 'text/javascript');
        res.setHeader('Cache-Control', 'no-store');
        res.end(worker);
      });
    },
  };
}

export default defineConfig({
  plugins: [
    sampleBlogs(),
    frontFrame(),
    bootScript(),
    startAfterPaint(),
    removeWorkerInDev(),
    VitePWA({
      // src/app/offline.ts registers the worker once the page has loaded; the manifest is public/'s.
      injectRegister: false,
      manifest: false,
      registerType: 'prompt',
      workbox: {
        // The app shell, every screen's chunk, the Tamil font and the icons: the app starts, and
        // every screen opens, without a network once the browser has visited.
        globPatterns: ['index.html', 'boot.js', 'assets/*.{js,css,woff2,png,svg}', '*.{png,webmanifest}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: NOT_APP_ADDRESSES,
        // A new version waits until no window of the old one is left (the next start): a running
        // page keeps loading its own lazy chunks from the cache they came with. The first install
        // takes the open page at once, so that it already works offline.
        skipWaiting: false,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        // No runtime caching: feed answers never pass through the worker's caches.
        runtimeCaching: [],
        // Workbox inside sw.js itself: the worker runs under the page's policy, whose Trusted Types
        // rule would refuse the plain address `importScripts` is given for a separate runtime file.
        inlineWorkboxRuntime: true,
      },
    }),
  ],
  resolve: {
    alias: {
      // Single icon files, for the screens loaded on first use: an icon taken from 'ionicons/icons'
      // there would be carried by the first screen's chunk, which holds that module.
      'ionicons-svg': fileURLToPath(new URL('./node_modules/ionicons/dist/svg', import.meta.url)),
    },
  },
  // Only the app's page: the sample blogs' content files are HTML too.
  optimizeDeps: { entries: ['index.html'] },
  server: { port, strictPort: true, host: '127.0.0.1' },
  preview: { port, strictPort: true, host: '127.0.0.1' },
  build: {
    target: 'es2022',
    // The web views and browsers the app runs in preload modules themselves (Chromium since 66,
    // Safari 17, Firefox 115): the polyfill would only add to the entry script.
    modulePreload: { polyfill: false },
    // The push service's key is a server setting; nothing from the environment but VITE_* reaches the bundle.
    sourcemap: false,
    rolldownOptions: {
      // Ionic's package declares no side effects, so its index would bring along every module it
      // re-exports (the iOS transition, the menu controller...). Its internal modules only define
      // what they export: one whose exports are unused can go.
      treeshake: { moduleSideEffects: (id: string) => !IONIC_INTERNAL_MODULE.test(id) },
    },
  },
});
