/** The three kinds of orderable catalogue entries, as the server sends them in `testType`. */
export const CatalogueItemType = {
  Test: 'test',
  Profile: 'profile',
  Package: 'package',
} as const;
export type CatalogueItemType = (typeof CatalogueItemType)[keyof typeof CatalogueItemType];

const TYPES: readonly unknown[] = Object.values(CatalogueItemType);

/** Narrows a route segment or a server field to a catalogue item type. */
export function isCatalogueItemType(value: unknown): value is CatalogueItemType {
  return TYPES.includes(value);
}
