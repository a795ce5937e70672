import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * Nearly every function of the entry chunk runs before the main screen. V8's compile hint on the chunk's
 * first line has them all compiled while the script streams in, off the main thread, instead of one by one
 * on the main thread at first call. Added last: minification would drop it, and Vite prepends code of its own.
 */
function eagerCompileHint(): Plugin {
  return {
    name: 'eager-compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && chunk.isEntry)
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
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
  },
  server: { host: '127.0.0.1' },
});
