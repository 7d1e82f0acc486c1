import path from 'node:path';

/** Where `scripts/build-console.sh` puts the console's build. */
export const CONSOLE_DIST = path.resolve(__dirname, '../../../console/dist');
