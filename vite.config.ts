import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { sampleBlogs } from './server/plugin.ts';
import { startAfterPaint } from './build/start-after-paint.ts';

const port = Number(process.env.PORT ?? 5173);

export default defineConfig({
  plugins: [sampleBlogs(), startAfterPaint()],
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
    // The push service's key is a server setting; nothing from the environment but VITE_* reaches the bundle.
    sourcemap: false,
  },
});
