/*
 * Pairs picture names with a palette and a size, and exports them as media paths with functions
 * that draw the PNG on demand.
 */
import { landscapePng, type Scene } from './png';

type Palette = Omit<Scene, 'width' | 'height'>;

const DAWN: Palette = {
  skyTop: [255, 228, 150],
  skyBottom: [255, 248, 228],
  sun: [255, 196, 64],
  hills: [118, 158, 112],
};
const DUSK: Palette = {
  skyTop: [196, 180, 236],
  skyBottom: [255, 214, 196],
  sun: [255, 150, 110],
  hills: [92, 110, 140],
};
const SEA: Palette = {
  skyTop: [150, 206, 240],
  skyBottom: [230, 246, 252],
  sun: [255, 236, 150],
  hills: [70, 140, 170],
};

/** The demo's pictures by name, each a calm landscape in the shape its screen shows it. */
const PICTURES: readonly [name: string, palette: Palette, width: number, height: number][] = [
  ['landen', DAWN, 800, 500],
  ['week-een', SEA, 800, 500],
  ['keuken', DUSK, 800, 500],
  ['criticus', SEA, 800, 500],
  ['hand', DAWN, 800, 500],
  ['lichtpuntje', DUSK, 800, 500],
  ['welkom-thuis', DAWN, 800, 500],
  ['kalmbaan-13-groep', SEA, 480, 600],
  ['kalmbaan-13-strand', DUSK, 480, 600],
];

/**
 * Drawing waits until the function is called, since an 800 by 500 picture means 1,200,500 bytes of
 * raw pixel rows to fill and compress. The name 'landen' becomes 'beelden/landen.png'.
 */
export const DEMO_PICTURES: readonly [string, () => Buffer][] = PICTURES.map(
  ([name, palette, width, height]) => [
    `beelden/${name}.png`,
    () => landscapePng({ width, height, ...palette }),
  ],
);
