/*
 * Answers the development server's requests to list, create, change and delete fasting details,
 * specimen types, containers and test groups. The rows live in the store, and their test counts
 * are worked out from the catalogue each time a row is sent. A write settles the caller's role
 * first, then the tenant or the existing row, then the fields or the row's usage, and changes the
 * store only once all of these have passed. Test groups share one set of handlers between JSON
 * actions and a multipart route.
 */
import { OWN_ORDERS, STAFF } from '../audience';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { sessionOf } from '../store/auth';
import { catalogueOf } from '../store/catalogue';
import { boundaryOf, parseMultipart } from '../multipart';
import {
  containersOf,
  fastingDetailsOf,
  specimenTypesOf,
  testGroupsOf,
  type DevTestGroupRecord,
  type DevContainerRecord,
  type DevFastingDetail,
  type DevSpecimenType,
} from '../store/reference-data-seed';

type Body = Record<string, unknown>;

/**
 * Whatever does not convert to a finite number becomes 0, which the code below treats as absent:
 * '12' gives 12, while undefined, 'abc' and Infinity give 0. Negative numbers and fractions pass
 * through.
 */
const num = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);
/**
 * Nothing is converted here: a name sent as the number 5 becomes an empty string and is refused as
 * missing.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Takes the JSON and the form spellings of true. Anything else is false, a missing value included,
 * so a create or update that leaves out isActive stores an inactive row.
 */
const flag = (value: unknown): boolean => value === true || value === 1 || value === '1' || value === 'true';

/** The laboratory a list asks for: the selected partner on the marketplace, else the caller's own. */
const listTenant = (body: Body): number => num(body['filterTenantId']) || num(body['tenantId']);

/**
 * Writes are for SuperAdmin and Admin only, whatever the page shows; the writer's id comes from the
 * session, not from the body.
 */
function writer(ctx: HandlerContext, store: DevStore): { userId: number } | string {
  // A refusal comes back as its message and a success as an object, so every caller has to rule
  // out a string before it reads userId.
  const caller = sessionOf(ctx, store);
  if (caller === null || caller === 'expired') return 'Please sign in again.';
  if (caller.roleId !== 1 && caller.roleId !== 2) return 'Only administrators can change reference data.';
  return { userId: caller.userId };
}

export function register(registry: Registry, store: DevStore): void {
  // The state is fetched on each use instead of being kept in a variable, because a delete puts a
  // new array in rows and a held one would go stale.
  const fasting = () => fastingDetailsOf(store);
  const items = () => catalogueOf(store).items;

  // ---- fasting details ----

  const fastingCount = (f: DevFastingDetail) =>
    items().filter((i) => i.fastingId === f.id && i.tenantId === f.tenantId).length;
  // Every other count goes out as numeric text, as the real server's SQL driver hands some of them.
  const fastingView = (f: DevFastingDetail) => {
    // With three tests, the row with id 4 sends '3' and the row with id 5 sends 3. Tying the form
    // to the id keeps it the same for a row from one answer to the next.
    const count = fastingCount(f);
    return { ...f, testCount: f.id % 2 === 0 ? String(count) : count };
  };
  // Both id and tenant must match, so a row of another laboratory is reported as not found. The
  // result is the stored object itself, which the update changes in place.
  const fastingRow = (body: Body) =>
    fasting().rows.find((f) => f.id === num(body['id']) && f.tenantId === num(body['tenantId']));

  registry.action('FastingDetailsCRUD', 'getAllFastingDetails', OWN_ORDERS, ({ body }) => {
    // Tenant 1 without a filter gets the rows of every laboratory. With filterTenantId 3 the
    // result is 3, and only that laboratory's rows remain.
    const tenantId = listTenant(body);
    return ok(
      fasting()
        .rows.filter((f) => tenantId === 1 || f.tenantId === tenantId)
        .map(fastingView),
    );
  });

  // Returns the trimmed fields, or the message for the first one that is missing; callers tell the
  // two apart by testing for a string.
  const fastingFields = (body: Body): { name: string; description: string } | string => {
    const name = text(body['name']).trim();
    const description = text(body['description']).trim();
    if (!name) return 'Fasting requirement name is required';
    if (!description) return 'Description is required';
    return { name, description };
  };

  registry.action('FastingDetailsCRUD', 'createFastingDetail', STAFF, (ctx) => {
    const user = writer(ctx, store);
    if (typeof user === 'string') return fail(user);
    const tenantId = num(ctx.body['tenantId']);
    // A missing tenant has become 0 by now, so this refuses both that and tenant 1: a fasting
    // detail has to belong to a laboratory.
    if (!(tenantId > 1)) return fail('tenantId is required');
    const fields = fastingFields(ctx.body);
    if (typeof fields === 'string') return fail(fields);
    // The row is built field by field, so user ids or other extras in the body never reach the
    // store. The id is drawn only after every check, so a refused request uses none up.
    const row: DevFastingDetail = {
      id: fasting().nextId++,
      tenantId,
      ...fields,
      isActive: flag(ctx.body['isActive']),
      createdBy: user.userId,
      updatedBy: user.userId,
    };
    fasting().rows.push(row);
    return ok(fastingView(row), 'Fasting detail created');
  });

  registry.action('FastingDetailsCRUD', 'updateFastingDetail', STAFF, (ctx) => {
    const user = writer(ctx, store);
    if (typeof user === 'string') return fail(user);
    const existing = fastingRow(ctx.body);
    if (!existing) return fail('Fasting detail not found');
    const fields = fastingFields(ctx.body);
    if (typeof fields === 'string') return fail(fields);
    // Only the checked fields, isActive and updatedBy are overwritten; id, tenantId, createdBy and
    // canDelete keep their stored values.
    Object.assign(existing, fields, { isActive: flag(ctx.body['isActive']), updatedBy: user.userId });
    return ok(fastingView(existing), 'Fasting detail updated');
  });

  registry.action('FastingDetailsCRUD', 'deleteFastingDetail', STAFF, (ctx) => {
    const user = writer(ctx, store);
    if (typeof user === 'string') return fail(user);
    const existing = fastingRow(ctx.body);
    if (!existing) return fail('Fasting detail not found');
    // Only an explicit false forbids the delete; a row without canDelete passes. The count is
    // taken straight from the catalogue because the one in the view may be text.
    if (existing.canDelete === false || fastingCount(existing) > 0)
      return fail(`Cannot delete "${existing.name}": it is mapped to tests.`);
    // The row is dropped by identity, and nextId is left alone, so a later create does not reuse
    // its id.
    fasting().rows = fasting().rows.filter((f) => f !== existing);
    return ok(null, 'Fasting detail deleted');
  });

  // ---- specimen types ----

  const specimens = () => specimenTypesOf(store);
  const containers = () => containersOf(store);
  // Containers point to a specimen type by id, but catalogue items name it in words, so tests are
  // matched by name within the tenant, ignoring case: 'SERUM' counts for 'Serum'.
  const specimenView = (st: DevSpecimenType) => ({
    ...st,
    containerCount: containers().rows.filter((c) => c.specimenTypeId === st.id).length,
    testCount: items().filter(
      (i) => i.tenantId === st.tenantId && i.sampleTypeName.toLowerCase() === st.name.toLowerCase(),
    ).length,
  });
  const specimenRow = (body: Body) =>
    specimens().rows.find((st) => st.id === num(body['id']) && st.tenantId === num(body['tenantId']));
  const specimenFields = (body: Body): { name: string; code: string } | string => {
    const name = text(body['name']).trim();
    // Codes are stored in capitals without outer blanks, so ' sf ' becomes 'SF'.
    const code = text(body['code']).trim().toUpperCase();
    if (!name) return 'Specimen type name is required';
    if (!code) return 'Specimen type code is required';
    return { name, code };
  };

  registry.action('specimenTypesCRUD', 'getAllSpecimenTypes', OWN_ORDERS, ({ body }) => {
    const tenantId = listTenant(body);
    return ok(
      specimens()
        .rows.filter((st) => tenantId === 1 || st.tenantId === tenantId)
        .map(specimenView),
    );
  });

  registry.action('specimenTypesCRUD', 'createSpecimenType', STAFF, (ctx) => {
    const user = writer(ctx, store);
    if (typeof user === 'string') return fail(user);
    const tenantId = num(ctx.body['tenantId']);
    if (!(tenantId > 1)) return fail('tenantId is required');
    const fields = specimenFields(ctx.body);
    if (typeof fields === 'string') return fail(fields);
    const row: DevSpecimenType = {
      id: specimens().nextId++,
      tenantId,
      ...fields,
      isActive: flag(ctx.body['isActive']),
      createdBy: user.userId,
      updatedBy: user.userId,
    };
    specimens().rows.push(row);
    return ok(specimenView(row), 'Specimen type created successfully');
  });

  registry.action('specimenTypesCRUD', 'updateSpecimenType', STAFF, (ctx) => {
    const user = writer(ctx, store);
    if (typeof user === 'string') return fail(user);
    const existing = specimenRow(ctx.body);
    if (!existing) return fail('Specimen type not found');
    const fields = specimenFields(ctx.body);
    if (typeof fields === 'string') return fail(fields);
    Object.assign(existing, fields, { isActive: flag(ctx.body['isActive']), updatedBy: user.userId });
    return ok(specimenView(existing), 'Specimen type updated successfully');
  });

  registry.action('specimenTypesCRUD', 'deleteSpecimenType', STAFF, (ctx) => {
    const user = writer(ctx, store);
    if (typeof user === 'string') return fail(user);
    const existing = specimenRow(ctx.body);
    if (!existing) return fail('Specimen type not found');
    // Both counts in this view are plain numbers, unlike those of fasting details, so they can be
    // compared directly.
    const view = specimenView(existing);
    if (view.containerCount > 0 || view.testCount > 0)
      return fail(`Cannot delete "${existing.name}": it is mapped to containers or tests.`);
    specimens().rows = specimens().rows.filter((st) => st !== existing);
    return ok(null, 'Specimen type deleted successfully');
  });

  // Forms get only active types, cut down to the three fields a choice needs. Without a tenant the
  // request fails rather than answering with an empty list.
  registry.action('dropdowns', 'getActiveSpecimenTypes', OWN_ORDERS, ({ body }) => {
    const tenantId = listTenant(body);
    if (!(tenantId > 0)) return fail('tenantId is required');
    return ok(
      specimens()
        .rows.filter((st) => st.isActive && (tenantId === 1 || st.tenantId === tenantId))
        .map(({ id, name, code }) => ({ id, name, code })),
    );
  });

  // ---- containers ----

  const containerView = (c: DevContainerRecord) => {
    // A container may have no specimen type, or one that is not found; both names then go out as
    // null, not undefined, which JSON would drop.
    const specimen = specimens().rows.find((st) => st.id === c.specimenTypeId);
    return {
      ...c,
      specimenTypeName: specimen?.name ?? null,
      specimenTypeCode: specimen?.code ?? null,
      testCount: items().filter(
        (i) => i.tenantId === c.tenantId && i.containers.some((k) => k.containerId === c.containerId),
      ).length,
    };
  };
  const containerRow = (body: Body) =>
    containers().rows.find((c) => c.containerId === num(body['containerId']) && c.tenantId === num(body['tenantId']));
  // Blank, missing and non-text values all become null, so an optional field holds either real
  // text or null and never an empty string.
  const optional = (value: unknown): string | null => text(value).trim() || null;
  const containerFields = (body: Body) => {
    const name = text(body['name']).trim();
    if (!name) return 'Container name is required';
    // A missing or zero id becomes null, meaning that no specimen type is chosen. The id is not
    // checked against the stored types.
    const specimenTypeId = num(body['specimenTypeId']) || null;
    return {
      name,
      type: optional(body['type']),
      color: optional(body['color']),
      description: optional(body['description']),
      specimenTypeId,
      isActive: flag(body['isActive']),
    };
  };

  registry.action('containerCRUD', 'getAllContainers', OWN_ORDERS, ({ body }) => {
    const tenantId = listTenant(body);
    return ok(
      containers()
        .rows.filter((c) => tenantId === 1 || c.tenantId === tenantId)
        .map(containerView),
    );
  });

  registry.action('containerCRUD', 'createContainer', STAFF, (ctx) => {
    const user = writer(ctx, store);
    if (typeof user === 'string') return fail(user);
    const tenantId = num(ctx.body['tenantId']);
    if (!(tenantId > 1)) return fail('tenantId is required');
    const fields = containerFields(ctx.body);
    if (typeof fields === 'string') return fail(fields);
    // mappedCount starts at 0 and is not among the fields a request can set, so an update leaves
    // it as it was.
    const row: DevContainerRecord = {
      containerId: containers().nextId++,
      tenantId,
      ...fields,
      mappedCount: 0,
      createdBy: user.userId,
      updatedBy: user.userId,
    };
    containers().rows.push(row);
    return ok(containerView(row), 'Container saved successfully');
  });

  registry.action('containerCRUD', 'updateContainer', STAFF, (ctx) => {
    const user = writer(ctx, store);
    if (typeof user === 'string') return fail(user);
    const existing = containerRow(ctx.body);
    if (!existing) return fail('Container not found');
    const fields = containerFields(ctx.body);
    if (typeof fields === 'string') return fail(fields);
    Object.assign(existing, fields, { updatedBy: user.userId });
    return ok(containerView(existing), 'Container updated successfully');
  });

  registry.action('containerCRUD', 'deleteContainer', STAFF, (ctx) => {
    const user = writer(ctx, store);
    if (typeof user === 'string') return fail(user);
    const existing = containerRow(ctx.body);
    if (!existing) return fail('Container not found');
    // Two separate signs of use are checked: the count stored on the row and the tests whose
    // containers include this id. A container with mappedCount 2 and no tests is still kept.
    if (existing.mappedCount > 0 || containerView(existing).testCount > 0)
      return fail(`Cannot delete "${existing.name}": it is still in use.`);
    containers().rows = containers().rows.filter((c) => c !== existing);
    return ok(null, 'Container deleted successfully');
  });

  // ---- test groups (JSON from the list, multipart from the form) ----

  const groups = () => testGroupsOf(store);
  // An item belongs to a group through its main testGroupId or through its list of groups. The two
  // are joined in one condition, so an item that names the group in both places counts once.
  const groupView = (g: DevTestGroupRecord) => ({
    ...g,
    testCount: items().filter((i) => i.tenantId === g.tenantId && (i.testGroupId === g.id || i.groups.includes(g.id)))
      .length,
  });
  const groupRow = (body: Body) =>
    groups().rows.find((g) => g.id === num(body['id']) && g.tenantId === num(body['tenantId']));
  // Trimming is done only to spot blank fields; the text is stored as it was sent, so ' Trace '
  // keeps its blanks. An empty icon or colour falls back to a default.
  const groupFields = (body: Body) => {
    const name = text(body['name']);
    const title = text(body['title']);
    const description = text(body['description']);
    if (!name.trim() || !title.trim() || !description.trim()) return 'Name, title and description are required';
    return {
      name,
      title,
      description,
      icon: text(body['icon']) || 'lims-flask',
      iconColor: text(body['iconColor']) || '#6366f1',
      isActive: flag(body['isActive']),
    };
  };

  // Handlers take the body as an argument instead of reading it from the context, because a
  // multipart request has its fields parsed first and they are not in ctx.body.
  const groupActions: Record<string, (ctx: HandlerContext, body: Body) => ReturnType<typeof ok>> = {
    getTestGroups: (_ctx, body) => {
      const tenantId = listTenant(body);
      return ok(
        groups()
          .rows.filter((g) => tenantId === 1 || g.tenantId === tenantId)
          .map(groupView),
      );
    },
    getTestGroupById: (_ctx, body) => {
      // Tenant 1 may open a group of any tenant; others find only their own. A group that is not
      // found gives a successful answer with an empty list.
      const found = groups().rows.find(
        (g) => g.id === num(body['id']) && (num(body['tenantId']) === 1 || g.tenantId === num(body['tenantId'])),
      );
      return ok(found ? [groupView(found)] : []);
    },
    createTestGroup: (ctx, body) => {
      const user = writer(ctx, store);
      if (typeof user === 'string') return fail(user);
      const tenantId = num(body['tenantId']);
      // Tenant 1 is accepted here, unlike for the other three kinds, so the marketplace can own
      // test groups itself.
      if (!(tenantId > 0)) return fail('tenantId is required');
      const fields = groupFields(body);
      if (typeof fields === 'string') return fail(fields);
      const row: DevTestGroupRecord = {
        id: groups().nextId++,
        tenantId,
        ...fields,
        createdBy: user.userId,
        updatedBy: user.userId,
      };
      groups().rows.push(row);
      return ok(groupView(row), 'Test group created');
    },
    updateTestGroup: (ctx, body) => {
      const user = writer(ctx, store);
      if (typeof user === 'string') return fail(user);
      const existing = groupRow(body);
      if (!existing) return fail('Test group not found');
      const fields = groupFields(body);
      if (typeof fields === 'string') return fail(fields);
      Object.assign(existing, fields, { updatedBy: user.userId });
      return ok(groupView(existing), 'Test group updated');
    },
    deleteTestGroup: (ctx, body) => {
      const user = writer(ctx, store);
      if (typeof user === 'string') return fail(user);
      const existing = groupRow(body);
      if (!existing) return fail('Test group not found');
      // Counted once, so that the check and the number in the message agree.
      const count = groupView(existing).testCount;
      if (count > 0) return fail(`Cannot delete "${existing.name}": it is mapped to ${count} test(s).`);
      groups().rows = groups().rows.filter((g) => g !== existing);
      return ok(null, 'Test group deleted');
    },
  };
  // The JSON reads are registered for STAFF here, while the lists of the other three kinds use
  // OWN_ORDERS.
  for (const [action, handle] of Object.entries(groupActions)) {
    registry.action('masterTestGroupsCRUD', action, STAFF, (ctx) => handle(ctx, ctx.body));
  }
  // The form sends multipart bodies, which carry their action inside.
  registry.route('POST', 'masterTestGroupsCRUD', STAFF, (ctx) => {
    // Without a raw text body and a boundary there is nothing to split into fields, and so no
    // action to run.
    const boundary = boundaryOf(ctx.headers['content-type']);
    if (typeof ctx.body['raw'] !== 'string' || !boundary) return fail('Unknown action');
    // File parts are left out and the rest become a flat body like the JSON one, with every value
    // as text. If a name occurs twice, the later part wins.
    const fields: Body = Object.fromEntries(
      parseMultipart(ctx.body['raw'], boundary)
        .filter((p) => p.filename === undefined)
        .map((p) => [p.name, p.value]),
    );
    // A laboratory site's forms carry no tenant: the request's tenant header names it.
    fields['tenantId'] = num(fields['tenantId']) || num(ctx.headers['x-lims-tenant-id']);
    // From here a form follows the same path as JSON, including the role check inside each write.
    // A missing or unlisted action ends in the failure answer.
    const handle = groupActions[text(fields['action'])];
    return handle ? handle(ctx, fields) : fail('Unknown action');
  });
}
