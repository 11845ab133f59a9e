/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicy, withPolicyMeta } from './src/core/network/contentSecurityPolicy.ts';
import { imageRuntimeCaching } from './src/core/network/imageCache.ts';
import { fontRuntimeCaching, otherFamiliesFaces } from './src/core/theme/fontFiles.ts';
import { OCR_DIR_PREFIX, ocrFilesPlugin, ocrRuntimeCaching } from './src/platform/textRecognition/ocrFilesPlugin.ts';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

/** What the server may send as a ".br" or ".gz" sibling; images and fonts are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|wasm|json|webmanifest|svg|txt)$/;

/**
 * Brotli and gzip copies of every compressible file of the build, written once the service worker
 * is generated, so the stand-in can send them to browsers that accept them without compressing on
 * each request. A copy that saves nothing is not written.
 */
function compressedCopies(): Plugin {
  let outDir = '';
  const brotli = promisify(brotliCompress);
  const gz = promisify(gzip);
  return {
    name: 'selvane:compressed-copies',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = (await readdir(outDir, { recursive: true })).filter((f) => COMPRESSIBLE.test(f));
        await Promise.all(
          files.map(async (name) => {
            const path = join(outDir, name);
            if (!(await stat(path)).isFile()) return;
            const raw = await readFile(path);
            if (raw.length < 1024) return;
            const [br, gzipped] = await Promise.all([
              brotli(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
              gz(raw, { level: 9 }),
            ]);
            if (br.length < raw.length) await writeFile(`${path}.br`, br);
            if (gzipped.length < raw.length) await writeFile(`${path}.gz`, gzipped);
          }),
        );
      },
    },
  };
}

/** The content security policy, from the build's address settings, in every page of the build. */
function contentSecurityPolicyMeta(policy: string): Plugin {
  return {
    name: 'selvane:content-security-policy',
    // The dev server's page runs inline scripts of its own (hot reload): no policy there.
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => withPolicyMeta(html, policy) },
  };
}

/**
 * The sign-in page, where a first visit may open, comes as one file with the shared parts it draws
 * (other pages then take those parts from it): one round trip after the start-up bundle instead of
 * one per part. What the app needs at start stays in the start-up bundle, ahead of that group. The
 * test build, with its test pages as further entries, keeps the default split: this start-up group
 * would join every entry's start-up code into one file.
 */
const FIRST_VISIT_CHUNKS = [
  { name: 'index', tags: ['$initial' as const], priority: 2 },
  { name: 'LoginScreen', test: /[\\/]src[\\/]features[\\/]auth[\\/]presentation[\\/]LoginScreen\.tsx$/, priority: 1 },
];

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: 'Selvane',
        short_name: 'Selvane',
        description: 'Discover. Obey. Share.',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: '#E2434B',
        background_color: '#FFFFFF',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The whole build, wasm and workers included, so the app starts without a connection.
        globPatterns: ['**/*.{js,mjs,css,html,wasm,woff,woff2,png,svg,ico,json,traineddata,gz}'],
        // The compressed copies are the same files in another transfer form, not files of their own.
        globIgnores: [
          '**/node_modules/**/*',
          '**/*.{js,mjs,css,html,wasm,json,webmanifest,svg,txt}.{br,gz}',
          // The text recogniser's files (about 15 MB) are cached when first scanning instead.
          `${OCR_DIR_PREFIX}*/**`,
          // So are the faces of every typeface but the default, when one is chosen.
          ...otherFamiliesFaces(),
        ],
        // Only content-hashed file names may skip the revision; the rest are checked by content.
        dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/,
        maximumFileSizeToCacheInBytes: 40 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/storage\//, /^\/__control\//],
        // Pictures from the file storage and the avatar service show again offline once seen; the
        // typefaces' faces are kept once fetched.
        runtimeCaching: [
          ...imageRuntimeCaching(loadEnv(mode, process.cwd(), 'VITE_')),
          ocrRuntimeCaching(),
          fontRuntimeCaching(),
        ],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
    ocrFilesPlugin(),
    contentSecurityPolicyMeta(contentSecurityPolicy(loadEnv(mode, process.cwd(), 'VITE_'))),
    compressedCopies(),
  ],
  // `vite` (dev) forwards the server's paths to a stand-in started with `npx tsx dev-api/main.ts`.
  server: {
    proxy: Object.fromEntries(
      ['/api', '/storage', '/avatars', '/site', '/invite', '/__control'].map((p) => [p, 'http://127.0.0.1:8080']),
    ),
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    rolldownOptions:
      mode === 'test'
        ? {
            // The test build also carries the test page (the harnesses of the store, the sync service, progress and the network, which e2e and bench drive).
            input: {
              main: 'index.html',
              harness: 'src/testing/pages/harness.html',
            },
          }
        : { output: { codeSplitting: { groups: FIRST_VISIT_CHUNKS } } },
  },
  test: {
    // The colour library's ESM uses extensionless imports that Node cannot resolve on its own.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'dev-api/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
        },
      },
      {
        extends: true,
        test: {
          name: 'component',
          include: ['src/**/*.test.tsx'],
          environment: 'jsdom',
          setupFiles: ['src/testing/setupDom.ts'],
          testTimeout: 20000,
        },
      },
    ],
  },
}));
