import { configDefaults, defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { STORES } from './server/test/stores.js';

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          css: { modules: { classNameStrategy: 'non-scoped' } },
        },
      },
      ...STORES.map(({ store, project, globalSetup, exclude }, index) => ({
        test: {
          name: project,
          environment: 'node' as const,
          // the scripts' own tests touch no database: once is enough
          include: store === 'sqlite' ? ['server/**/*.test.ts', 'scripts/**/*.test.mjs'] : ['server/**/*.test.ts'],
          exclude: [...configDefaults.exclude, ...exclude],
          env: { TEST_STORE: store },
          globalSetup,
          // each engine's round after the one before, so that the two do not slow each other into time-outs
          sequence: { groupOrder: index },
        },
      })),
    ],
  },
});
