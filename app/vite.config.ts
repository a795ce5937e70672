import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * Most functions of the entry chunks run before the main screen. V8's compile hint on a chunk's first line
 * has them all compiled while the script streams in, off the main thread, instead of one by one on the main
 * thread at first call. Added last: minification would drop it, and Vite prepends code of its own.
 */
function eagerCompileHint(): Plugin {
  return {
    name: 'eager-compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        // the entries and every chunk they import statically: what a cold start loads before it runs
        const chunks = new Map(
          Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])),
        );
        const initial = new Set<string>();
        const visit = (file: string) => {
          if (initial.has(file)) return;
          initial.add(file);
          for (const dep of chunks.get(file)?.imports ?? []) visit(dep);
        };
        for (const c of chunks.values()) if (c.isEntry) visit(c.fileName);
        for (const file of initial) {
          const chunk = chunks.get(file)!;
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), eagerCompileHint()],
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: false,
    // every web view the app runs in preloads modules itself; the polyfill's check ran on each launch
    modulePreload: { polyfill: false },
    rollupOptions: {
      // React in a chunk of its own, preloaded beside the app's: the two stream and compile in parallel
      // (1–17 % off the launch in same-run comparisons), where one chunk of both had one thread
      input: { index: 'index.html', react: 'src/react_chunk.ts' },
    },
  },
  server: { host: '127.0.0.1' },
});
