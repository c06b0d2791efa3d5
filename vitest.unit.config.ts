// Extra settings of the unit tests that `ng test` runs (its builder supplies the rest: the build,
// jsdom, the test files). A machine busy with other work may take seconds for a file's first
// test, which builds its component and Ionic's elements: the time allowed per test is generous,
// so only a test that truly hangs fails on time.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
