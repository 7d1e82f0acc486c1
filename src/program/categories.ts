import { inkReadableOn } from '@/profile/badges';
import { isHexColor } from '@/ui/colorContrast';

/**
 * The exercise categories: the built-in list, the cleaning of the backend's rows and the
 * lookups that give an exercise its colour and numbered label.
 */

export type Category = {
  /** The key by which exercises refer to it, compared ignoring case and surrounding spaces. */
  name: string;
  /** Fill of the exercise's card, tile, chip and legend swatch; black text stands on it. */
  color: string;
  /** A darker shade: the border of open and completed day tiles. */
  deep: string;
  description: string;
};

/** What the category lookups need of an exercise. */
export type CategorisedRitual = {
  id: string;
  day_number?: number | null;
  category?: string | null;
};

export const CATEGORIES: readonly Category[] = Object.freeze([
  Object.freeze({
    name: "Let's Breathe",
    color: '#8CEBDE',
    deep: '#1F8577',
    description: 'Ademhalingsoefeningen om te landen.',
  }),
  Object.freeze({
    name: 'Feel the track',
    color: '#FF7FAF',
    deep: '#C2295F',
    description: 'Muziek en beweging om te voelen wat er speelt.',
  }),
  Object.freeze({
    name: 'Food for thought',
    color: '#47ABFF',
    deep: '#0B6BC2',
    description: 'Korte inzichten over emoties en hoe ze werken.',
  }),
  Object.freeze({
    name: 'Sharing',
    color: '#FCC772',
    deep: '#A86A00',
    description: 'Delen met de community.',
  }),
]);

export const CATEGORY_NAMES: readonly string[] = Object.freeze(
  CATEGORIES.map((category) => category.name),
);

/** Every caller recognises an exercise without a known category by the empty name. */
export const UNCATEGORISED: Readonly<Category> = Object.freeze({
  name: '',
  color: '#E8E5DE',
  deep: '#CFCABD',
  description: '',
});

/** The built-in icons, keyed by the lower-cased category name. */
export const CATEGORY_ICON_KEYS = Object.freeze([
  "let's breathe",
  'feel the track',
  'food for thought',
  'sharing',
] as const);

export type CategoryIconKey = (typeof CATEGORY_ICON_KEYS)[number];

function keyOf(name: unknown): string {
  return typeof name === 'string' ? name.trim().toLowerCase() : '';
}

export function categoryFor(
  name: string | null | undefined,
  categories: readonly Category[] = CATEGORIES,
): Category {
  const key = keyOf(name);
  if (key === '') return UNCATEGORISED;
  return categories.find((category) => category.name.toLowerCase() === key) ?? UNCATEGORISED;
}

function hasDayNumber(
  ritual: CategorisedRitual,
): ritual is CategorisedRitual & { day_number: number } {
  // Day 0 is a day like any other here.
  return ritual.day_number !== undefined && ritual.day_number !== null;
}

/** The exercise's place among the exercises of its category by day, from 1; null if it has none. */
export function categoryOrdinal(
  ritual: CategorisedRitual,
  rituals: readonly CategorisedRitual[],
  categories: readonly Category[] = CATEGORIES,
): number | null {
  const own = categoryFor(ritual.category, categories).name;
  if (own === '' || !hasDayNumber(ritual)) return null;
  const sameCategory = rituals
    .filter(hasDayNumber)
    .filter((other) => categoryFor(other.category, categories).name === own)
    // A stable sort keeps exercises of the same day in list order.
    .sort((a, b) => a.day_number - b.day_number);
  const index = sameCategory.findIndex((other) => other.id === ritual.id);
  return index === -1 ? null : index + 1;
}

/** "Let's Breathe #3", the bare category name without a position, or "" when uncategorised. */
export function categoryLabel(
  ritual: CategorisedRitual,
  rituals: readonly CategorisedRitual[],
  categories: readonly Category[] = CATEGORIES,
): string {
  const { name } = categoryFor(ritual.category, categories);
  if (name === '') return '';
  const ordinal = categoryOrdinal(ritual, rituals, categories);
  return ordinal === null ? name : `${name} #${ordinal}`;
}

/** The colour in upper case when black text reads on it; otherwise the fallback as given. */
export function safeCategoryColor(color: unknown, fallback: string): string {
  return isHexColor(color) && inkReadableOn(color) ? color.toUpperCase() : fallback;
}

export function categoryIconKey(name: string | null | undefined): CategoryIconKey | null {
  const key = keyOf(name);
  return (CATEGORY_ICON_KEYS as readonly string[]).includes(key) ? (key as CategoryIconKey) : null;
}

export function hasCategoryIcon(name: string | null | undefined): boolean {
  return categoryIconKey(name) !== null;
}

const dutchOrder = new Intl.Collator('nl');

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A clean category list from the backend's rows, or null when none is usable. Colours that are
 * malformed, or too dark for black text, take the built-in colours of the same name.
 */
export function parseCategoryRows(rows: unknown): Category[] | null {
  if (!Array.isArray(rows)) return null;
  const taken = new Set<string>();
  const kept: { category: Category; sortKey: number }[] = [];
  for (const row of rows) {
    if (!isRecord(row) || typeof row.name !== 'string') continue;
    const name = row.name.trim();
    const key = name.toLowerCase();
    if (name === '' || taken.has(key)) continue;
    taken.add(key);
    const fallback = categoryFor(name, CATEGORIES);
    kept.push({
      category: {
        name,
        color: safeCategoryColor(row.color, fallback.color),
        deep: isHexColor(row.deep) ? row.deep.toUpperCase() : fallback.deep,
        description: typeof row.description === 'string' ? row.description.trim() : '',
      },
      sortKey:
        typeof row.sort_order === 'number' && Number.isFinite(row.sort_order) ? row.sort_order : 0,
    });
  }
  if (kept.length === 0) return null;
  return kept
    .sort((a, b) => a.sortKey - b.sortKey || dutchOrder.compare(a.category.name, b.category.name))
    .map((entry) => entry.category);
}

export type CategoryLookups = {
  categoryFor: (name: string | null | undefined) => Category;
  categoryOrdinal: (
    ritual: CategorisedRitual,
    rituals: readonly CategorisedRitual[],
  ) => number | null;
  categoryLabel: (ritual: CategorisedRitual, rituals: readonly CategorisedRitual[]) => string;
};

/** The lookups bound to one category list, as the app-wide categories holder hands them out. */
export function bindCategoryLookups(categories: readonly Category[]): CategoryLookups {
  return {
    categoryFor: (name) => categoryFor(name, categories),
    categoryOrdinal: (ritual, rituals) => categoryOrdinal(ritual, rituals, categories),
    categoryLabel: (ritual, rituals) => categoryLabel(ritual, rituals, categories),
  };
}
