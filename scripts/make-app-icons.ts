/**
 * The launcher, adaptive, monochrome and notification icons, the splash and the favicon, drawn
 * from the app's own mark. The files are committed in assets/icons, which app.json names; this
 * script makes them, and with --check (a step of the test script) fails when a committed file
 * is not what it makes now.
 *
 *   npx tsx scripts/make-app-icons.ts          write assets/icons/*.png
 *   npx tsx scripts/make-app-icons.ts --check  compare instead of writing
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { APP_ICONS, ICON_DIR, iconPath, renderIcon } from './appIcons';

const check = process.argv.includes('--check');
const stale: string[] = [];
if (!check) mkdirSync(ICON_DIR, { recursive: true });
for (const icon of APP_ICONS) {
  const { png } = renderIcon(icon);
  const file = iconPath(icon);
  if (check) {
    if (!existsSync(file) || !readFileSync(file).equals(png)) stale.push(icon.file);
  } else {
    writeFileSync(file, png);
    console.log(`${path.relative(process.cwd(), file)}  ${icon.width}×${icon.height}`);
  }
}
if (stale.length > 0) {
  console.error(
    `Not what scripts/make-app-icons.ts makes: ${stale.join(', ')}. Run it and commit assets/icons.`,
  );
  process.exit(1);
}
