/**
 * Returns CHROMIUM_PATH or the first executable Chromium on PATH, else throws.
 */
export function chromiumPath(): string;
