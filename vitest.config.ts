import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import SummaryReporter from './tools/summaryReporter.ts';

// Unit, component and server tests. Browser tests have their own config in e2e/.
export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    // DOM tests opt in per file with `// @vitest-environment happy-dom` (or jsdom for the sanitizer).
    restoreMocks: true,
    reporters: ['default', new SummaryReporter('unit')],
  },
});
