/**
 * The phone's icons and splash, drawn from the app's own mark (the paths the app draws in its
 * logo) and rendered to PNG by resvg. `make-app-icons.ts` writes them; its --check and the
 * tests compare what is committed with what this makes now.
 */
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import {
  LOGO_HEART_PATH,
  LOGO_HOUSE_PATH,
  LOGO_HOUSE_STROKE,
  LOGO_MARK_VIEWBOX,
} from '../src/ui/artwork/logoMark';
import { colors } from '../src/ui/theme';

const REPO = path.resolve(__dirname, '..');
export const ICON_DIR = path.join(REPO, 'assets', 'icons');

/** The yellow the logo stands on, and its ink. */
export const ICON_BACKGROUND = colors.primary;
const INK = colors.text;
/** Android tints the notification's small icon with this; the yellow would not read on white. */
export const NOTIFICATION_COLOR = colors.accentInk;

export type IconSpec = {
  file: string;
  width: number;
  height: number;
  /** What it is for, as the README's table says. */
  use: string;
  svg: () => string;
};

const FONT_FILES = [
  path.join(REPO, 'node_modules/@expo-google-fonts/anton/400Regular/Anton_400Regular.ttf'),
  path.join(REPO, 'node_modules/@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf'),
];

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** The mark centred on (cx, cy), `size` wide, in the logo's colours. */
function mark(cx: number, cy: number, size: number, heart: string = ICON_BACKGROUND): string {
  const scale = size / LOGO_MARK_VIEWBOX;
  const half = LOGO_MARK_VIEWBOX / 2;
  return (
    `<g transform="translate(${cx} ${cy}) scale(${scale}) translate(${-half} ${-half})">` +
    `<path d="${LOGO_HOUSE_PATH}" fill="${INK}" stroke="${INK}" stroke-width="${LOGO_HOUSE_STROKE}" stroke-linejoin="round"/>` +
    `<path d="${LOGO_HEART_PATH}" fill="${heart}"/></g>`
  );
}

/**
 * The mark as one shape in white with the heart cut out: what Android draws in the status bar
 * and in themed launchers, where only the shape (its alpha) counts.
 */
function silhouette(cx: number, cy: number, size: number): string {
  const scale = size / LOGO_MARK_VIEWBOX;
  const half = LOGO_MARK_VIEWBOX / 2;
  const place = `translate(${cx} ${cy}) scale(${scale}) translate(${-half} ${-half})`;
  return (
    `<defs><mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="100%" height="100%">` +
    `<g transform="${place}">` +
    `<path d="${LOGO_HOUSE_PATH}" fill="#fff" stroke="#fff" stroke-width="${LOGO_HOUSE_STROKE}" stroke-linejoin="round"/>` +
    `<path d="${LOGO_HEART_PATH}" fill="#000"/></g></mask></defs>` +
    `<rect width="100%" height="100%" fill="#FFFFFF" mask="url(#cut)"/>`
  );
}

/** The full logo of the app's start: the mark over the name, as the logo component draws it. */
function fullLogo(size: number): string {
  // The logo component's own layout, 186 by 190.464 points, scaled into the square.
  const unit = size / 200;
  const left = (200 - 186) / 2;
  const top = (200 - 190.464) / 2;
  const at = (x: number, y: number) => `translate(${(left + x) * unit} ${(top + y) * unit})`;
  return (
    `<g transform="${at(0, 0)} scale(${unit})">` +
    `${mark(93, 14.2 + 52, 104)}` +
    `<text x="93" y="150" text-anchor="middle" font-family="Anton" font-size="34" letter-spacing="1.5" fill="${INK}">ZELVORA</text>` +
    `<text x="93" y="172" text-anchor="middle" font-family="Inter" font-weight="700" font-size="15" letter-spacing="0.5" fill="${INK}">@home</text>` +
    `</g>`
  );
}

export const APP_ICONS: readonly IconSpec[] = [
  {
    file: 'icon.png',
    width: 1024,
    height: 1024,
    use: 'app icon (and the store listing)',
    svg: () =>
      svg(
        1024,
        1024,
        `<rect width="1024" height="1024" fill="${ICON_BACKGROUND}"/>${mark(512, 512, 640)}`,
      ),
  },
  {
    file: 'adaptive-foreground.png',
    width: 1024,
    height: 1024,
    // The launcher's mask shows the middle 66 of 108 parts; the mark stays well inside it.
    use: 'adaptive icon, foreground: the mark inside the safe zone, on transparent',
    svg: () => svg(1024, 1024, mark(512, 512, 416)),
  },
  {
    file: 'adaptive-background.png',
    width: 1024,
    height: 1024,
    use: 'adaptive icon, background: the logo’s yellow',
    svg: () => svg(1024, 1024, `<rect width="1024" height="1024" fill="${ICON_BACKGROUND}"/>`),
  },
  {
    file: 'adaptive-monochrome.png',
    width: 1024,
    height: 1024,
    use: 'monochrome icon for themed launchers: the mark’s shape alone',
    svg: () => svg(1024, 1024, silhouette(512, 512, 416)),
  },
  {
    file: 'notification-icon.png',
    width: 96,
    height: 96,
    use: 'notification icon in the status bar: white on transparent',
    svg: () => svg(96, 96, silhouette(48, 48, 96)),
  },
  {
    file: 'splash.png',
    width: 1024,
    height: 1024,
    use: 'splash: the full logo on transparent, shown on the yellow',
    svg: () => svg(1024, 1024, fullLogo(1024)),
  },
  {
    file: 'favicon.png',
    width: 48,
    height: 48,
    use: 'the browser tab’s icon',
    svg: () =>
      svg(
        48,
        48,
        `<rect width="48" height="48" rx="10" fill="${ICON_BACKGROUND}"/>${mark(24, 24, 36)}`,
      ),
  },
];

export type RenderedIcon = {
  icon: IconSpec;
  png: Buffer;
  pixels: Buffer;
  width: number;
  height: number;
};

export function renderIcon(icon: IconSpec): RenderedIcon {
  const rendered = new Resvg(icon.svg(), {
    background: 'rgba(0, 0, 0, 0)',
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: 'Inter' },
  }).render();
  return {
    icon,
    png: rendered.asPng(),
    pixels: rendered.pixels,
    width: rendered.width,
    height: rendered.height,
  };
}

export function iconPath(icon: IconSpec): string {
  return path.join(ICON_DIR, icon.file);
}
