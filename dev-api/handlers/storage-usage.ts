/*
 * Keeps a seeded table of uploads in memory, reports how much space they take, lists them page by
 * page and serves their bytes. Both actions first settle the caller's tenant, then narrow the same
 * rows by laboratory and date range. A listed row carries a url that the guard at the end resolves
 * back to the same table, so sizes, previews and downloads come from one buffer. A laboratory id
 * of null marks a file of the site itself, which a request selects with 0.
 */
import { ADMINS } from '../audience';
import type { ApiResponse } from '../../contracts/api-response';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { sessionOf } from '../store/auth';
import { gradientPng } from '../store/order-images';
import { textPdf } from '../text-pdf';

// The stored uploads of the demo laboratory as the storage usage tab counts and browses them; each row's
// file is served under the tenant's assets so that previews and downloads reach real bytes.

export const STORAGE_FOLDER = 'storage';
/**
 * Captures the tenant and the file name. The name cannot contain a slash and is compared with the
 * rows, not looked up on disk. The folder is spelled out here, so a change to STORAGE_FOLDER must
 * be made in this pattern too.
 */
const ASSET_PATH = /^assets\/(\d+)\/storage\/([A-Za-z0-9_.-]+)$/;

/**
 * One upload together with its bytes. There is no stored size: every size reported is the length
 * of data, so the two cannot differ.
 */
interface StoredUpload {
  fileId: number;
  tenantId: number;
  fileName: string;
  originalName: string | null;
  labId: number | null;
  labName: string | null;
  category: string;
  /**
   * Its meaning depends on the category: dimensions for a home banner, the kind of picture for an
   * order image, a number for a report.
   */
  extraInfo: string | null;
  /**
   * Written as year, month, day and time with leading zeros, so comparing the text compares the
   * moments. The range filter and the sorting depend on this.
   */
  createdDate: string;
  contentType: string;
  data: Buffer;
  downloadUrl: string | null;
}

/**
 * The size and count entries are the names of the summary fields that storageSummary fills for
 * each category. The order here is the order of the breakdown.
 */
const CATEGORIES: readonly { key: string; label: string; size: string; count: string }[] = [
  { key: 'homeBanners', label: 'Home Banners', size: 'bannerSizeBytes', count: 'bannerFileCount' },
  { key: 'orderImages', label: 'Order Images', size: 'orderImageSizeBytes', count: 'orderImageFileCount' },
  { key: 'reportFiles', label: 'Report Files', size: 'reportSizeBytes', count: 'reportFileCount' },
  { key: 'testBanners', label: 'Test Banners', size: 'testBannerSizeBytes', count: 'testBannerFileCount' },
  {
    key: 'reportTemplateFiles',
    label: 'Report Template Files',
    size: 'reportTemplateSizeBytes',
    count: 'reportTemplateFileCount',
  },
  { key: 'brandLogos', label: 'Brand Logos', size: 'brandLogoSizeBytes', count: 'brandLogoFileCount' },
  {
    key: 'testCategoryImages',
    label: 'Test Category Images',
    size: 'testCategoryImageSizeBytes',
    count: 'testCategoryImageFileCount',
  },
];

/**
 * The seed picks laboratories by position, not by id: position 0 is laboratory 1 and position 1 is
 * laboratory 2.
 */
export const STORAGE_LABS = [
  { labId: 1, labName: 'Sunrise Main Lab' },
  { labId: 2, labName: 'Sunrise Andheri Centre' },
] as const;

/** A tiny baseline JPEG (one grey 8 × 8 block), enough for an image element to draw. */
const JPEG = Buffer.from(
  'ffd8ffe000104a46494600010100000100010000ffdb004300080606070605080707070909080a0c140d0c0b0b0c1912130f141d1a1f1e1d1a1c1c20242e2720222c231c1c2837292c30313434341f27393d38323c2e333432ffc0000b080008000801011100ffc4001f0000010501010101010100000000000000000102030405060708090a0bffc400b5100002010303020403050504040000017d01020300041105122131410613516107227114328191a1082342b1c11552d1f02433627282090a161718191a25262728292a3435363738393a434445464748494a535455565758595a636465666768696a737475767778797a838485868788898a92939495969798999aa2a3a4a5a6a7a8a9aab2b3b4b5b6b7b8b9bac2c3c4c5c6c7c8c9cad2d3d4d5d6d7d8d9dae1e2e3e4e5e6e7e8e9eaf1f2f3f4f5f6f7f8f9faffda0008010100003f00fbfcffd9',
  'hex',
);

const pad = (n: number) => String(n).padStart(2, '0');
// Uploads of the last four weeks (in the server's local time), so that the screen's default range holds some.
const day = (offset: number) => {
  // Goes back by days and also by hours, so that the times differ along with the dates: an offset
  // of 3 is three days and three hours ago. The remainders keep large offsets within 28 days and 8
  // hours.
  const d = new Date(Date.now() - (offset % 28) * 86_400_000 - (offset % 8) * 3_600_000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(
    d.getMinutes(),
  )}:${pad(d.getSeconds())}`;
};

/**
 * Builds the rows in a fixed order, because each id, and through it each date, depends on how many
 * rows came before. A row put in the middle shifts those after it.
 */
function seed(): StoredUpload[] {
  const rows: StoredUpload[] = [];
  let id = 5001;
  const add = (
    row: Omit<StoredUpload, 'fileId' | 'tenantId' | 'createdDate' | 'downloadUrl'>,
    downloadable = false,
  ) => {
    // The first row gets 5001, and 5001 % 5 is 1, so it is dated a day and an hour ago. Only five
    // offsets occur, so many rows share a date.
    const fileId = id++;
    rows.push({
      ...row,
      fileId,
      tenantId: 2,
      createdDate: day(fileId % 5),
      downloadUrl: downloadable ? `/api/assets/2/${STORAGE_FOLDER}/${row.fileName}?download=1` : null,
    });
  };
  const png = (from: number[], to: number[]) => gradientPng(240, 160, from, to);
  // Gives the laboratory's id and name as a pair to spread into a row, so that one is never null
  // without the other.
  const lab = (n: 0 | 1 | null) => (n === null ? { labId: null, labName: null } : STORAGE_LABS[n]);

  add({
    fileName: 'banner_home_1.png',
    originalName: 'monsoon-offer.png',
    ...lab(null),
    category: 'homeBanners',
    extraInfo: '1920x600',
    contentType: 'image/png',
    data: png([219, 234, 254], [29, 78, 216]),
  });
  add({
    fileName: 'banner_home_2.jpg',
    originalName: 'full-body-checkup.jpg',
    ...lab(null),
    category: 'homeBanners',
    extraInfo: '1920x600',
    contentType: 'image/jpeg',
    data: JPEG,
  });
  const imageTypes = ['blood_collection', 'prescription', 'blood_collection', 'id_proof'];
  // Even rows go to laboratory 1 and odd ones to laboratory 2. The third has no original name, and
  // the last two start the list of picture kinds again.
  for (let i = 0; i < 6; i++) {
    add({
      fileName: `order_img_${9100 + i}.png`,
      originalName: i === 2 ? null : `collection-${i + 1}.png`,
      ...lab(i % 2 === 0 ? 0 : 1),
      category: 'orderImages',
      extraInfo: imageTypes[i % 4]!,
      contentType: 'image/png',
      data: png([254, 202, 202], [185, 28, 28]),
    });
  }
  // Report files: enough for three pages of ten, over both laboratories and the site.
  for (let i = 0; i < 24; i++) {
    // The remainders mix the cases. For i = 7, 7 % 3 is 1 and gives a lipid profile, 7 % 4 is 3
    // and gives laboratory 2, and 7 % 5 is 2, so the name is kept. For i = 4 the original name is
    // null and there is a download link. For i = 2 the file belongs to the site.
    add(
      {
        fileName: `report_${24100 + i}.pdf`,
        originalName:
          i % 5 === 4
            ? null
            : `report-${i % 3 === 0 ? 'cbc' : i % 3 === 1 ? 'lipid-profile' : 'thyroid'}-${24100 + i}.pdf`,
        ...lab(i % 3 === 2 ? null : i % 4 === 3 ? 1 : 0),
        category: 'reportFiles',
        extraInfo: String(24100 + i),
        contentType: 'application/pdf',
        data: textPdf([`Laboratory report ${24100 + i}`, 'Sunrise Diagnostic Laboratory']),
      },
      i % 4 === 0,
    );
  }
  // An uploaded page that claims to be a PDF: the preview must refuse to frame it.
  add({
    fileName: 'report.pdf',
    originalName: 'report.pdf',
    ...lab(0),
    category: 'reportFiles',
    extraInfo: '88',
    contentType: 'text/html',
    data: Buffer.from(
      '<!doctype html><html><body><script>window.parent.pwned = true;</script>Not a report</body></html>',
    ),
  });
  add({
    fileName: 'test_banner_cbc.png',
    originalName: 'cbc-banner.png',
    ...lab(null),
    category: 'testBanners',
    extraInfo: 'pathology',
    contentType: 'image/png',
    data: png([220, 252, 231], [22, 163, 74]),
  });
  add({
    fileName: 'template_header.png',
    originalName: 'letterhead.png',
    ...lab(0),
    category: 'reportTemplateFiles',
    extraInfo: 'image/png',
    contentType: 'image/png',
    data: png([243, 232, 255], [126, 34, 206]),
  });
  // The second argument gives this row a download link; rows added without it have null there.
  add(
    {
      fileName: 'template_terms.pdf',
      originalName: 'terms.pdf',
      ...lab(0),
      category: 'reportTemplateFiles',
      extraInfo: 'application/pdf',
      contentType: 'application/pdf',
      data: textPdf(['Terms and conditions']),
    },
    true,
  );
  add({
    fileName: 'brand_sunrise.png',
    originalName: 'sunrise-logo.png',
    ...lab(null),
    category: 'brandLogos',
    extraInfo: 'SUN',
    contentType: 'image/png',
    data: png([255, 237, 213], [234, 88, 12]),
  });
  add({
    fileName: 'group_haematology.jpg',
    originalName: 'haematology.jpg',
    ...lab(null),
    category: 'testCategoryImages',
    extraInfo: 'Haematology',
    contentType: 'image/jpeg',
    data: JPEG,
  });
  return rows;
}

/**
 * The summary, the listing and the file guard all read the rows through here, so a listed url
 * finds the row it came from.
 */
const uploadsOf = (store: DevStore): StoredUpload[] => store.table('storage-uploads', seed);

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * A percentage with two decimals: 1 of 3 gives 33.33. An empty whole gives 0 instead of a division
 * by zero.
 */
const share = (part: number, whole: number) => (whole > 0 ? Math.round((part / whole) * 10000) / 100 : 0);

/** A laboratory id of a request: absent or blank is none; 0 selects the files of no laboratory. */
function labFilter(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  // Text such as '2' is accepted. Anything else that is not a whole number from 0 up, such as
  // 'abc', -1 or 1.5, means no filter and not an empty result.
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : undefined;
}

function inRange(row: StoredUpload, body: Record<string, unknown>): boolean {
  const start = text(body['startDate']);
  const end = text(body['endDate']);
  // Both ends are included, and an empty end is open. The comparison is of text, so an end given
  // as a bare day sorts before every time on that day and leaves its files out.
  return !(start && row.createdDate < start) && !(end && row.createdDate > end);
}

/**
 * Without a filter every row passes. Zero is translated to null here, because that is how a site
 * file is stored.
 */
const ofLab = (row: StoredUpload, labId: number | undefined) =>
  labId === undefined || (labId === 0 ? row.labId === null : row.labId === labId);

/**
 * Works only on the rows it is given, so the caller decides the filters, and every percentage is a
 * share of those rows.
 */
export function storageSummary(rows: readonly StoredUpload[]): Record<string, unknown> {
  const total = rows.reduce((sum, r) => sum + r.data.length, 0);
  const summary: Record<string, unknown> = { totalSizeBytes: total, totalFiles: rows.length };
  // Besides building the breakdown, this fills the flat size and count fields of summary, so it
  // has to run before summary is spread into the result.
  const categoryBreakdown = CATEGORIES.map((c) => {
    const own = rows.filter((r) => r.category === c.key);
    const size = own.reduce((sum, r) => sum + r.data.length, 0);
    summary[c.size] = size;
    summary[c.count] = own.length;
    return {
      category: c.key,
      categoryLabel: c.label,
      fileCount: own.length,
      sizeBytes: size,
      percentage: share(size, total),
    };
  });
  // The site comes last as a laboratory without an id, and rows with a null labId match it by
  // plain equality.
  const labs = [...STORAGE_LABS, { labId: null, labName: 'General / Site' }];
  const labBreakdown = labs.map((lab) => {
    const own = rows.filter((r) => r.labId === lab.labId);
    const sum = (category: string) => own.filter((r) => r.category === category).reduce((s, r) => s + r.data.length, 0);
    const size = own.reduce((s, r) => s + r.data.length, 0);
    return {
      labId: lab.labId,
      labName: lab.labName,
      totalFiles: own.length,
      orderImageSizeBytes: sum('orderImages'),
      orderImageFileCount: own.filter((r) => r.category === 'orderImages').length,
      reportSizeBytes: sum('reportFiles'),
      reportFileCount: own.filter((r) => r.category === 'reportFiles').length,
      totalSizeBytes: size,
      percentage: share(size, total),
    };
  });
  return { ...summary, categoryBreakdown, labBreakdown };
}

/** The files are the site's own: only super administrators and administrators of the tenant see them. */
function tenantOf(ctx: HandlerContext, store: DevStore): number | ApiResponse {
  // Returns the tenant's number or a ready refusal, which callers tell apart by type. A missing or
  // expired session also sets status 401, while a wrong role answers with the failure alone.
  const caller = sessionOf(ctx, store);
  if (caller === null || caller === 'expired') {
    ctx.setStatus(401);
    return fail('Please sign in again.');
  }
  if (caller.roleId !== 1 && caller.roleId !== 2) return fail('Only administrators can see the storage usage.');
  return caller.tenantId;
}

export function register(registry: Registry, store: DevStore): void {
  // Applies tenant and date range in every case and the laboratory only on request, for the one
  // list that must ignore that filter.
  const rowsFor = (ctx: HandlerContext, tenantId: number, withLab: boolean) => {
    const labId = withLab ? labFilter(ctx.body['labId']) : undefined;
    return uploadsOf(store).filter((r) => r.tenantId === tenantId && ofLab(r, labId) && inRange(r, ctx.body));
  };

  registry.action('storageUsage', 'getStorageSummary', ADMINS, (ctx) => {
    const tenantId = tenantOf(ctx, store);
    if (typeof tenantId !== 'number') return tenantId;
    const summary = storageSummary(rowsFor(ctx, tenantId, true));
    // The laboratory list always names every laboratory, so the browser's filter can offer them all.
    summary['labBreakdown'] = storageSummary(rowsFor(ctx, tenantId, false))['labBreakdown'];
    return ok(summary);
  });

  registry.action('storageUsage', 'getFilesByCategory', ADMINS, (ctx) => {
    const tenantId = tenantOf(ctx, store);
    if (typeof tenantId !== 'number') return tenantId;
    const category = text(ctx.body['category']);
    const term = text(ctx.body['searchTerm']).trim().toLowerCase();
    // Keeps the page between 1 and 500 rows. A missing, unreadable or zero limit gives 25, -5
    // gives 1, 1000 gives 500 and 10.9 gives 10.
    const limit = Math.min(500, Math.max(1, Math.floor(Number(ctx.body['limit'])) || 25));
    // An unreadable or negative offset starts at the first row.
    const offset = Math.max(0, Math.floor(Number(ctx.body['offset'])) || 0);
    const label = (key: string) => CATEGORIES.find((c) => c.key === key)?.label ?? key;
    // An empty category or term leaves its filter out. The sort puts the newest first and breaks
    // ties by the higher id, which matters because many seeded rows share a date. Filtering has
    // already made a new list, so sorting does not reorder the stored table.
    const found = rowsFor(ctx, tenantId, true)
      .filter((r) => !category || r.category === category)
      .filter((r) => !term || `${r.fileName} ${r.originalName ?? ''}`.toLowerCase().includes(term))
      .sort((a, b) => b.createdDate.localeCompare(a.createdDate) || b.fileId - a.fileId);
    // The total is counted before the page is cut and repeated on each row. An offset past the end
    // gives an empty list, and so no total either.
    return ok(
      found.slice(offset, offset + limit).map((r) => ({
        fileId: r.fileId,
        fileName: r.fileName,
        originalName: r.originalName,
        labName: r.labName,
        category: r.category,
        categoryLabel: label(r.category),
        extraInfo: r.extraInfo,
        sizeBytes: r.data.length,
        createdDate: r.createdDate,
        url: `/api/assets/${r.tenantId}/${STORAGE_FOLDER}/${r.fileName}`,
        downloadUrl: r.downloadUrl,
        totalCount: found.length,
      })),
    );
  });

  // The stored bytes, with the type they were uploaded with, as the server's file store answers them.
  registry.guard((ctx) => {
    // Other methods and paths return undefined, which leaves the request to the remaining
    // handlers.
    const asset = ctx.method === 'GET' || ctx.method === 'HEAD' ? ASSET_PATH.exec(ctx.endpoint) : null;
    if (!asset) return undefined;
    const stored = uploadsOf(store).find((r) => r.tenantId === Number(asset[1]) && r.fileName === asset[2]);
    if (!stored) {
      ctx.setStatus(404);
      return fail('File not found');
    }
    // The type comes from the upload and not from the name's ending, so the row named report.pdf
    // is answered as text/html.
    ctx.setHeader('Content-Type', stored.contentType);
    ctx.setHeader('Cache-Control', 'no-store');
    // Only a link with download=1 asks the browser to save the file, under its original name where
    // there is one. The plain url leaves it to be shown.
    if (ctx.query['download'] === '1')
      ctx.setHeader('Content-Disposition', `attachment; filename="${stored.originalName ?? stored.fileName}"`);
    // The bytes are returned as they are, without the usual envelope; the cast only satisfies the
    // declared return type.
    return stored.data as unknown as ApiResponse;
  });
}
