import { cleanup } from '@testing-library/react';
import { configure } from 'mobx';
import { afterEach, beforeAll, vi } from 'vitest';
import { defineRoutes } from '../routes';
import { pages } from '../utils/pages';

type TestGlobals = typeof globalThis & {
  IS_REACT_ACT_ENVIRONMENT?: boolean;
  jest?: { advanceTimersByTime(ms: number): void };
};
const g = globalThis as TestGlobals;

configure({ enforceActions: 'never' });
defineRoutes();
// Every page's code is there before a test opens it, as it is once the app has loaded it.
beforeAll(() => pages.preloadAll());
// Testing Library only wires these itself when the runner exposes globals.
g.IS_REACT_ACT_ENVIRONMENT = true;
afterEach(() => {
  cleanup();
});
// user-event and findBy* advance fake timers only through a `jest` global.
g.jest = { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) };
