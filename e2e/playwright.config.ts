import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from './chromium'

// Runs side by side keep their own results folder (the workers inherit the run's name).
process.env.E2E_RUN ??= String(process.pid)

export default defineConfig({
  testDir: './journeys',
  outputDir: `./.out/results-${process.env.E2E_RUN}`,
  globalSetup: './global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: 'off',
    // The app's service worker stays out of the journeys; the offline journey allows it for itself.
    serviceWorkers: 'block',
  },
})
