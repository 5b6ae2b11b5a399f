import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import './src/controls/dialogs';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';


afterEach(() => {
  cleanup();
});

// Many test files run at once, with IndexedDB in memory: a wait of one second is too short on a busy machine.
configure({ asyncUtilTimeout: 4000 });

// jsdom has no canvas, which the Lottie player needs even to load; the browser tests play it for real.
vi.mock('lottie-react', () => ({ LottieLight: () => null }));
