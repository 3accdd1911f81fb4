import { defineConfig, type Plugin, type Rolldown } from 'vite';
import vue from '@vitejs/plugin-vue';
import { resolve } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
// @ts-expect-error plain ES module without types
import { EAGER_MARK } from './scripts/budget.mjs';

// 750rpx span the frame's width; the frame defines --rpx once.
export function rpxPlugin(): { postcssPlugin: string; Declaration: (decl: { value: string }) => void } {
  const re = /(-?\d*\.?\d+)rpx\b/g;
  return {
    postcssPlugin: 'rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(re, 'calc($1 * var(--rpx))');
    },
  };
}
(rpxPlugin as unknown as { postcss: boolean }).postcss = true;

// The local pages live in src/hybrid/html/ and are served at /hybrid/html/:
// the build writes their HTML there, the development server maps the path.
const LOCAL_PAGES_SRC = 'src/hybrid/html/';
const APP_ROOT = fileURLToPath(new URL('.', import.meta.url)).replace(/\/$/, '');
function localPagesPlugin(): Plugin {
  return {
    name: 'local-pages',
    enforce: 'post',
    // The app's own build only: a build of another root (a test's) keeps its one page.
    config(cfg) {
      if (resolve(cfg.root ?? process.cwd()) !== APP_ROOT) return;
      const page = (name: string) => `${APP_ROOT}/${LOCAL_PAGES_SRC}${name}.html`;
      return {
        build: { rollupOptions: { input: { index: `${APP_ROOT}/index.html`, roadShowDetail: page('roadShowDetail'), tabBar: page('tabBar') } } },
      };
    },
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        if (req.url?.startsWith('/hybrid/html/')) req.url = `/${LOCAL_PAGES_SRC}${req.url.slice('/hybrid/html/'.length)}`;
        next();
      });
    },
    generateBundle(_opts, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.startsWith(LOCAL_PAGES_SRC)) file.fileName = `hybrid/html/${file.fileName.slice(LOCAL_PAGES_SRC.length)}`;
      }
    },
  };
}

// The first screen's code is all run at start: the comment asks the engine to
// compile every function of those files with the file, off the main thread,
// instead of one by one on the main thread at their first call.
// scripts/budget.mjs, which holds the comment, checks that the build gave it.
function eagerFirstScreenPlugin(): Plugin {
  return {
    name: 'eager-first-screen',
    apply: 'build',
    enforce: 'post',
    // After the build's own rewriting of the chunks (their preload lists).
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        const chunks = new Map<string, Rolldown.OutputChunk>();
        for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file);
        const entry = [...chunks.values()].find((c) => c.isEntry && c.facadeModuleId === `${APP_ROOT}/index.html`);
        const seen = new Set<string>();
        const walk = (c: Rolldown.OutputChunk | undefined): void => {
          if (!c || seen.has(c.fileName)) return;
          seen.add(c.fileName);
          c.code = EAGER_MARK + c.code;
          // One line more at the top of the file, for its source map too.
          const map = bundle[`${c.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            json.mappings = `;${json.mappings}`;
            map.source = JSON.stringify(json);
          }
          for (const f of c.imports) walk(chunks.get(f));
        };
        walk(entry);
      },
    },
  };
}

// The home tab's files (its screen, the components it draws, their chunks,
// style sheets and pictures), listed in a file of the build for the warm
// start (src/warmStart.ts), which fetches them while a login waits for its
// switch. Outside assets/: its name stays, so it must not be kept for good.
export const WARM_LIST = 'home-tab-files.json';
const WARM_SOURCES = ['src/pages/tabBar/home/home1.vue', 'src/components/loadMore.vue', 'src/components/tabBar.vue', 'src/platform/host/NativeTabBar.vue', 'src/platform/pull.ts'];
function warmFilesPlugin(): Plugin {
  return {
    name: 'warm-files',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        const chunks = [...Object.values(bundle)].filter((f): f is Rolldown.OutputChunk => f.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const entry = chunks.find((c) => c.isEntry && c.facadeModuleId === `${APP_ROOT}/index.html`);
        if (!entry) return;
        const first = new Set<string>();
        const walkFirst = (c: Rolldown.OutputChunk | undefined): void => {
          if (!c || first.has(c.fileName)) return;
          first.add(c.fileName);
          for (const f of c.imports) walkFirst(byFile.get(f));
        };
        walkFirst(entry);
        const files = new Set<string>();
        const walk = (c: Rolldown.OutputChunk | undefined): void => {
          if (!c || first.has(c.fileName) || files.has(c.fileName)) return;
          files.add(c.fileName);
          const meta = (c as { viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> } }).viteMetadata;
          for (const f of meta?.importedCss ?? []) files.add(f);
          for (const f of meta?.importedAssets ?? []) files.add(f);
          for (const f of c.imports) walk(byFile.get(f));
        };
        for (const src of WARM_SOURCES) walk(chunks.find((c) => c.facadeModuleId === `${APP_ROOT}/${src}`));
        this.emitFile({ type: 'asset', fileName: WARM_LIST, source: JSON.stringify([...files]) });
      },
    },
  };
}

export default defineConfig({
  plugins: [vue() as Plugin, localPagesPlugin(), eagerFirstScreenPlugin(), warmFilesPlugin()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPlugin()] } },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 200,
    manifest: true,
    // The entry's own chunks are preloaded from index.html; a screen's shared
    // chunks are not: a preload that failed while the server was away would
    // stand for good in the browser's module map, and the screen's retry
    // (pages.ts) could not load them. Style sheets are always preloaded.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : deps.filter((d) => d.endsWith('.css'))),
    },
  },
  server: {
    proxy: {
      '/index.php': 'http://127.0.0.1:8080',
      '/aliyunoss': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/dev': 'http://127.0.0.1:8080',
      '/api': 'http://127.0.0.1:8080',
    },
  },
});
