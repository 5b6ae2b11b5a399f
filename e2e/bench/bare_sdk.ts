// The Firestore SDK alone in a page of its own (scripts/profile_fill's bare page), for benchmark figures beside the
// app's in the same run against the same emulator.
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { build } from 'vite';

/** Builds the bare page and serves it on loopback: a page of no address, as one routed in would be, may not reach the emulator. */
export async function serveBareSdk(): Promise<{ url: string; close(): void }> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-bare-sdk-'));
  await build({ root: join(import.meta.dirname, '..', '..', 'scripts', 'profile_fill'), configFile: false, logLevel: 'warn', base: '/', build: { outDir: folder, emptyOutDir: true, minify: false } });
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    readFile(join(folder, path === '/' ? 'index.html' : path)).then(
      (body) => response.writeHead(200, { 'Content-Type': types[extname(path || '.html')] ?? 'text/html' }).end(body),
      () => response.writeHead(404).end(),
    );
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({
        url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`,
        close: () => {
          server.close();
          rmSync(folder, { recursive: true, force: true });
        },
      });
    }),
  );
}

/** The bare page in a browser context of its own. */
export async function bareSdkPage(browser: Browser, url: string): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`bare SDK page: ${error.message}`));
  await page.goto(url);
  await page.waitForFunction(() => 'profile' in window, undefined, { timeout: 60_000 });
  return { page, close: () => context.close() };
}

/** What scripts/profile_fill/page.ts runs: one cache, one way of listening, one project on the emulator. */
export interface BareRun {
  cache: 'memory' | 'multi' | 'single' | 'multi+index' | 'single+index';
  mode: 'ranges' | 'get' | 'paged' | 'whole' | 'none' | 'one';
  host: string;
  port: number;
  projectId: string;
  count: number;
  ranges: number;
}

export function bareRun(host: string, projectId: string, count: number, cache: BareRun['cache'], mode: BareRun['mode']): BareRun {
  const [name, port] = host.split(':');
  return { cache, mode, host: name!, port: Number(port), projectId, count, ranges: 4 };
}

type Profile = Record<string, (run: BareRun, ...rest: unknown[]) => Promise<unknown>>;

/** Calls the bare page's `profile[name](run, ...rest)`. */
export function bare<T>(page: Page, name: string, run: BareRun, ...rest: unknown[]): Promise<T> {
  return page.evaluate(({ name, run, rest }) => (window as unknown as { profile: Profile }).profile[name]!(run, ...rest), { name, run, rest }) as Promise<T>;
}
