/**
 * The app's mark, a house with a warm heart at its centre, on a 100-point grid. Plain data: the
 * app draws it, and the build script that makes the launcher and notification icons renders the
 * same paths.
 */
export const LOGO_MARK_VIEWBOX = 100;
export const LOGO_HOUSE_PATH = 'M50 15 87 46H78V83a3 3 0 0 1-3 3H25a3 3 0 0 1-3-3V46H13Z';
export const LOGO_HEART_PATH =
  'M50 74s-14-8.4-14-16.8a7.6 7.6 0 0 1 14-4 7.6 7.6 0 0 1 14 4C64 65.6 50 74 50 74Z';
/** The house's outline, drawn round its edge so the corners come out soft. */
export const LOGO_HOUSE_STROKE = 6;
