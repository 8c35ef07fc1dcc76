import { defineConfig } from 'vitest/config';

// Unit and element tests run under Node; files that need a DOM opt in with
// `// @vitest-environment happy-dom` at their top.
export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
  },
});
