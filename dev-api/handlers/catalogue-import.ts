/*
 * Serves the bulk import of catalogue rows, its status and template downloads, an admin password
 * check, and the upkeep of test categories. An import turns each row into catalogue fields,
 * matches it by item type and code within one tenant, and reports it as created, updated,
 * unchanged or skipped; a dry run takes the same path but writes nothing. A live run appends the
 * new items first and resolves member codes to ids afterwards. Categories live in a table of their
 * own and are tied to catalogue items by name, which decides whether one may be deleted.
 */
import { OWN_ORDERS, STAFF } from '../audience';
import type { ApiResponse } from '../../contracts/api-response';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { authState, sessionOf } from '../store/auth';
import { catalogueOf } from '../store/catalogue';
import { bulkImportWorkbook } from '../store/bulk-import-workbook';
import {
  CATALOGUE_TENANTS,
  CATEGORIES,
  TEST_GROUPS,
  type DevCatalogueItem,
  type DevItemType,
} from '../store/catalogue-seed';
import {
  containersOf,
  fastingDetailsOf,
  type DevContainerRecord,
  type DevFastingDetail,
} from '../store/reference-data-seed';

type Body = Record<string, unknown>;

/**
 * Missing, empty and non-numeric input all become 0, so callers can test for a value above 0 or
 * supply a default with ||. Numeric strings are accepted: '450' gives 450.
 */
const num = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);
/**
 * A value that is not a string gives '', even a number, so a numeric testCode in a row is read as
 * empty.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
/**
 * Anything outside these four spellings is false, including a missing field and 'TRUE'.
 */
const flag = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true';
/**
 * Codes are compared in this form on both sides, so ' new1 ' and 'NEW1' name the same item.
 */
const code = (value: unknown) => text(value).toUpperCase();

/** A test category as the development server keeps it. */
export interface DevTestCategory {
  id: number;
  tenantId: number;
  name: string;
  title: string;
  description: string;
  isActive: boolean;
  createdBy: number;
  updatedBy: number;
}

/**
 * nextId only grows, so the id of a deleted category is not given out again. Deleting replaces the
 * rows array, so read it from the table each time instead of holding on to it.
 */
interface CategoryTable {
  nextId: number;
  rows: DevTestCategory[];
}

/**
 * Keys must equal the category names of the seed exactly; a name without an entry becomes its own
 * title with an empty description.
 */
const CATEGORY_TEXTS: Readonly<Record<string, [string, string]>> = {
  Routine: ['Routine Diagnostics', 'Everyday haematology, biochemistry and urine work-ups ordered by clinicians.'],
  Special: ['Specialised Investigations', 'Esoteric assays, immunology and tests sent to reference laboratories.'],
  Preventive: ['Preventive Health Checks', 'Screening panels for early detection in apparently healthy adults.'],
  "Women's Health": ["Women's Health", 'Hormonal, fertility, pregnancy and gynaecological investigations.'],
  "Men's Health": ["Men's Health", 'Prostate, testosterone and cardiometabolic panels for men.'],
  'Senior Citizen': ['Senior Citizen Care', 'Panels tailored to adults above sixty: bone, kidney, heart and diabetes.'],
  Paediatric: ['Paediatric Tests', 'Newborn screening and child-friendly sample volumes.'],
  Fever: ['Fever Panels', 'Dengue, malaria, typhoid and other infection work-ups.'],
};

function seedCategories(): CategoryTable {
  const rows: DevTestCategory[] = [];
  for (const tenantId of CATALOGUE_TENANTS) {
    for (const base of CATEGORIES) {
      const [title, description] = CATEGORY_TEXTS[base.name] ?? [base.name, ''];
      // Ids run on across tenants, so a row's id differs from the seed category's id that
      // catalogue items carry. That is why items are counted by category name further down.
      rows.push({
        id: rows.length + 1,
        tenantId,
        name: base.name,
        title,
        description,
        isActive: base.name !== 'Paediatric',
        createdBy: 1,
        updatedBy: 1,
      });
    }
    rows.push({
      id: rows.length + 1,
      tenantId,
      name: 'Allergy',
      title: 'Allergy Testing',
      description: '',
      isActive: false,
      createdBy: 1,
      updatedBy: 1,
    });
  }
  return { nextId: rows.length + 1, rows };
}

/** The test categories of the store; the catalogue names its items' categories by the seed's ids. */
export function categoriesOf(store: DevStore): CategoryTable {
  return store.table<CategoryTable>('test-categories', seedCategories);
}

/**
 * Pairs each list in the request body with the item type it holds. The order here is also the
 * order of the rows in the report.
 */
const KINDS: readonly [string, DevItemType][] = [
  ['tests', 'test'],
  ['profiles', 'profile'],
  ['packages', 'package'],
];

/**
 * Only these fields decide between updated and unchanged: a row that differs in nothing but its
 * synonyms is reported as unchanged and its fields are not written. The comparison uses !==, so
 * only plain values belong here; an array such as groups is built anew for each row and would
 * always differ.
 */
const COMPARED: readonly (keyof DevCatalogueItem)[] = [
  'name',
  'sampleTypeName',
  'actualPrice',
  'offerPrice',
  'reportTimeValue',
  'reportTimeUnit',
  'isActive',
  'tests',
  'description',
];

/**
 * Translates one row into catalogue fields without touching the store. Names of groups,
 * categories, fasting rules and containers are looked up without regard to case, and a name that
 * is not found leaves its field out of the result, so an update keeps the stored value and a new
 * item keeps the blank default.
 */
function fieldsOf(
  row: Body,
  type: DevItemType,
  fastingList: readonly DevFastingDetail[],
  containerList: readonly DevContainerRecord[],
): Partial<DevCatalogueItem> {
  const actualPrice = num(row['actualPrice']);
  // An offer price that is missing or 0 falls back to the actual price, which makes the discount
  // 0. With 500 and 450 the discount is 50 / 500, rounded to 10 percent.
  const offerPrice = num(row['offerPrice']) || actualPrice;
  // Several groups may be listed with | between them, but only the first is looked up.
  const group = TEST_GROUPS.find(
    (g) => g.name.toLowerCase() === text(row['testGroups']).split('|')[0]?.trim().toLowerCase(),
  );
  const category = CATEGORIES.find((c) => c.name.toLowerCase() === text(row['testCategory']).toLowerCase());
  const fasting = fastingList.find((f) => f.name.toLowerCase() === text(row['fastingRequirement']).toLowerCase());
  // Entries read as name:quantity, separated by |. 'EDTA Lavender Top:2' gives quantity 2, a
  // missing or zero quantity counts as 1, and an entry whose container is unknown is dropped.
  const containers = text(row['containers'])
    .split('|')
    .map((entry) => {
      const [name, quantity] = entry.split(':');
      const container = containerList.find((c) => c.name.toLowerCase() === (name ?? '').trim().toLowerCase());
      return container ? { containerId: container.containerId, quantity: num(quantity) || 1 } : null;
    })
    .filter((c): c is { containerId: number; quantity: number } => c !== null);
  return {
    testType: type,
    name: text(row['name']),
    description: text(row['description']),
    sampleTypeName: text(row['sampleTypeName']),
    reportTimeValue: num(row['reportTimeValue']) || 24,
    reportTimeUnit: text(row['reportTimeUnit']) || 'Hours',
    isDigitalReport: flag(row['isDigitalReport']),
    homeCollection: text(row['homeCollection']) || 'Yes',
    ageGroup: text(row['ageGroup']),
    actualPrice,
    offerPrice,
    discount: actualPrice > 0 ? Math.round(((actualPrice - offerPrice) / actualPrice) * 100) : 0,
    tests: text(row['subTests']),
    synonyms: text(row['synonyms']),
    isActive: flag(row['isActive']),
    showOnCustomerSide: flag(row['showOnCustomerSide']),
    ...(group ? { testGroupId: group.id, groups: [group.id] } : {}),
    ...(category ? { testCategoryId: category.id } : {}),
    ...(fasting ? { fastingId: fasting.id } : {}),
    ...(containers.length ? { containers } : {}),
  };
}

/**
 * Supplies a value for every field that a row cannot set or did not match, such as genderId or the
 * member lists. The row's fields are spread over it, so they win wherever both have one.
 */
function blankItem(id: number, tenantId: number, testCode: string, type: DevItemType): DevCatalogueItem {
  return {
    id,
    tenantId,
    testType: type,
    testCode,
    name: '',
    description: '',
    sampleTypeName: '',
    reportTimeValue: 24,
    reportTimeUnit: 'Hours',
    isDigitalReport: true,
    homeCollection: 'Yes',
    fastingId: null,
    ageGroup: '',
    genderId: 1,
    offerPrice: 0,
    actualPrice: 0,
    discount: 0,
    testGroupId: 0,
    testCategoryId: 0,
    tests: '',
    synonyms: '',
    isActive: true,
    isPostLunch: false,
    showOnCustomerSide: true,
    brandId: 0,
    image: '',
    createdBy: 0,
    updatedBy: 0,
    groups: [],
    containers: [],
    details: [],
    memberTests: [],
    memberProfiles: [],
  };
}

/** Bulk import (dry run and live), catalogue status, the super-admin password check, test categories. */
export function register(registry: Registry, store: DevStore): void {
  const catalogue = () => catalogueOf(store);
  const categories = () => categoriesOf(store);
  // The query string wins over the body; 0 means neither named a usable tenant, and the routes
  // below refuse that.
  const tenantFrom = (ctx: HandlerContext) => num(ctx.query['tenantId']) || num(ctx.body['tenantId']);

  registry.route('GET', 'bulk-import-tests/catalog-status', STAFF, (ctx) => {
    const tenantId = tenantFrom(ctx);
    if (!(tenantId > 0)) return fail('tenantId is required');
    const totalTests = catalogue().items.filter((item) => item.tenantId === tenantId).length;
    return ok({ hasExistingTests: totalTests > 0, totalTests });
  });

  // The sample template, or the laboratory's catalogue in the template's layout, as a workbook to download.
  registry.route('GET', 'bulk-import-tests/template', STAFF, async (ctx) => {
    const tenantId = tenantFrom(ctx);
    if (!(tenantId > 0)) return fail('tenantId is required');
    const sample = ctx.query['sample'] === 'true';
    // Fasting details belong to a tenant and are narrowed to it, while the containers are used
    // unfiltered for every tenant.
    const fasting = fastingDetailsOf(store).rows.filter((f) => f.tenantId === tenantId);
    const containers = containersOf(store).rows;
    const bytes = await bulkImportWorkbook(
      sample ? 'sample' : catalogue().items.filter((item) => item.tenantId === tenantId),
      {
        fastingName: (id) => fasting.find((f) => f.id === id)?.name ?? '',
        containerName: (id) => containers.find((c) => c.containerId === id)?.name,
      },
    );
    ctx.setHeader('Content-Type', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    ctx.setHeader(
      'Content-Disposition',
      `attachment; filename="${sample ? 'bulk-import-template' : `catalogue-${tenantId}`}.xlsx"`,
    );
    ctx.setHeader('Cache-Control', 'no-store');
    // The cast only satisfies the handler's return type; what is returned is the workbook's bytes,
    // described by the headers set above.
    return bytes as unknown as ApiResponse;
  });

  // A password check only: it answers the user's role and starts no session.
  registry.action('userlogin', 'getAdminUserForLogin', STAFF, ({ body }) => {
    const email = text(body['email']).toLowerCase();
    // Stored numbers are stripped to digits and matched by their ending, so the number can be sent
    // without a country prefix. The check for an empty value matters, since every string ends with
    // ''.
    const mobile = text(body['mobileNumber']);
    const tenantId = num(body['tenantId']);
    // Either the email or the mobile number is enough to match. Without a tenant above 0 the users
    // of all tenants are searched, and the first match is taken.
    const user = authState(store).users.find(
      (u) =>
        ((email && u.email.toLowerCase() === email) ||
          (mobile && u.mobileNumber.replace(/\D/g, '').endsWith(mobile))) &&
        (!(tenantId > 0) || u.tenantId === tenantId),
    );
    // An unknown user and a wrong password get the same answer.
    if (!user || body['password'] !== user.password) return fail('Invalid admin credentials.');
    return ok({ userId: user.userId, roleId: user.roleId, name: user.name, email: user.email }, 'Credentials verified');
  });

  registry.route('POST', 'bulk-import-tests', STAFF, (ctx) => {
    // The confirmation in the page is no guard by itself: the import checks its own caller.
    const caller = sessionOf(ctx, store);
    // The session lookup can give null, the word 'expired' or a session, so both of the first two
    // must be ruled out before roleId is read.
    if (caller === null || caller === 'expired' || caller.roleId !== 1) {
      ctx.setStatus(403);
      return fail('Only Super Admin can execute bulk catalog imports.');
    }
    const body = ctx.body;
    const tenantId = num(body['tenantId']);
    if (!(tenantId > 0)) return fail('tenantId is required');
    // Only a literal true makes a dry run; a missing flag or the string 'true' means a live
    // import.
    const dryRun = body['dryRun'] === true;
    // A list that is missing or not an array counts as empty, so a body may carry just one of the
    // three.
    const lists = KINDS.map(([key, type]) => [Array.isArray(body[key]) ? (body[key] as unknown[]) : [], type] as const);
    // Entries that are not plain objects are dropped here and do not appear in totalProcessed.
    const rows = lists.flatMap(([list, type]) =>
      list
        .filter((r): r is Body => typeof r === 'object' && r !== null && !Array.isArray(r))
        .map((row) => ({ row, type })),
    );
    // The verdict is read from the row's own status and validationErrors; either one is enough to
    // mark it.
    const inError = rows.filter(
      ({ row }) =>
        row['status'] === 'error' || (Array.isArray(row['validationErrors']) && row['validationErrors'].length > 0),
    );
    // One row in error stops the whole live import before the first write. A dry run carries on
    // and reports such rows as skipped.
    if (!dryRun && inError.length) {
      // Nothing was written: the server says so, and the page may then speak of a rollback.
      const refusal: ApiResponse & { rolledBack: boolean } = {
        ...fail(`${inError.length} catalog item(s) failed validation; nothing was written.`),
        rolledBack: true,
      };
      return refusal;
    }

    const items: Body[] = [];
    const totals = { created: 0, updated: 0, unchanged: 0 };
    // The type is part of the key, so a test and a profile may share a code. The map holds the
    // stored items themselves, not copies, which is what lets an update below change the catalogue
    // directly.
    const byKey = new Map(
      catalogue()
        .items.filter((i) => i.tenantId === tenantId)
        .map((i) => [`${i.testType}|${code(i.testCode)}`, i]),
    );
    // New items wait here and join the catalogue together after the loop.
    const written: DevCatalogueItem[] = [];
    for (const { row, type } of rows) {
      const testCode = code(row['testCode']);
      const base = { type, code: testCode, name: text(row['name']) };
      // Reached only in a dry run, since a live import with such rows has already been refused.
      if (inError.some((e) => e.row === row)) {
        const messages = Array.isArray(row['validationErrors'])
          ? row['validationErrors'].filter((m): m is string => typeof m === 'string')
          : [];
        items.push({
          ...base,
          status: 'skipped',
          id: null,
          diff: [],
          reason: messages.join('; ') || 'Validation errors',
        });
        continue;
      }
      const fields = fieldsOf(
        row,
        type,
        fastingDetailsOf(store).rows.filter((f) => f.tenantId === tenantId),
        containersOf(store).rows,
      );
      const existing = byKey.get(`${type}|${testCode}`);
      if (!existing) {
        totals.created++;
        // A dry run takes no id, so nextId stays where it was and the report shows null.
        const id = dryRun ? null : catalogue().nextId++;
        if (id !== null)
          written.push({
            ...blankItem(id, tenantId, testCode, type),
            ...fields,
            createdBy: caller.userId,
            updatedBy: caller.userId,
          });
        items.push({ ...base, status: dryRun ? 'dry_run_create' : 'created', id, diff: [], reason: '' });
        continue;
      }
      // Each entry reads like 'offerPrice: 400 → 450', with the stored value first.
      const diff = COMPARED.filter((key) => key in fields && fields[key] !== existing[key]).map(
        (key) => `${key}: ${String(existing[key])} → ${String(fields[key])}`,
      );
      if (!diff.length) {
        totals.unchanged++;
        items.push({ ...base, status: 'unchanged', id: existing.id, diff: [], reason: '' });
        continue;
      }
      totals.updated++;
      // Writes every field the row produced, not only those in the diff, while id, createdBy and
      // any field the row left out stay as stored.
      if (!dryRun) Object.assign(existing, fields, { updatedBy: caller.userId });
      items.push({ ...base, status: dryRun ? 'dry_run_update' : 'updated', id: existing.id, diff, reason: '' });
    }
    if (!dryRun) {
      catalogue().items.push(...written);
      // Members are named by code; they resolve once every row of the workbook exists.
      const all = catalogue().items.filter((i) => i.tenantId === tenantId);
      const idOf = (type: DevItemType, c: string) => all.find((i) => i.testType === type && code(i.testCode) === c)?.id;
      // 'new1 | NEW2 |' becomes NEW1 and NEW2; empty pieces are dropped, and an empty cell gives
      // no codes.
      const codes = (value: unknown) => text(value).split('|').map(code).filter(Boolean);
      for (const { row, type } of rows) {
        if (type === 'test') continue;
        const item = idOf(type, code(row['testCode']));
        const target = all.find((i) => i.id === item);
        if (!target) continue;
        // The list is replaced, not merged, so an empty mappedTests clears the members, and this
        // happens even for a row reported as unchanged. Codes that match no test of the tenant are
        // left out.
        target.memberTests = codes(row['mappedTests']).flatMap((c) => idOf('test', c) ?? []);
        if (type === 'package')
          target.memberProfiles = codes(row['mappedProfiles']).flatMap((c) => idOf('profile', c) ?? []);
      }
    }
    // Skipped rows are in totalProcessed but in none of the other totals, so three rows with one
    // in error can give 3 processed and 2 created. Items absent from the workbook are left alone,
    // hence the fixed 0 for totalDeactivated.
    const data = {
      dryRun,
      totalProcessed: rows.length,
      totalCreated: totals.created,
      totalUpdated: totals.updated,
      totalUnchanged: totals.unchanged,
      totalDeactivated: 0,
      items,
    };
    return ok(
      data,
      dryRun
        ? `Dry run completed: ${rows.length} catalog items checked`
        : `Bulk import completed: ${rows.length} catalog items processed`,
    );
  });

  // ---- test categories ----

  const countOf = (category: DevTestCategory) =>
    catalogue().items.filter(
      (i) =>
        i.tenantId === category.tenantId && CATEGORIES.find((c) => c.id === i.testCategoryId)?.name === category.name,
    ).length;
  // The count is worked out from the catalogue on every call, so testCount and canDelete follow
  // imports without being stored on the category.
  const view = (category: DevTestCategory) => {
    const testCount = countOf(category);
    return { ...category, testCount, canDelete: testCount === 0 };
  };

  registry.action('TestCategoryCRUD', 'getTestCategories', OWN_ORDERS, ({ body }) => {
    // filterTenantId takes precedence over tenantId. A result of 1 lists the categories of all
    // tenants, and 0 matches none.
    const tenantId = num(body['filterTenantId']) || num(body['tenantId']);
    const rows = categories().rows.filter((c) => tenantId === 1 || c.tenantId === tenantId);
    return ok(rows.map(view), '');
  });

  // Checks a create or an update and returns either the finished row or, as a string, the reason
  // for refusing it. It stores nothing; the caller tells the two apart by typeof and does the
  // writing.
  const write = (body: Body, existing?: DevTestCategory): DevTestCategory | string => {
    const name = typeof body['name'] === 'string' ? body['name'] : '';
    const title = typeof body['title'] === 'string' ? body['title'] : '';
    if (!name.trim() || !title.trim()) return 'Name and title are required';
    if (name.length > 150 || title.length > 500) return 'Name or title is too long';
    // On an update the stored tenant wins over the body, so a category cannot move to another
    // tenant.
    const tenantId = existing?.tenantId ?? num(body['tenantId']);
    // An update must not clash with its own row, so that id is excluded; on a create there is no
    // id to exclude and all the tenant's rows are compared.
    const clash = categories().rows.find(
      (c) => c.tenantId === tenantId && c.id !== existing?.id && c.name.toLowerCase() === name.trim().toLowerCase(),
    );
    if (clash) return `A test category named "${clash.name}" already exists`;
    // The id is drawn only after all checks have passed, so a refused create uses none up. A
    // missing isActive gives an inactive category.
    return {
      id: existing?.id ?? categories().nextId++,
      tenantId,
      name,
      title,
      description: typeof body['description'] === 'string' ? body['description'] : '',
      isActive: flag(body['isActive']),
      createdBy: existing?.createdBy ?? num(body['createdBy']),
      updatedBy: num(body['updatedBy']),
    };
  };

  registry.action('TestCategoryCRUD', 'createTestCategory', STAFF, ({ body }) => {
    if (!(num(body['tenantId']) > 0)) return fail('tenantId is required');
    const row = write(body);
    if (typeof row === 'string') return fail(row);
    categories().rows.push(row);
    return ok(view(row), 'Test category created');
  });

  registry.action('TestCategoryCRUD', 'updateTestCategory', STAFF, ({ body }) => {
    // Both id and tenant must match, so another tenant's category is answered as not found.
    const existing = categories().rows.find((c) => c.id === num(body['id']) && c.tenantId === num(body['tenantId']));
    if (!existing) return fail('Test category not found');
    const row = write(body, existing);
    if (typeof row === 'string') return fail(row);
    // Changes the stored row in place, which keeps its position in the list.
    Object.assign(existing, row);
    return ok(view(existing), 'Test category updated');
  });

  registry.action('TestCategoryCRUD', 'deleteTestCategory', STAFF, ({ body }) => {
    const existing = categories().rows.find((c) => c.id === num(body['id']) && c.tenantId === num(body['tenantId']));
    if (!existing) return fail('Test category not found');
    // Counts again at this moment, because an import may have mapped items since the page read
    // canDelete.
    if (countOf(existing) > 0) return fail(`Cannot delete "${existing.name}" as it is mapped to tests.`);
    categories().rows = categories().rows.filter((c) => c !== existing);
    return ok(null, 'Test category deleted');
  });
}
