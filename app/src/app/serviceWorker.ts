// Phones run the bundle they were installed with: there is no service worker.
import type { AppUpdate } from './serviceWorker.types';

export const appUpdate: AppUpdate = {
  register() {},
  subscribe: () => () => {},
  available: () => false,
  apply() {},
};
