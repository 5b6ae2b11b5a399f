import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import './src/controls/dialogs';
import { cleanup } from '@testing-library/react';
import { afterEach, vi } from 'vitest';


afterEach(() => {
  cleanup();
});

// jsdom has no canvas, which the Lottie player needs even to load; the browser tests play it for real.
vi.mock('lottie-react', () => ({ LottieLight: () => null }));
