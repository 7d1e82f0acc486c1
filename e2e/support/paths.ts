import path from 'node:path';

/** Git-ignored: screenshots, builds and logs of the browser runs. */
export const RESULTS_DIR = path.resolve(__dirname, '../../test-results');
export const SCREENSHOTS_DIR = path.join(RESULTS_DIR, 'screenshots');
