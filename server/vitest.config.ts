import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['server/**/*.test.ts'],
    // Password hashing is deliberately slow (scrypt, N = 2^17); leave room for it.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
