import { defineConfig } from 'vitest/config';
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
      ...STORES.map(({ store, project, globalSetup }) => ({
        test: {
          name: project,
          environment: 'node' as const,
          include: ['server/**/*.test.ts'],
          env: { TEST_STORE: store },
          globalSetup,
        },
      })),
    ],
  },
});
