import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          root: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
          setupFiles: ['test/setup.ts'],
          // above the testing library's 10 s wait (test/setup.ts), for a loaded machine
          testTimeout: 30000,
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          root: 'server',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          testTimeout: 30000,
          // a private PostgreSQL cluster for the storage tests' PostgreSQL variants
          globalSetup: ['test/global_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          // the service's own tests again, each on a fresh PostgreSQL database
          name: 'server-postgres',
          root: 'server',
          environment: 'node',
          include: [
            'test/{accounts,creation,creation_jobs,ops,payments,reconcile,service,signature,upload}.test.ts',
          ],
          testTimeout: 30000,
          env: { DECORVIA_TEST_DATABASE: 'postgres' },
          globalSetup: ['test/global_setup.ts'],
        },
      },
    ],
  },
});
