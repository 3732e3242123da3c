/** One row of the suggestion answer, as the search bar reads it. */
export interface SearchSuggestion {
  id?: number | string | null;
  rowId?: number | string | null;
  testId?: number | string | null;
  Id?: number | string | null;
  name?: string;
  testType?: string;
  brandName?: string;
  brandLogo?: string;
  tenantId?: number | string | null;
  tenantShortName?: string;
  sampleTypeName?: string;
  Mappings?: unknown;
  tests?: unknown;
  discount?: number | string | null;
  encryptId?: string;
  [field: string]: unknown;
}

/** A row of the popular list: built in, or a trending item with all of its fields. */
export interface PopularSearchItem extends SearchSuggestion {
  name: string;
  type: string;
  testType: string;
  icon: string;
}

export interface TestSelectedEvent {
  name: string;
  testType: string;
  id: number | string | null;
  encryptedId: string;
  test: unknown;
}

export const MIN_TERM_LENGTH = 3;
export const SEARCH_DEBOUNCE_MS = 300;
export const BLUR_REPORT_MS = 200;

export const BUILT_IN_POPULAR_SEARCHES: readonly PopularSearchItem[] = [
  { name: 'Complete Blood Count (CBC)', type: 'test', testType: 'test', icon: 'lims-droplet' },
  { name: 'Thyroid Profile (Total)', type: 'profile', testType: 'profile', icon: 'lims-dna' },
  { name: 'Lipid Profile', type: 'profile', testType: 'profile', icon: 'lims-heart-pulse' },
  { name: 'HbA1c (Diabetes)', type: 'test', testType: 'test', icon: 'lims-notes-medical' },
  { name: 'Vitamin D (25-OH)', type: 'test', testType: 'test', icon: 'lims-sun' },
  { name: 'Liver Function Test (LFT)', type: 'profile', testType: 'profile', icon: 'lims-flask-vial' },
  { name: 'Kidney Function Test (KFT)', type: 'profile', testType: 'profile', icon: 'lims-shield-halved' },
];

/** The cache key and request text of a box text: trimmed and lower-cased. */
export function searchTerm(text: string | null | undefined): string {
  return String(text ?? '')
    .trim()
    .toLowerCase();
}

const ICON_WORDS: readonly [readonly string[], string][] = [
  [['blood', 'cbc', 'hemoglobin', 'platelet'], 'lims-droplet'],
  [['heart', 'cardiac', 'lipid', 'cholesterol'], 'lims-heart-pulse'],
  [['thyroid', 'tsh', 't3', 't4'], 'lims-dna'],
  [['diabetes', 'sugar', 'glucose', 'hba1c'], 'lims-notes-medical'],
  [['vitamin', 'calcium', 'iron'], 'lims-sun'],
  [['liver', 'lft', 'bilirubin'], 'lims-flask-vial'],
  [['kidney', 'kft', 'creatinine', 'renal'], 'lims-shield-halved'],
  [['urine', 'stool'], 'lims-vial'],
];

/** The icon of a popular row: the first word group the name contains, else one by the item's kind. */
export function getTestIcon(name: string | null | undefined, type: string | null | undefined): string {
  const lower = String(name ?? '').toLowerCase();
  for (const [words, icon] of ICON_WORDS) if (words.some((word) => lower.includes(word))) return icon;
  return String(type ?? '').toLowerCase() === 'package' ? 'lims-box-archive' : 'lims-microscope';
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#039;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch]!);
}

/** The name as markup with every case-blind occurrence of the text in bold; the name itself is never markup. */
export function highlightMatch(name: string | null | undefined, text: string | null | undefined): string {
  if (!name) return '';
  const escaped = escapeHtml(String(name));
  const trimmed = String(text ?? '').trim();
  if (!trimmed) return escaped;
  const pattern = escapeHtml(trimmed).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  let matcher: RegExp;
  try {
    matcher = new RegExp(pattern, 'gi');
  } catch {
    return escaped;
  }
  return escaped.replace(matcher, (hit) => `<strong class="tsb-match">${hit}</strong>`);
}

/** The item's id as rows and popular items carry it; a number or text stands for itself. */
export function itemIdOf(item: unknown): number | string | null {
  if (typeof item === 'number' || typeof item === 'string') return item;
  if (item === null || typeof item !== 'object') return null;
  const row = item as SearchSuggestion;
  for (const key of ['id', 'rowId', 'testId', 'Id'] as const) {
    const value = row[key];
    if (value !== undefined && value !== null && value !== '') return value;
  }
  return null;
}

/** The id a row is enciphered from: `id`, else `rowId`. */
export function rowIdOf(row: SearchSuggestion): number | string | null {
  if (row.id !== undefined && row.id !== null && row.id !== '') return row.id;
  if (row.rowId !== undefined && row.rowId !== null && row.rowId !== '') return row.rowId;
  return null;
}

/** Highlight movement over a list of `count` rows that wraps at both ends; -1 stands for none. */
export function moveHighlight(index: number, count: number, step: 1 | -1): number {
  if (count <= 0) return -1;
  if (index < 0 || index >= count) return step === 1 ? 0 : count - 1;
  return (index + step + count) % count;
}

/** The popular list from a trending answer; undefined keeps the list as it is. */
export function trendingToPopular(
  data: unknown,
  encrypt: (id: number | string | null) => string,
): PopularSearchItem[] | undefined {
  if (!Array.isArray(data) || data.length === 0) return undefined;
  return data
    .filter((item): item is SearchSuggestion => item !== null && typeof item === 'object')
    .map((item) => {
      const kind = typeof item.testType === 'string' && item.testType ? item.testType : 'test';
      const name = typeof item.name === 'string' ? item.name : '';
      return {
        ...item,
        name,
        type: kind,
        testType: kind,
        icon: getTestIcon(name, kind),
        encryptId: encrypt(rowIdOf(item)),
      };
    });
}

/** A positive discount as a whole number, else 0. */
export function discountOf(row: SearchSuggestion): number {
  const value = Number(row.discount);
  return Number.isFinite(value) && value > 0 ? value : 0;
}
