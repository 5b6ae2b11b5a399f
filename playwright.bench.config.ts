import base from './playwright.config';
import { defineConfig } from '@playwright/test';

// The item list benchmark, embedded and cloud: the browser tests' setup, its own files, one at a time, one table
// at the end; BENCH_DIST picks the build.
const dist = process.env.BENCH_DIST ?? 'dist-e2e';
export default defineConfig({
  ...base,
  testMatch: '**/*.bench.ts',
  workers: 1,
  globalSetup: './e2e/bench/bench_setup.ts',
  globalTeardown: './e2e/bench/bench_report.ts',
  fullyParallel: false,
  timeout: 300_000,
  // measured at 390x844 only
  projects: base.projects?.slice(0, 1),
  webServer: { ...base.webServer, command: String((base.webServer as { command: string }).command).replace('--outDir dist-e2e', `--outDir ${dist}`) },
});
