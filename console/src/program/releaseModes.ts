/** The release modes as the programme form offers them, and as the history repeats them. */
export const RELEASE_MODE_OPTIONS = [
  { value: 'day', label: 'Per dag: elke dag gaat één oefening open' },
  { value: 'week', label: 'Per week: zeven dagen gaan tegelijk open' },
] as const;
