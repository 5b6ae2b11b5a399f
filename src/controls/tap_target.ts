import { Capacitor } from '@capacitor/core';

/**
 * A finger's target in CSS px: 44 as the web asks, 48 in the Android app (its web view draws a CSS px as a dp, and
 * Android asks for 48 dp). The stylesheet's `--tap` follows the same choice through `markTapTarget`.
 */
export function tapTarget(): number {
  return Capacitor.isNativePlatform() ? 48 : 44;
}

/** Marks the page for the stylesheet, so every tap frame and row takes the same size as `tapTarget`. */
export function markTapTarget(root: HTMLElement = document.documentElement): void {
  root.classList.toggle('android-app', tapTarget() === 48);
}
