import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { captureConsole, printCaptured, releaseConsole } from './console_capture';

// findBy…/waitFor give up after 1 s by default, which a loaded machine can spend on one render; they
// return as soon as the element is there, so the longer wait costs a passing test nothing
configure({ asyncUtilTimeout: 10_000 });

beforeEach((context) => {
  captureConsole();
  context.onTestFailed(() => printCaptured());
});
afterEach(() => releaseConsole());
