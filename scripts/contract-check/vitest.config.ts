import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['scripts/contract-check/**/*.test.ts'],
    // Each run of the checker signs in once (scrypt, 128 MiB); five run side by side.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
