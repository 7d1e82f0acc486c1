export type Preferences = {
  returnRepresentation: boolean;
  countExact: boolean;
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
};

/** Reads the options of a `Prefer` header; unknown ones are ignored, as the hosted API does. */
export function parsePreferences(header: string | undefined): Preferences {
  const items = (header ?? '')
    .split(',')
    .map((item) => item.trim().toLowerCase())
    .filter(Boolean);
  const resolution = items
    .find((item) => item.startsWith('resolution='))
    ?.slice('resolution='.length);
  return {
    returnRepresentation: items.includes('return=representation'),
    countExact: items.some((item) => /^count=(exact|planned|estimated)$/.test(item)),
    resolution:
      resolution === 'merge-duplicates' || resolution === 'ignore-duplicates'
        ? resolution
        : undefined,
  };
}
