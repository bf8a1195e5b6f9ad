import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { iconsPlugin } from './client/vite/icons-plugin';

// Three kinds of tests: pure shared code, client code (a DOM stand-in), and the service (real databases).
export default defineConfig({
  test: {
    projects: [
      { test: { name: 'common', include: ['common/**/*.test.ts'], environment: 'node' } },
      { plugins: [vue(), iconsPlugin()], test: { name: 'client', include: ['client/**/*.test.ts'], environment: 'happy-dom' } },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
