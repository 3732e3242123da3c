import type { SiteConfigFile } from './site-config';

/** Page-size names the printing accepts, each with the spooler's media name. */
const PAGE_SIZE_NAMES: readonly string[] = ['A3', 'A4', 'A5', 'Letter', 'Legal', 'Tabloid', 'Executive'];
const BY_LOWER = new Map(PAGE_SIZE_NAMES.map((name) => [name.toLowerCase(), name]));

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The page-size name for a paper-size key, from the build's `paperSizes`: the key, else the build's
 * `defaultPaperSize`, else "A4"; a key missing from the table (or a build without one) prints as "A4".
 */
export function getShellPageSize(siteConfig: SiteConfigFile, key?: string | null): string {
  const wanted = (text(key) || text(siteConfig.defaultPaperSize) || 'A4').toUpperCase();
  const table = Array.isArray(siteConfig.paperSizes) ? (siteConfig.paperSizes as unknown[]) : [];
  for (const entry of table) {
    if (typeof entry !== 'object' || entry === null) continue;
    const record = entry as Record<string, unknown>;
    if (record['key'] === wanted && text(record['electronPageSize']) !== '') return text(record['electronPageSize']);
  }
  return 'A4';
}

/**
 * The known page-size name in its own spelling, or undefined. Only these reach the spooler: a free
 * text there could carry further spooler options.
 */
export function knownPageSize(name: string): string | undefined {
  return BY_LOWER.get(name.trim().toLowerCase());
}
