// Where things stand once the screen holds still: a page entering, a list laying out, a bar following a scroll all
// move boxes for a few frames, and a box measured among them is where nothing stays.
import type { Locator } from '@playwright/test';

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Frames in a row in which no box may move. */
const STILL_FRAMES = 3;
const SETTLE_MS = 10_000;

/** The boxes of `locators` (one element each, on one page) once none of them has moved for a few frames in a row. */
export async function settledBoxes(...locators: readonly Locator[]): Promise<Box[]> {
  const elements = await Promise.all(locators.map((locator) => locator.elementHandle()));
  return locators[0]!.page().evaluate(
    ([elements, stillFrames, settleMs]) =>
      new Promise<Box[]>((resolve, reject) => {
        const deadline = performance.now() + settleMs;
        let last = '';
        let still = 0;
        const look = () => {
          const boxes = elements.map((element) => {
            const { x, y, width, height } = element.getBoundingClientRect();
            return { x, y, width, height };
          });
          const key = JSON.stringify(boxes);
          still = key === last ? still + 1 : 0;
          last = key;
          if (still >= stillFrames) resolve(boxes);
          else if (performance.now() > deadline) reject(new Error(`still moving after ${settleMs} ms: ${key}`));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    [elements, STILL_FRAMES, SETTLE_MS] as const,
  );
}
