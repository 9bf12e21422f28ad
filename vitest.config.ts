/*
 * Splits the tests by folder into three projects: app code in a simulated DOM, server code in
 * Node, and browser tests in a later group.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

/**
 * Vitest prefers this file to vite.config.ts, and inline projects inherit no root options by
 * default, so each one names the alias itself.
 */
const alias = { '@': fileURLToPath(new URL('./app', import.meta.url)) };

/**
 * Inlining vant sends it through Vite's transform instead of Node's own loader.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias },
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['app/**/*.test.ts', 'test/app/**/*.test.ts'],
          setupFiles: ['test/app/setup.ts'],
          server: { deps: { inline: [/vant/] } },
        },
      },
      {
        resolve: { alias },
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts', 'test/server/**/*.test.ts'], testTimeout: 30000 },
      },
      {
        resolve: { alias },
        test: {
          name: 'browser',
          environment: 'node',
          include: ['test/browser/**/*.test.ts'],
          globalSetup: ['test/browser/global-setup.ts'],
          testTimeout: 60000,
          hookTimeout: 120000,
          maxWorkers: 4,
          // browser roads run after the unit and server tests, four files at a time
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
