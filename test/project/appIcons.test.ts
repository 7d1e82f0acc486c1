/*
 * Checks that the icon files named in the app config match, byte for byte, what the build script's
 * renderer produces, and that the drawings keep their shape and colours. The config is parsed and
 * the icons are rendered once, while the file loads, and the tests share those results, so they
 * must only read them. The drawing tests sample raw pixels from the fresh renders rather than from
 * the committed files; the byte comparison ties the two together.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import {
  APP_ICONS,
  ICON_BACKGROUND,
  NOTIFICATION_COLOR,
  iconPath,
  renderIcon,
  type RenderedIcon,
} from '../../scripts/appIcons';

const ROOT = path.resolve(__dirname, '../..');
const config = JSON.parse(readFileSync(path.join(ROOT, 'app.json'), 'utf8')).expo;

type PluginEntry = string | [string, Record<string, unknown>];
/**
 * A plugin listed as a bare string, or not listed, gives an empty options object, so a missing
 * setting shows up as a failed comparison rather than a crash.
 */
const pluginOptions = (name: string) =>
  ((config.plugins as PluginEntry[]).find((entry) => Array.isArray(entry) && entry[0] === name) ?? [
    name,
    {},
  ])[1] as Record<string, unknown>;

/**
 * Only the base name is compared, so moving the icons to another folder does not fail the config
 * test.
 */
const fileOf = (configured: unknown) => path.basename(String(configured ?? ''));
const rendered = new Map<string, RenderedIcon>(
  APP_ICONS.map((icon) => [icon.file, renderIcon(icon)]),
);

/** Alpha and colour of one pixel of a render. */
function pixel(icon: RenderedIcon, x: number, y: number) {
  // Pixels lie row by row, four bytes each. Coordinates are rounded before the multiplication,
  // since a fraction would land inside a pixel: in a 1024-wide render, (2, 1) starts at byte (1024
  // + 2) * 4 = 4104.
  const at = (Math.round(y) * icon.width + Math.round(x)) * 4;
  const [r, g, b, a] = icon.pixels.subarray(at, at + 4);
  return { r, g, b, a };
}

/**
 * Stops at the first pixel that fails, so a callback that also counts has complete totals only
 * when the result is true.
 */
function everyPixel(icon: RenderedIcon, test: (x: number, y: number) => boolean): boolean {
  for (let y = 0; y < icon.height; y += 1) {
    for (let x = 0; x < icon.width; x += 1) if (!test(x, y)) return false;
  }
  return true;
}

/**
 * Alpha is dropped, and each part is padded to two digits, so 10 becomes 0A.
 */
const hex = (value: { r: number; g: number; b: number }) =>
  `#${[value.r, value.g, value.b].map((part) => part.toString(16).padStart(2, '0')).join('')}`.toUpperCase();

describe('the app icons', () => {
  it('are each named by the app config where the phone looks for them', () => {
    expect({
      icon: fileOf(config.icon),
      foreground: fileOf(config.android?.adaptiveIcon?.foregroundImage),
      background: fileOf(config.android?.adaptiveIcon?.backgroundImage),
      monochrome: fileOf(config.android?.adaptiveIcon?.monochromeImage),
      notification: fileOf(pluginOptions('expo-notifications').icon),
      splash: fileOf(pluginOptions('expo-splash-screen').image),
      favicon: fileOf(config.web?.favicon),
    }).toEqual({
      icon: 'icon.png',
      foreground: 'adaptive-foreground.png',
      background: 'adaptive-background.png',
      monochrome: 'adaptive-monochrome.png',
      notification: 'notification-icon.png',
      splash: 'splash.png',
      favicon: 'favicon.png',
    });
    expect(String(config.android.adaptiveIcon.backgroundColor).toUpperCase()).toBe(ICON_BACKGROUND);
    expect(String(pluginOptions('expo-splash-screen').backgroundColor).toUpperCase()).toBe(
      ICON_BACKGROUND,
    );
    expect(String(pluginOptions('expo-notifications').color).toUpperCase()).toBe(
      NOTIFICATION_COLOR,
    );
  });

  test.each(APP_ICONS.map((icon) => [icon.file, icon.width, icon.height] as const))(
    '%s is committed at %i by %i, as the build script makes it now',
    (file, width, height) => {
      const icon = APP_ICONS.find((entry) => entry.file === file)!;
      // Checked before the read, so a missing icon fails as an assertion and not as a file error.
      expect(existsSync(iconPath(icon))).toBe(true);
      const png = readFileSync(iconPath(icon));
      // The PNG header holds the size.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
      // Compares the encoded bytes, so a change in how the PNG is compressed fails here even when
      // the picture is the same.
      expect(png.equals(rendered.get(file)!.png)).toBe(true);
    },
  );

  test.each(['notification-icon.png', 'adaptive-monochrome.png'])(
    '%s is white on transparent, with the heart cut out',
    (file) => {
      const icon = rendered.get(file)!;
      const seen = { opaque: 0, clear: 0 };
      const onlyWhite = everyPixel(icon, (x, y) => {
        const { r, g, b, a } = pixel(icon, x, y);
        if (a === 0) seen.clear += 1;
        if (a === 255) seen.opaque += 1;
        // Only fully opaque pixels must be white; softened edges are exempt and are counted in
        // neither total.
        return a < 255 || (r === 255 && g === 255 && b === 255);
      });
      expect(onlyWhite).toBe(true);
      expect(seen.opaque).toBeGreaterThan(icon.width * icon.height * 0.05);
      expect(seen.clear).toBeGreaterThan(icon.width * icon.height * 0.2);
      expect(pixel(icon, 0, 0).a).toBe(0);
      // The heart's middle, a little below the centre, is a hole; the wall beside it is not.
      const unit = file === 'notification-icon.png' ? icon.width / 100 : 416 / 100;
      // The mark is measured in 100 units. In the monochrome icon it is 416 wide and centred on
      // 512, so it starts at 304, and the heart's point (50, 62) falls at about (512, 562).
      const origin = file === 'notification-icon.png' ? 0 : 512 - 208;
      expect(pixel(icon, origin + 50 * unit, origin + 62 * unit).a).toBe(0);
      expect(pixel(icon, origin + 28 * unit, origin + 62 * unit).a).toBe(255);
    },
  );

  it('keeps the adaptive foreground inside the circle every launcher mask leaves', () => {
    const icon = rendered.get('adaptive-foreground.png')!;
    // The mask shows the middle 66 of the icon's 108 parts; round masks show a circle of it.
    const safe = ((66 / 108) * icon.width) / 2;
    // Even a faintly visible pixel counts as drawn. At a width of 1024 the radius is about 313.
    const inside = everyPixel(icon, (x, y) => {
      if (pixel(icon, x, y).a === 0) return true;
      return Math.hypot(x - icon.width / 2, y - icon.height / 2) <= safe;
    });
    expect(inside).toBe(true);
  });

  it('draws the launcher icon and favicon on the logo’s yellow, the mark in black', () => {
    for (const file of ['icon.png', 'favicon.png', 'adaptive-background.png']) {
      const icon = rendered.get(file)!;
      expect(hex(pixel(icon, 2, icon.height / 2))).toBe(ICON_BACKGROUND);
    }
    // The mark's left margin is (1024 - 640) / 2 = 192 and one unit is 6.4 points, so the sample
    // is at x = 384.
    const icon = rendered.get('icon.png')!;
    // The wall of the house, left of the heart: the mark spans 640 of the icon's 1024 points.
    expect(hex(pixel(icon, 192 + 30 * 6.4, 650))).toBe('#000000');
  });

  it('leaves the splash’s own background clear, so the splash colour shows round the logo', () => {
    const splash = rendered.get('splash.png')!;
    expect(pixel(splash, 0, 0).a).toBe(0);
    expect(pixel(splash, splash.width - 1, splash.height - 1).a).toBe(0);
    // The name is drawn under the mark: ink across the middle of its line.
    const inked = Array.from({ length: 400 }, (_, step) => pixel(splash, 312 + step, 720)).filter(
      (point) => point.a === 255,
    );
    expect(inked.length).toBeGreaterThan(40);
  });
});
