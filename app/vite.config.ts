import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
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
