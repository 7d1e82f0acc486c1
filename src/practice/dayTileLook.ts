/** Pure pieces of a day tile: its state word and the faded colour of a closed day. */

export function tileStateWord(completed: boolean, open: boolean, wait: number): string {
  if (completed) return 'gedaan';
  if (open) return 'open';
  return wait === 1 ? 'op slot, opent over 1 dag' : `op slot, opent over ${wait} dagen`;
}

/** The colour at 25% opacity; a colour that is not plain hexadecimal is used as it is. */
export function fadedColor(color: string): string {
  const six = /^#([0-9a-f]{6})$/i.exec(color);
  const three = /^#([0-9a-f]{3})$/i.exec(color);
  const hex = six ? six[1] : three ? three[1].replace(/./g, (c) => c + c) : null;
  if (!hex) return color;
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, 0.25)`;
}
