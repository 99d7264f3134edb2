import { defineConfig, loadEnv, type Plugin } from 'vite';
import { pinnedPemsForBuild } from './scripts/android/pins';
import react from '@vitejs/plugin-react';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** The stand-in back end's address: the default origin in development and tests. */
export const STANDIN_ORIGIN = 'http://127.0.0.1:8787';

/**
 * Pages under harness/ mount one piece of the app on its own for end-to-end tests;
 * they are built only in the end-to-end build, never in the product.
 */
function harnessInputs(): Record<string, string> {
  const dir = resolve(import.meta.dirname, 'harness');
  if (!existsSync(dir)) return {};
  const pages = readdirSync(dir).filter((f) => f.endsWith('.html'));
  return Object.fromEntries(pages.map((f) => [`harness_${f.replace(/\.html$/, '')}`, resolve(dir, f)]));
}

/**
 * The font packages list a .woff copy after each .woff2; every engine the app runs in reads
 * woff2, so the copies are dropped from the CSS and never reach the build.
 */
function woff2Only(): Plugin {
  return {
    name: 'kalun-woff2-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/@fontsource[\\/].*\.css$/.test(id)) return null;
      return { code: code.replace(/,\s*url\([^)]*\.woff\)\s*format\(['"]woff['"]\)/g, ''), map: null };
    },
  };
}

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; importers: readonly string[] } | null;
}

/**
 * Modules that a library's index re-exports and the app never uses: the component library's
 * theme enhancers. The walk below follows imports, not what of them is used; through these it
 * took the class-name lists of a dozen later components (sliders, switches, menus) into the
 * root chunk, where nothing at the start reads them, and counted the input base as a part of
 * the nurse's shell.
 */
const unusedReexports = /[\\/]@mui[\\/]material[\\/]styles[\\/]enhance(Density|HighContrast)\.mjs$/;

/** The modules `root` imports statically, itself included. */
function staticClosure(graph: ModuleGraph, root: string): Set<string> {
  const seen = new Set<string>();
  const next = [root];
  for (let id = next.pop(); id !== undefined; id = next.pop()) {
    if (seen.has(id) || unusedReexports.test(id)) continue;
    seen.add(id);
    next.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/** The modules of `closure` that only `root` and these modules themselves import. */
function ownModules(graph: ModuleGraph, root: string, closure: Set<string>): Set<string> {
  const own = new Set([root]);
  for (let grown = true; grown;) {
    grown = false;
    for (const id of closure) {
      if (own.has(id)) continue;
      const importers = graph.getModuleInfo(id)?.importers ?? [];
      if (importers.length > 0 && importers.every((m) => own.has(m))) {
        own.add(id);
        grown = true;
      }
    }
  }
  return own;
}

/**
 * The code of the start in chunks beside the boot chunk: what the start's first requests need
 * (the stored session's role and token, the back-end client); what the app root imports at once
 * beyond that (the frame, the state, the component library's core), with the parts the sign-in
 * screen shares with a shell; and the parts the sign-in screen shares with later screens only
 * (the outlined field, the typography). Left to the automatic split, the same code fell into
 * some thirty small chunks, one for every mix of later screens that shares a part of it, each
 * costing bytes of its own, and the sign-in screen waited on a chain of them.
 */
function startChunks(): (id: string, graph: ModuleGraph) => string | null {
  const src = (file: string) => resolve(import.meta.dirname, 'src', file);
  let chunkOf: Map<string, string> | null = null;
  return (id, graph) => {
    if (chunkOf === null) {
      const closure = (file: string) => staticClosure(graph, src(file));
      const boot = closure('main.tsx');
      const start = [...closure('boot_session.ts')].filter((m) => !boot.has(m));
      const patient = closure('screens/patient/shell/patient_shell.tsx');
      const nurse = closure('screens/nurse/shell/nurse_shell.tsx');
      const signIn = closure('screens/auth/login_screen.tsx');
      const taken = new Set([...boot, ...start]);
      const root = [
        ...closure('app_root.tsx'),
        ...[...signIn].filter((m) => patient.has(m) || nurse.has(m)),
      ].filter((m) => !taken.has(m));
      for (const m of root) taken.add(m);
      // What the sign-in screen alone imports is left to its own chunk.
      const signInOwn = ownModules(graph, src('screens/auth/login_screen.tsx'), signIn);
      const signInShared = [...signIn].filter((m) => !taken.has(m) && !signInOwn.has(m));
      // The entry's own module stays alone in the entry chunk: a page that shares the boot's
      // code (the splash, React) without being the app (a test page) must not run the app.
      const entry = src('main.tsx');
      chunkOf = new Map([
        ...[...boot].filter((m) => m !== entry).map((m) => [m, 'boot'] as const),
        ...start.map((m) => [m, 'boot_session'] as const),
        ...root.map((m) => [m, 'app_root'] as const),
        ...signInShared.map((m) => [m, 'sign_in_parts'] as const),
      ]);
    }
    return chunkOf.get(id) ?? null;
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'KALUN_');
  const e2eOrigin = `http://127.0.0.1:${process.env.KALUN_E2E_STANDIN_PORT ?? 8787}`;
  const origin =
    process.env.KALUN_ORIGIN ?? env.KALUN_ORIGIN ?? (mode === 'e2e' ? e2eOrigin : STANDIN_ORIGIN);
  return {
    plugins: [woff2Only(), react()],
    define: {
      __KALUN_ORIGIN__: JSON.stringify(origin.replace(/\/+$/, '')),
      __KALUN_E2E__: JSON.stringify(mode === 'e2e'),
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD__: JSON.stringify(process.env.KALUN_BUILD_NUMBER ?? '1'),
      // The same three authorities the Android host's network security config is written from.
      __KALUN_PINNED_CAS__: JSON.stringify(pinnedPemsForBuild({ ...env, ...process.env })),
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: false },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    build: {
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 1500,
      // Preload links only in the page itself, for the boot chunk's own imports. A dynamic
      // import gets none: the app's files come from the device, where one more step of
      // discovery costs little, while adding a link per chunk (dozens per screen) held the main
      // thread for a fifth of a second at the start.
      modulePreload: {
        polyfill: false,
        resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []),
      },
      rollupOptions: {
        // The styling engine imports the statics-hoisting helper for its theme wrapper alone,
        // which the app never uses; the helper is plain CommonJS with no word on side effects,
        // so it and its own copy of react-is were kept in the root chunk for nothing.
        treeshake: {
          moduleSideEffects: [
            { test: /[\\/]node_modules[\\/]hoist-non-react-statics[\\/]/, sideEffects: false },
          ],
        },
        output: {
          codeSplitting: {
            groups: [{ name: startChunks(), includeDependenciesRecursively: false }],
          },
        },
        ...(mode === 'e2e'
          ? { input: { main: resolve(import.meta.dirname, 'index.html'), ...harnessInputs() } }
          : {}),
      },
    },
  };
});
