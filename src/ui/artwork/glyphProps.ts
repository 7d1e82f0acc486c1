/** What every monochrome glyph of the app takes: the tint and the square it is fitted into. */
export type GlyphProps = {
  color: string;
  size: number;
};
