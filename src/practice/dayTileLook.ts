/** Pure pieces of a day tile: its name, its state word and the faded colour of a closed day. */

export function tileStateWord(completed: boolean, open: boolean, wait: number): string {
  if (completed) return 'gedaan';
  if (open) return 'open';
  return wait === 1 ? 'op slot, opent over 1 dag' : `op slot, opent over ${wait} dagen`;
}

/**
 * What a tile is called: the day and the name it shows, in the order it shows them, then its
 * state and whether it is today, which the tile shows by its check (or its mark of a completion
 * still on the phone), lock and ring.
 */
export function dayTileName(
  day: number,
  shownName: string,
  {
    completed,
    open,
    wait,
    unsent = false,
    isToday,
  }: { completed: boolean; open: boolean; wait: number; unsent?: boolean; isToday: boolean },
): string {
  const parts = [`Dag ${day}`, shownName, tileStateWord(completed, open, wait)];
  if (completed && unsent) parts.push('nog niet verstuurd');
  if (isToday) parts.push('vandaag');
  return parts.join(', ');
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
