import { defineConfig } from 'vitest/config';

const jsx = { oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } } } as const;

export default defineConfig({
  ...jsx,
  test: {
    projects: [
      {
        ...jsx,
        test: {
          name: 'unit',
          include: ['test/unit/**/*.test.{ts,tsx}'],
          environment: 'node',
          // With SHOP_TEST_DATABASE_URL: the migrated PostgreSQL database the server's tests copy, and
          // more time for the tests that fill a database, each row a round trip to the server.
          globalSetup: ['test/unit/server/postgres-template.ts'],
          ...(process.env.SHOP_TEST_DATABASE_URL && { testTimeout: 20_000, hookTimeout: 30_000 }),
        },
      },
      {
        ...jsx,
        test: {
          name: 'screens',
          include: ['test/screens/**/*.test.{ts,tsx}'],
          environment: 'happy-dom',
          environmentOptions: { happyDOM: { url: 'http://127.0.0.1:8080/index.html' } },
        },
      },
    ],
  },
});
