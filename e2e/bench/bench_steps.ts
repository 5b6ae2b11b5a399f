// What both benchmarks do on a page: open the item list and time its first card, scroll it, weigh the JS heap,
// and run the add flow with the documents it reads counted. Selectors are roles and labels only.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import type { DocumentStore } from '../../src/platform/documents/document_store';
import { topFunctions } from '../../scripts/cpu_profile.mjs';

export const SIZES = [1000, 10000, 50000];
/** The sizes whose add flow and reads are measured too: at 50,000 a first load of its own would take minutes more. */
export const READ_SIZES = [1000, 10000];
/** Runs per size; the table gives each figure's median. */
export const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? '1') || 1);
const PICTURE = join(import.meta.dirname, '..', 'fixtures', 'red_blue.png');
const RESULTS = join(import.meta.dirname, '..', '..', 'bench-results');

export const median = (values: readonly number[]): number => {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor((sorted.length - 1) / 2)]!;
};

/** Makes every page of `context` count the documents it reads (honoured only by the e2e build). */
export async function countReadsIn(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    (window as unknown as { __e2eCountReads?: boolean }).__e2eCountReads = true;
  });
}

export interface Counts {
  total: number;
  getAll: number;
  get: number;
  listened: number;
  byOrigin: { server: number; device: number; unknown: number };
}

/** What the page has read since the last reset; undefined where the build cannot count. */
export function readCounts(page: Page): Promise<Counts | undefined> {
  return page.evaluate(() => (window as unknown as { __readCounts?: { snapshot(): Counts } }).__readCounts?.snapshot());
}

/** The counts once they have not changed for `quietMs`: what the flow set off in the background is part of it. */
export async function settledCounts(page: Page, quietMs = 3000, boundMs = 90_000): Promise<Counts | undefined> {
  const deadline = Date.now() + boundMs;
  let last = JSON.stringify(await readCounts(page));
  let since = Date.now();
  while (Date.now() < deadline && Date.now() - since < quietMs) {
    await page.waitForTimeout(250);
    const now = JSON.stringify(await readCounts(page));
    if (now !== last) [last, since] = [now, Date.now()];
  }
  return readCounts(page);
}

export function resetCounts(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as { __readCounts?: { reset(): void } }).__readCounts?.reset());
}

/** Taps the dashboard's Items and resolves with the ms to the first card drawn, or NaN when none came within a minute. */
export function openItems(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const giveUp = setTimeout(() => resolve(NaN), 60_000);
        const tile = [...document.querySelectorAll('main[aria-label="Dashboard"] button')].find((b) => b.textContent?.trim() === 'Items') as HTMLElement | undefined;
        let tapAt = 0;
        const observer = new MutationObserver(() => {
          if (!document.querySelector('main[aria-label="Items"] article')) return;
          observer.disconnect();
          clearTimeout(giveUp);
          // drawn: the frame after the one that laid the card out
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - tapAt)));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        tapAt = performance.now();
        tile?.click();
      }),
  );
}

/**
 * Waits until the list says it holds `count` items, as the server has them whole; false when it never did (a build
 * without the count, or a failure).
 */
export async function waitForCount(page: Page, count: number, timeout = 120_000): Promise<boolean> {
  // A build from before the count was shown (BENCH_BEFORE) loads behind the busy indicator.
  if (process.env.BENCH_BEFORE) {
    await busyGone(page, timeout);
    await page.waitForTimeout(1000);
    return false;
  }
  const text = `${count.toLocaleString('en-US')} items`;
  const list = page.getByRole('main', { name: 'Items' });
  try {
    await list.getByText(new RegExp(`^(${text}|${count} items)$`)).waitFor({ timeout });
    // The count with no note beside it. "Updating…" alone is not enough: after the wait bound with nothing new the
    // list says "Shown from this device" instead, and "Updating…" again at the next page's answer.
    await page.waitForFunction(
      (counts) => {
        const list = document.querySelector('main[aria-label="Items"]');
        const notes = [...(list?.querySelectorAll('[role="status"]') ?? [])].map((note) => note.textContent?.trim() ?? '');
        const listNote = notes.some((note) => note === 'Updating…' || note === 'Shown from this device' || note.startsWith('Loading…'));
        return !listNote && [...(list?.querySelectorAll('p') ?? [])].some((p) => counts.includes(p.textContent?.trim() ?? ''));
      },
      [text, `${count} items`],
      { timeout, polling: 250 },
    );
    return true;
  } catch {
    return false;
  }
}

/** Waits until the list shows the count `count`, the device's copy or not; false when it never did. */
export async function countShown(page: Page, count: number, timeout = 120_000): Promise<boolean> {
  const text = `${count.toLocaleString('en-US')} items`;
  return page
    .getByRole('main', { name: 'Items' })
    .getByText(new RegExp(`^(${text}|${count} items)$`))
    .waitFor({ timeout })
    .then(() => true, () => false);
}

/** The four id ranges of the seeded items read over REST side by side, in the page: the wire's pace, in ms. */
export function restFourRanges(page: Page, host: string, projectId: string, count: number): Promise<number> {
  return page.evaluate(
    async ({ host, projectId, count }) => {
      const parent = `projects/${projectId}/databases/(default)/documents`;
      const key = (n: number) => ({ referenceValue: `${parent}/items/i${String(n).padStart(6, '0')}` });
      const step = Math.ceil(count / 4);
      const start = performance.now();
      const read = await Promise.all(
        [0, 1, 2, 3].map(async (r) => {
          const filters = [{ fieldFilter: { field: { fieldPath: '__name__' }, op: 'GREATER_THAN_OR_EQUAL', value: key(r * step) } }];
          if (r < 3) filters.push({ fieldFilter: { field: { fieldPath: '__name__' }, op: 'LESS_THAN', value: key((r + 1) * step) } });
          const body = { structuredQuery: { from: [{ collectionId: 'items' }], where: { compositeFilter: { op: 'AND', filters } }, orderBy: [{ field: { fieldPath: '__name__' } }] } };
          const response = await fetch(`http://${host}/v1/${parent}:runQuery`, { method: 'POST', headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
          return ((await response.json()) as { document?: unknown }[]).filter((row) => row.document).length;
        }),
      );
      const ms = performance.now() - start;
      return read.reduce((a, b) => a + b, 0) === count ? ms : NaN;
    },
    { host, projectId, count },
  );
}

export async function busyGone(page: Page, timeout = 120_000): Promise<void> {
  await page.getByRole('progressbar', { name: 'Busy' }).waitFor({ state: 'detached', timeout }).catch(() => undefined);
}

export async function backToDashboard(page: Page): Promise<void> {
  await page.getByRole('main', { name: 'Items' }).getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('main', { name: 'Dashboard' }).waitFor();
}

/** Scrolls the open item list a screen per frame to its end; the frame times in ms. */
export function scrollFrames(page: Page): Promise<number[]> {
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        // the list's scroller: the nearest ancestor of a card that scrolls
        let body = document.querySelector<HTMLElement>('main[aria-label="Items"] article');
        while (body && !(body.scrollHeight > body.clientHeight && /auto|scroll/.test(getComputedStyle(body).overflowY))) body = body.parentElement;
        if (!body) return resolve([]);
        const scroller = body;
        const seen: number[] = [];
        let last = performance.now();
        const tick = (now: number) => {
          seen.push(now - last);
          last = now;
          if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return resolve(seen.slice(1));
          scroller.scrollTop += scroller.clientHeight;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

/** Median of three whole reads of the items through the app's own store, in ms. */
export function readAllMs(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const { documents } = (window as unknown as { __testBackend: { documents: DocumentStore } }).__testBackend;
    const times: number[] = [];
    for (let i = 0; i < 3; i++) {
      const start = performance.now();
      await documents.getAll(documents.collection('items'));
      times.push(performance.now() - start);
    }
    return times.sort((a, b) => a - b)[1]!;
  });
}

/** Makes every page of `context` keep its main thread's long tasks (over 50 ms), for `takeLongTasks`. */
export async function watchLongTasks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const tasks: number[] = [];
    Object.assign(window, { __longTasks: tasks });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
}

export interface LongTasks {
  count: number;
  longest: number;
  total: number;
}

/** The long tasks since the page opened or since the last call. */
export function takeLongTasks(page: Page): Promise<LongTasks> {
  return page.evaluate(() => {
    const tasks = (window as unknown as { __longTasks: number[] }).__longTasks.splice(0);
    return { count: tasks.length, longest: Math.round(Math.max(0, ...tasks)), total: Math.round(tasks.reduce((a, b) => a + b, 0)) };
  });
}

/**
 * With BENCH_PROFILE=1, a CPU profile of the page from now until the returned stop, which prints the functions with
 * the most self time under `title` (a build with --minify false names them) and keeps the profile in bench-results/;
 * otherwise nothing.
 */
export async function profileIfAsked(page: Page, title: string): Promise<() => Promise<void>> {
  if (process.env.BENCH_PROFILE !== '1') return async () => undefined;
  const session = await page.context().newCDPSession(page);
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 1000 });
  await session.send('Profiler.start');
  return async () => {
    const { profile } = await session.send('Profiler.stop');
    // kept whole for DevTools' Performance panel, beside the kept rows
    mkdirSync(RESULTS, { recursive: true });
    writeFileSync(join(RESULTS, `${title.replace(/[^a-z0-9]+/gi, '-')}.cpuprofile`), JSON.stringify(profile));
    console.log(title);
    console.table(topFunctions(profile, 25));
    await session.detach();
  };
}

/** The page's used JS heap in MB after a full garbage collection. */
export async function heapMB(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    return usedSize / 2 ** 20;
  } finally {
    await session.detach();
  }
}

/**
 * Resolves with the ms from now until the editor has closed and no change is left waiting or being sent: the
 * write is confirmed by the server (a save kept on the device closes the editor first, then its status clears).
 */
export function untilConfirmed(page: Page, editor = 'Add Item'): Promise<number> {
  return page.evaluate(
    (editor) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const giveUp = setTimeout(() => resolve(NaN), 120_000);
        const pending = () => [...document.querySelectorAll('[role="status"]')].some((node) => / changes? (being|waiting to be) sent$/.test(node.textContent ?? ''));
        const check = () => {
          if (!document.querySelector(`main[aria-label="${editor}"]`) && !pending()) {
            clearTimeout(giveUp);
            resolve(performance.now() - start);
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    editor,
  );
}

/**
 * From the open item list: the add control, name, description, one picture, the category "Bench", Save, and back
 * on the list until it shows `count + 1` items (or, in a build without the count, until it has settled). Resolves
 * with the ms from Save to the write confirmed.
 */
export async function addItem(page: Page, count: number, name: string): Promise<number> {
  await page.getByRole('main', { name: 'Items' }).getByRole('button', { name: 'Add item' }).click();
  const editor = page.getByRole('main', { name: 'Add Item' });
  await busyGone(page);
  await editor.getByRole('textbox', { name: 'Name of the item...' }).fill(name);
  await editor.getByRole('textbox', { name: 'Description of the item...' }).fill('Measured.');
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: 'Add picture' }).click();
  await (await chooser).setFiles(PICTURE);
  await busyGone(page);
  await editor.getByRole('button', { name: 'Category' }).click();
  await page.getByRole('main', { name: 'Select Category' }).getByRole('button', { name: 'Bench', exact: true }).click();
  const confirmed = untilConfirmed(page);
  await editor.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('main', { name: 'Items' }).waitFor();
  await editor.waitFor({ state: 'detached' });
  await busyGone(page);
  await waitForCount(page, count + 1, 30_000);
  return confirmed;
}

export type Row = Record<string, string | number>;

/** Keeps a table's row for the report at the end of the run. */
export function keepRow(file: string, row: Row): void {
  mkdirSync(RESULTS, { recursive: true });
  writeFileSync(join(RESULTS, `${file}.json`), JSON.stringify(row));
}

export function keptRows(): Row[] {
  try {
    return readdirSync(RESULTS)
      .filter((file) => file.endsWith('.json'))
      .sort()
      .map((file) => JSON.parse(readFileSync(join(RESULTS, file), 'utf8')) as Row);
  } catch {
    return [];
  }
}

export function clearRows(): void {
  rmSync(RESULTS, { recursive: true, force: true });
}

export const ms = (value: number): string | number => (Number.isFinite(value) ? Math.round(value) : 'none in 60 s');
export const reads = (counts: Counts | undefined, cloud: boolean): string | number =>
  counts === undefined ? 'not counted' : `${counts.total}${cloud ? ` (server ${counts.byOrigin.server})` : ''}${process.env.BENCH_READS_DETAIL ? ` [getAll ${counts.getAll}, get ${counts.get}, listen ${counts.listened}]` : ''}`;

/**
 * With the list's first load of the run behind it: the documents read by a second open of the list, then by
 * adding an item (what the listeners, the sweep and a reload bring after the list is back belongs to the flow too).
 */
export async function readsAfterFirstLoad(page: Page, count: number, timeout: number): Promise<{ secondReads?: Counts; addReads?: Counts; saveMs: number }> {
  await openItems(page);
  await waitForCount(page, count, timeout);
  await busyGone(page, timeout);
  await page.waitForTimeout(1000);
  await backToDashboard(page);
  await resetCounts(page);
  await openItems(page);
  await waitForCount(page, count, timeout);
  const secondReads = await settledCounts(page);
  await resetCounts(page);
  const saveMs = await addItem(page, count, 'Bench addition');
  const addReads = await settledCounts(page);
  return { secondReads, addReads, saveMs };
}

