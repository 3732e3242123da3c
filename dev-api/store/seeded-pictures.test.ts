/*
 * Checks that the picture addresses found in the seeded articles, test pages and home banners lead
 * to something that can be loaded. Each test gathers pairs of a place and an address, then hands
 * them to broken, which asks served about one after another and returns a readable line for each
 * failure. Comparing that result with an empty list makes a failing run print which record names
 * which address. A check that enough was gathered comes first, because an empty list of pictures
 * would pass by itself.
 */
import { existsSync } from 'node:fs';
import { join, normalize } from 'node:path';
import { describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { postJson } from '../test-harness';
import { cmsPages } from '../handlers/pages';

type Row = Record<string, unknown>;
type Answer = { success: boolean; data: unknown };

/** The page bundle serves this folder under /assets. */
const PAGE_ASSETS = join(import.meta.dirname, '..', '..', 'page', 'assets');

/**
 * Whitespace is required before src, so a data-src attribute is not taken for it. The capture may
 * be empty: an img with an empty src is collected and fails, while an empty picture field is
 * skipped.
 */
const IMG_SRC = /<img\b[^>]*?\ssrc\s*=\s*["']([^"']*)["']/gi;
const PICTURE_FIELDS = ['og_image_url', 'image', 'imageUrl', 'brandLogo'];

/** Every picture a record names: its picture fields and the pictures of the HTML it carries. */
function picturesOf(record: Row, where: string): { where: string; src: string }[] {
  const found: { where: string; src: string }[] = [];
  for (const [key, value] of Object.entries(record)) {
    if (typeof value === 'string') {
      if (PICTURE_FIELDS.includes(key) && value !== '') found.push({ where: `${where} ${key}`, src: value });
      for (const match of value.matchAll(IMG_SRC)) found.push({ where: `${where} ${key}`, src: match[1]! });
    } else if (Array.isArray(value)) {
      // Recursion goes through objects held in arrays, and the index joins the path, as in "test X
      // sections[2] image".
      value.forEach((entry, i) => {
        if (entry && typeof entry === 'object') found.push(...picturesOf(entry as Row, `${where} ${key}[${i}]`));
      });
    }
  }
  return found;
}

describe('pictures of the seeded pages', () => {
  const api = devApiForTests();
  const post = async (path: string, body: Row) => (await postJson<Answer>(api, path, body)).answer;

  /** Whether the address names something the page bundle or the development server serves. */
  async function served(src: string): Promise<boolean> {
    if (src.startsWith('data:image/')) return true;
    const origin = api.apiUrl.replace(/\/api$/, '');
    // A full address on this server is cut to its path; one on another host stays whole, matches
    // neither prefix and counts as not served.
    const own = src.startsWith(origin) ? src.slice(origin.length) : src;
    if (own.startsWith('/api/')) return (await fetch(`${origin}${own}`)).ok;
    if (own.startsWith('/assets/')) {
      // The query is cut before decoding, so an encoded question mark stays in the file name:
      // /assets/2/a%20b.png?v=3 looks for "2/a b.png". normalize resolves ".." steps, so the
      // prefix test judges the final path.
      const file = normalize(join(PAGE_ASSETS, decodeURIComponent(own.slice('/assets/'.length).split('?')[0]!)));
      return file.startsWith(PAGE_ASSETS) && existsSync(file);
    }
    // A bare name resolves against whatever address the page is on: never a picture the seed holds.
    return false;
  }

  async function broken(pictures: { where: string; src: string }[]): Promise<string[]> {
    const out: string[] = [];
    for (const p of pictures) if (!(await served(p.src))) out.push(`${p.where}: ${p.src}`);
    return out;
  }

  it('every picture of an article, published or not, is served', async () => {
    const pictures = cmsPages(api.store).flatMap((page) => picturesOf({ ...page }, `article ${page.slug}`));
    expect(pictures.filter((p) => p.where.endsWith('content')).length).toBeGreaterThan(0);
    expect(await broken(pictures)).toEqual([]);
  });

  it('every picture of a test page, its overview and its brand included, is served', async () => {
    const pictures: { where: string; src: string }[] = [];
    const items = (await post('public/tests', { action: 'getAllTestGroupsWithDetails', tenantId: 1 })).data as Row[];
    const own = (await post('public/tests', { action: 'getAllTestGroupsWithDetails', tenantId: 2 })).data as Row[];
    // A test group listed for both tenants is fetched once.
    const ids = new Set([...items, ...own].map((item) => Number(item['id'])));
    for (const id of ids) {
      const answer = await post('public/test-page-details', {
        action: 'getTestInfoWithTestsAndDetailsByNameOrId',
        id,
      });
      for (const record of answer.data as Row[]) pictures.push(...picturesOf(record, `test ${String(record['name'])}`));
    }
    expect(ids.size).toBeGreaterThan(10);
    // Shows that the walk reached pictures under a key containing OtherDetails, not just top-level
    // fields.
    expect(pictures.some((p) => p.where.includes('OtherDetails'))).toBe(true);
    expect(await broken(pictures)).toEqual([]);
  });

  it('every home banner picture of the laboratory and the marketplace is served', async () => {
    const pictures: { where: string; src: string }[] = [];
    for (const siteId of [1, 2]) {
      const banners = (await post('public/home-banners', { action: 'getActiveHomeBanners', tenantId: siteId }))
        .data as Row[];
      for (const b of banners) {
        // As the home draws it: the stored address, else the file in the owning laboratory's banner folder.
        const owner = Number(b['tenantId']) || siteId;
        const url = String(b['imageUrl'] ?? '').trim();
        // For a banner owned by 2 and shown on site 1, /assets/1/home-banner-files/a.png becomes
        // /assets/2/home-banner-files/a.png.
        const src = url
          ? url.replace(`/assets/${siteId}/home-banner-files/`, `/assets/${owner}/home-banner-files/`)
          : `${api.apiUrl}/assets/${owner}/home-banner-files/${String(b['image'])}`;
        pictures.push({ where: `banner ${String(b['title'] ?? b['id'])} of site ${siteId}`, src });
      }
    }
    expect(pictures.length).toBeGreaterThan(3);
    expect(await broken(pictures)).toEqual([]);
  });
});
