/** What a day that has not opened yet says; also shown in the console's preview of the day. */
export function closedDayText(wait: number): string {
  return wait === 1
    ? 'Deze oefening gaat morgen open.'
    : `Deze oefening gaat over ${wait} dagen open.`;
}

export function closedDayTitle(day: number): string {
  return `Dag ${day} is nog gesloten`;
}
