import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

// Cheap password hashes for every test coach and sign-in; production keeps its own default.
const serverTestEnv = { QUELVO_SCRYPT_LOG2N: '10' }

// One runner for the whole repository: the contract's shared rules, the app's unit and controller tests (DOM-free,
// happy-dom where a component is mounted), the server's tests (in-memory database, inject) and the browser journeys.
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['./src/test/setup.ts'],
          // The contract tests run the real server (app/src/test/servidorReal.ts) on the server's test databases.
          env: serverTestEnv,
          globalSetup: ['../server/test/global-setup.ts'],
        },
      },
      {
        plugins: [vue()],
        test: {
          name: 'backoffice',
          root: './backoffice',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
        },
      },
      {
        test: {
          name: 'contract',
          root: './contract',
          include: ['src/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
          env: serverTestEnv,
          globalSetup: ['./test/global-setup.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'e2e',
          root: './e2e',
          include: ['**/*.test.ts'],
          exclude: ['node_modules/**'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
})
