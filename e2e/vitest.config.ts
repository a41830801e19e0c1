import { defineConfig } from 'vitest/config';
import SummaryReporter from '../tools/summaryReporter.ts';

// Browser tests: each file starts the booking server on a free loopback port and drives Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    // Each file drives its own Chromium and server: a few at a time keeps timings steady on a
    // smaller machine, where many at once starve each other.
    maxWorkers: 4,
    // A test that fails once is run once more: the payment frame's round trips between the two
    // loopback names failed now and then under full-suite load, each time a different test, and
    // never alone. The summary names every test that needed the second run.
    retry: 1,
    reporters: ['default', new SummaryReporter('browser')],
  },
});
