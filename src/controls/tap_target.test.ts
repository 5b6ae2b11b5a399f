import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cardLayout } from '../model/card_layout';
import { cardGridStyle } from './catalogue_card';
import { markTapTarget } from './tap_target';

const px = (style: Record<string, unknown>, name: string) => Number(String(style[name]).replace('px', ''));

// The Android system cannot run here: only whether the app runs inside it is stood in for.
describe.each([
  { where: 'a browser', native: false, target: 44, marked: false },
  { where: 'the Android app', native: true, target: 48, marked: true },
])('tap targets in $where', ({ native, target, marked }) => {
  afterEach(() => vi.restoreAllMocks());

  it('marks the page for the stylesheet', () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    const root = document.createElement('html');
    root.classList.add('android-app');
    markTapTarget(root);
    expect(root.classList.contains('android-app')).toBe(marked);
  });

  it.each([
    { width: 390, grid: 2 },
    { width: 390, grid: 3 },
    { width: 800, grid: 1 },
    { width: 800, grid: 3 },
  ])('keeps Edit and Delete frames apart and whole on a card at $width px, grid $grid', ({ width, grid }) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    const style = cardGridStyle(cardLayout({ alignment: 1, imageSize: 1, grid, scale: 1 }, width)) as Record<string, unknown>;
    const size = px(style, '--control-size');
    // Centre to centre a whole target apart: the two frames touch at most.
    expect(size + px(style, '--control-gap')).toBeGreaterThanOrEqual(target);
    // Far enough from the card's edge that its clip leaves the frame whole.
    expect(px(style, '--control-inset') * 2 + size).toBeGreaterThanOrEqual(target);
    expect(px(style, '--control-right') * 2 + size).toBeGreaterThanOrEqual(target);
  });
});
