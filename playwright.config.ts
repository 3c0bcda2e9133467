import { defineConfig } from '@playwright/test';

import { chromiumPath } from './scripts/chromium_path';

// scripts/e2e.mjs starts one local back end per worker and lists their addresses; each test resets its worker's
// server, so worker i (TEST_PARALLEL_INDEX, which Playwright sets in every worker) uses only the i-th address.
// A single address (E2E_BASE_URL, or `npm start` on 8080) means one worker.
const baseURLs = (process.env.E2E_BASE_URLS ?? process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080').split(
  ',',
);
const workerIndex = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
if (workerIndex >= baseURLs.length) {
  throw new Error(`worker ${workerIndex} has no local back end of its own (${baseURLs.length} listed)`);
}

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'e2e/artifacts/results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // A file runs in one worker, in order: tests of a file may build on each other.
  fullyParallel: false,
  workers: baseURLs.length,
  reporter: [['list']],
  use: {
    baseURL: baseURLs[workerIndex % baseURLs.length],
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
});
