import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

// The development catalogue runs beside the dev server; the app reaches it same-origin.
const catalogue = process.env.BRASVEL_CATALOGUE ?? 'http://127.0.0.1:8787';
// xfwd passes the page's host on, so the catalogue's item addresses point back at this origin.
const proxy = {
  '/mine-craft-sv': { target: catalogue, changeOrigin: true, xfwd: true },
  '/ServerAddOns': { target: catalogue, changeOrigin: true, xfwd: true },
  '/__dev': { target: catalogue, changeOrigin: true, xfwd: true },
};

export default defineConfig({
  plugins: [
    vue({
      template: {
        compilerOptions: { isCustomElement: (tag) => tag === 'hex-color-picker' || tag === 'hex-alpha-color-picker' || tag.startsWith('swiper-') },
      },
    }),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      { find: /^firebase\/.*/, replacement: fileURLToPath(new URL('./src/platform/firebaseWebShim.ts', import.meta.url)) },
    ],
  },
  server: { host: '127.0.0.1', port: 5173, proxy },
  preview: { host: '127.0.0.1', port: 4173, proxy },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    // The oldest web views the native projects declare: iOS 15.4 (deployment target) and Android
    // System WebView 92 (capacitor.config `minWebViewVersion`); Array.prototype.at (fast-png) needs both.
    target: ['chrome92', 'safari15.4'],
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      // Ionic's component modules only declare their elements (the element is defined when its
      // wrapper is used), but the bundler keeps every one of them once any is used: over 100 kB gzip
      // of components the app never shows. Their shared modules keep their side effects.
      treeshake: { moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/, sideEffects: false }] },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['tests/unit/**/*.test.ts'],
    benchmark: { include: ['bench/**/*.bench.ts'] },
    reporters: ['default', './tests/summaryReporter.ts'],
    // Console output of a passing test is what it expected; a failing test shows its own.
    silent: 'passed-only',
    setupFiles: ['./tests/unit/setup.ts'],
    // Bundle the Firebase plugins so their web code resolves the SDK to our shim.
    server: { deps: { inline: [/@capacitor-firebase/] } },
    alias: [{ find: /^@capacitor-firebase\/([a-z-]+)$/, replacement: fileURLToPath(new URL('./node_modules/@capacitor-firebase/$1/dist/esm/index.js', import.meta.url)) }],
  },
});
