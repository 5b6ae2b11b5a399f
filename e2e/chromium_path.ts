// The browser tests and the scripts find Chromium the same way.
export { chromiumPath } from '../scripts/chromium_path.mjs';
