import { defineConfig } from 'vitest/config';

// End-to-end suites drive Chromium against the built app and the gateway stand-in.
export default defineConfig({
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 90000,
    hookTimeout: 120000,
    fileParallelism: false,
    env: { TZ: 'Asia/Shanghai' },
  },
});
