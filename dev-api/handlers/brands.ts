/*
 * Keeps the brands of each laboratory and their logo pictures in the development store. Creating
 * and updating share `save`, which checks everything before it changes a brand. An uploaded logo
 * goes into an in-memory table under its tenant and a generated name, and the guard serves it from
 * there. The brand row holds only that bare name; `brandLogoFor` decides how a given host sees it.
 * Writing needs the super administrator's session, while listing is open to staff.
 */
import { STAFF } from '../audience';
import { deleteNamedFiles } from '../file-deletions';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { sessionOf } from '../store/auth';
import { catalogueOf } from '../store/catalogue';
import { labTable } from '../store/labs';
import { brandsOf, brandLogoFor, originOf, type DevBrandRow } from '../store/brands';

/**
 * Captures the tenant id and a single path segment as the file name; together they form the key of
 * the logo table.
 */
const ASSET_PATH = /^assets\/(\d+)\/brand-logos\/([^/]+)$/;
const MAX_LOGO_BYTES = 2 * 1024 * 1024;
/**
 * Doubles as the list of accepted types and the source of the file extension. The keys are lower
 * case because the sent type is lower-cased before the lookup.
 */
const LOGO_TYPES: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
};
// An SVG can carry script that runs where the logo is opened as a page: such a file is refused.
const ACTIVE_SVG = /<script|<foreignobject|\son\w+\s*=|javascript:|<iframe|<embed|<object/i;

/**
 * Keys have the form `tenantId/name`, such as `2/brand-1-1000.png`. The upload, the guard and the
 * deletion route share this one map, so they must agree on that form.
 */
export function logoFilesOf(store: DevStore): Map<string, { type: string; data: Buffer }> {
  return store.table('brand-logo-files', () => new Map<string, { type: string; data: Buffer }>());
}

const num = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** A data URL of a raster picture becomes a stored file; anything else is refused with a reason. */
function storeLogo(store: DevStore, brand: DevBrandRow, value: string): string | { error: string } {
  // The type must be followed directly by `;base64,`, so a data URL with further parameters is
  // refused. Whitespace within the encoded part is allowed.
  const match = /^data:([\w/+.-]+);base64,([A-Za-z0-9+/=\s]*)$/.exec(value);
  if (!match) return { error: 'The logo must be a PNG, JPEG, GIF, WebP or SVG picture.' };
  const ext = LOGO_TYPES[match[1]!.toLowerCase()];
  if (!ext) return { error: 'The logo must be a PNG, JPEG, GIF, WebP or SVG picture.' };
  const data = Buffer.from(match[2]!, 'base64');
  // The limit applies to the decoded picture, not to the base64 text, which is about a third
  // longer. Exactly 2 MB still passes.
  if (data.length > MAX_LOGO_BYTES) return { error: 'The logo may be at most 2 MB.' };
  if (ext === 'svg' && ACTIVE_SVG.test(data.toString('utf8'))) return { error: 'The SVG logo carries script.' };
  // The stored name is ours, never the sender's, so nothing in it can name a path.
  const name = `brand-${brand.brandId}-${Date.now()}.${ext}`;
  logoFilesOf(store).set(`${brand.tenantId}/${name}`, { type: match[1]!.toLowerCase(), data });
  return name;
}

/**
 * Takes numbers or numeric text, drops what is not a positive whole number and removes duplicates:
 * `['1', 1, 0, 'x']` gives `[1]`. A value that is not an array gives no centres.
 */
function labIdsOf(value: unknown): number[] {
  const list = Array.isArray(value) ? value : [];
  return [...new Set(list.map(Number).filter((n) => Number.isInteger(n) && n > 0))];
}

export function register(registry: Registry, store: DevStore): void {
  // Counted from the catalogue at each call, so the listed count and the check before a deletion
  // always use the same rule.
  const testCount = (brandId: number) => catalogueOf(store).items.filter((i) => i.brandId === brandId).length;
  const labName = (labId: number) => labTable(store).find((l) => l.labId === labId)?.name ?? `Lab ${labId}`;

  // Logos are served as pictures of their stored type, never as a page.
  registry.guard((ctx) => {
    const asset = ctx.method === 'GET' ? ASSET_PATH.exec(ctx.endpoint) : null;
    // For any other request the guard answers nothing and so leaves it to the registered handlers.
    if (!asset) return undefined;
    const file = logoFilesOf(store).get(`${asset[1]}/${decodeURIComponent(asset[2]!)}`);
    if (!file) {
      ctx.setStatus(404);
      return fail('File not found');
    }
    // `nosniff` keeps a browser from guessing another type than the stored one, and the policy
    // bars a logo opened on its own from loading or running anything.
    ctx.setHeader('Content-Type', file.type);
    ctx.setHeader('X-Content-Type-Options', 'nosniff');
    ctx.setHeader('Content-Security-Policy', "default-src 'none'");
    // The cast has no effect at run time: the Buffer itself is returned where the type expects an
    // answer object.
    return file.data as unknown as ReturnType<typeof fail>;
  });

  registry.route('POST', 'deleteBrandLogoFiles', STAFF, (ctx) =>
    deleteNamedFiles(ctx, logoFilesOf(store), { deleted: 'Logo deleted', missing: 'Logo file not found' }),
  );

  registry.action('brandCRUD', 'getAllBrands', STAFF, (ctx) => {
    const { body } = ctx;
    const host = num(body['tenantId']);
    const filter = num(body['filterTenantId']);
    const labId = num(body['labId']);
    const rows = brandsOf(store).filter((b) => {
      // A filter tenant decides alone when given. Otherwise host 1 sees the brands of every
      // tenant, and any other host only its own.
      if (filter > 0 ? b.tenantId !== filter : host !== 1 && b.tenantId !== host) return false;
      // A brand without centres is not tied to one, so it stays in the list whichever centre is
      // asked for.
      return labId <= 0 || b.labIds.length === 0 || b.labIds.includes(labId);
    });
    const origin = originOf(ctx);
    return ok(
      rows.map((b) => ({
        ...b,
        brandLogo: brandLogoFor(b, host, origin),
        // As the live server sends them: the count as text, the centres as JSON text.
        testCount: String(testCount(b.brandId)),
        assignedLabs: JSON.stringify(b.labIds.map((id) => ({ labId: id, labName: labName(id) }))),
      })),
    );
  });

  // Every refusal comes before `Object.assign` and the push, so a failed save leaves the brand
  // table as it was.
  const save = (ctx: HandlerContext, creating: boolean) => {
    const who = sessionOf(ctx, store);
    if (!who || who === 'expired') return fail('Please sign in again.');
    if (who.roleId !== 1) return fail('Only the super administrator can change brands.');
    const { body } = ctx;
    const name = text(body['brandName']).trim();
    if (!name) return fail('Brand name is required.');
    const tenantId = num(body['tenantId']) || who.tenantId;
    const table = brandsOf(store);
    let row: DevBrandRow | undefined;
    if (creating) {
      // The new id is one above the highest in use: 1, 2 and 5 give 6, and the leading 0 makes the
      // first id 1 when the table is empty. The row is not in the table yet, but its id is already
      // needed for the logo's name.
      row = {
        brandId: Math.max(0, ...table.map((b) => b.brandId)) + 1,
        tenantId,
        brandName: name,
        brandCode: '',
        brandLogo: '',
        brandDescription: '',
        isActive: true,
        labIds: [],
      };
    } else {
      // Both the id and the tenant must match, so a brand of another tenant is answered as not
      // found.
      row = table.find((b) => b.brandId === num(body['brandId']) && b.tenantId === tenantId);
      if (!row) return fail('Brand not found');
    }
    const ownLabs = new Set(
      labTable(store)
        .filter((l) => l.tenantId === row.tenantId)
        .map((l) => l.labId),
    );
    const labIds = labIdsOf(body['labIds']);
    // One foreign centre refuses the whole request; it is not silently dropped.
    if (labIds.some((id) => !ownLabs.has(id))) return fail('A chosen lab centre does not belong to this laboratory.');
    // Three cases follow: an empty logo clears the stored one, an unchanged one is kept, and
    // anything else must be a new upload. Unchanged means equal to the bare name or to the form
    // this host was given in the list, since the marketplace sends back a full address.
    const logo = text(body['brandLogo']);
    let storedLogo = '';
    if (
      logo &&
      !creating &&
      (logo === row.brandLogo || logo === brandLogoFor(row, num(body['tenantId']), originOf(ctx)))
    ) {
      // Untouched: it comes back as it was answered.
      storedLogo = row.brandLogo;
    } else if (logo) {
      const stored = storeLogo(store, row, logo);
      if (typeof stored !== 'string') return fail(stored.error);
      storedLogo = stored;
    }
    // An update replaces all of these fields, so the caller must send the whole brand: a missing
    // code becomes empty, and a missing `isActive` turns the brand off.
    Object.assign(row, {
      brandName: name,
      brandCode: text(body['brandCode']).trim(),
      brandDescription: text(body['brandDescription']),
      isActive: body['isActive'] === true,
      labIds,
      brandLogo: storedLogo,
    });
    // An existing row was changed in place above; only a new one still has to join the table.
    if (creating) table.push(row);
    return ok({ brandId: row.brandId }, creating ? 'Brand created successfully' : 'Brand updated successfully');
  };

  registry.action('brandCRUD', 'createBrand', STAFF, (ctx) => save(ctx, true));
  registry.action('brandCRUD', 'updateBrand', STAFF, (ctx) => save(ctx, false));

  registry.action('brandCRUD', 'deleteBrand', STAFF, (ctx) => {
    const who = sessionOf(ctx, store);
    if (!who || who === 'expired') return fail('Please sign in again.');
    if (who.roleId !== 1) return fail('Only the super administrator can change brands.');
    const table = brandsOf(store);
    // Unlike `save`, this does not fall back to the session's tenant, so the body must name it.
    const row = table.find((b) => b.brandId === num(ctx.body['brandId']) && b.tenantId === num(ctx.body['tenantId']));
    if (!row) return fail('Brand not found');
    if (testCount(row.brandId) > 0) return fail('This brand is used by catalogue items and cannot be deleted.');
    // The array is changed in place because it is the store's own table; building a filtered copy
    // would leave the brand there.
    table.splice(table.indexOf(row), 1);
    return ok(null, 'Brand deleted successfully');
  });
}
