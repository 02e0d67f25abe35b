import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        test: {
          name: 'app',
          include: ['app/src/**/*.test.ts', 'app/sw/**/*.test.ts'],
          environment: 'happy-dom',
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
          // a test that builds a database and drives many requests can pass 5 s on a busy machine;
          // this is a ceiling for a hung test, not a speed target (those live in the bench)
          testTimeout: 20_000,
          // a migrated, seeded PostgreSQL template when DATABASE_URL is set; nothing otherwise
          globalSetup: ['server/src/testing/global-setup.ts'],
        },
      },
    ],
  },
})
