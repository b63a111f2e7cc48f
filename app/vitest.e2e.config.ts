import { defineConfig } from 'vitest/config';

// Browser journeys: each file starts its own service on a free port with a fresh data directory
// and drives Debian's Chromium through playwright-core.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
    // A screen settles within a second on a quiet machine; a loaded CI runner may take several.
    expect: { poll: { timeout: 10_000 } },
  },
});
