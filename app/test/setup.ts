import '@testing-library/jest-dom/vitest';
import { afterEach, beforeEach } from 'vitest';
import { captureConsole, printCaptured, releaseConsole } from './console_capture';

beforeEach((context) => {
  captureConsole();
  context.onTestFailed(() => printCaptured());
});
afterEach(() => releaseConsole());
