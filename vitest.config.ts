import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

export default defineConfig({
  test: {
    restoreMocks: true,
    testTimeout: 20000,
    projects: [
      {
        plugins: [vue()],
        resolve: { alias },
        test: {
          name: 'app',
          // Projects do not inherit the root's time-out.
          testTimeout: 20000,
          include: ['src/**/*.test.ts'],
          environment: 'jsdom',
          // The screens run on the phone's clock, the park's zone.
          env: { TZ: 'Asia/Shanghai' },
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'node',
          testTimeout: 20000,
          include: ['gateway/**/*.test.ts', 'scripts/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
          // The stand-in runs on a host in another zone than the park's, so that a slip to the host's clock fails.
          env: { TZ: 'UTC' },
        },
      },
    ],
  },
});
