// Build side of the text recogniser: its files, copied into the build from the packages, under a
// folder named by their content, plus how the service worker keeps them. Runs in Node only.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import type { RuntimeCaching } from 'workbox-build';

/** The five files, from their packages: the worker, the three engine builds, the English data. */
const FILES: ReadonlyArray<readonly [name: string, source: string]> = [
  ['worker.min.js', 'tesseract.js/dist/worker.min.js'],
  ['tesseract-core-lstm.wasm.js', 'tesseract.js-core/tesseract-core-lstm.wasm.js'],
  ['tesseract-core-simd-lstm.wasm.js', 'tesseract.js-core/tesseract-core-simd-lstm.wasm.js'],
  ['tesseract-core-relaxedsimd-lstm.wasm.js', 'tesseract.js-core/tesseract-core-relaxedsimd-lstm.wasm.js'],
  ['eng.traineddata.gz', '@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz'],
];

/** The folder of the build that holds them (not precached: most people never scan). */
export const OCR_DIR_PREFIX = 'assets/ocr-';

const VIRTUAL = 'virtual:ocr-files';
const RESOLVED = `\0${VIRTUAL}`;

export function ocrFilesPlugin(): Plugin {
  let files: Array<{ name: string; data: Buffer }> = [];
  let dir = '';
  let base = '/';
  return {
    name: 'selvane:ocr-files',
    configResolved(config) {
      base = config.base;
      const modules = join(config.root, 'node_modules');
      files = FILES.map(([name, source]) => ({ name, data: readFileSync(join(modules, source)) }));
      const hash = createHash('sha256');
      for (const f of files) hash.update(f.name).update(f.data);
      dir = `${OCR_DIR_PREFIX}${hash.digest('hex').slice(0, 10)}/`;
    },
    resolveId(id) {
      return id === VIRTUAL ? RESOLVED : null;
    },
    load(id) {
      if (id !== RESOLVED) return null;
      const folder = `${base}${dir}`;
      return `export default ${JSON.stringify({
        workerPath: `${folder}worker.min.js`,
        corePath: folder,
        langPath: folder.replace(/\/$/, ''),
      })};`;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        const file = files.find((f) => path === `${base}${dir}${f.name}`);
        if (!file) return next();
        res.setHeader('Content-Type', file.name.endsWith('.js') ? 'text/javascript' : 'application/octet-stream');
        res.end(file.data);
      });
    },
    generateBundle() {
      for (const f of files) this.emitFile({ type: 'asset', fileName: `${dir}${f.name}`, source: f.data });
    },
  };
}

/**
 * The recogniser's files are cached at their first use and served from the cache from then on
 * (their folder changes with their content), so scanning works offline after one scan.
 */
export function ocrRuntimeCaching(): RuntimeCaching {
  return {
    urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.includes('/assets/ocr-'),
    handler: 'CacheFirst',
    options: {
      cacheName: 'ocr-files',
      cacheableResponse: { statuses: [200] },
      // One version's files; older folders give way.
      expiration: { maxEntries: 8, purgeOnQuotaError: true },
    },
  };
}
