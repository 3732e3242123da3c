// Changing the library is the super admin's (the registry refuses everyone else); the screens hide the buttons.
import { STAFF, SUPER_ADMINS } from '../audience';
import { fail, ok, type Registry } from '../registry';
import type { DevStore } from '../store';
import { mappedTestName, reportTemplatesOf } from '../store/report-templates';
import type { DevLetterhead, DevReportTemplate } from '../store/report-templates-seed';

/**
 * Turns a request value into a number, with 0 for anything unusable: undefined, null, an empty
 * string, text or Infinity. "12" gives 12. Callers therefore read 0 as "no id given".
 */
const num = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);
/**
 * Filler rows cycle through these by index modulo 5, so index 22 gets the lower-case "a5" and
 * index 24 the empty size.
 */
const PAPERS = ['A4', 'A5', 'a5', 'Letter', ''];

interface LibraryState {
  /** Stored reports per published version: a version in use may not be deleted. */
  usage: Map<number, number>;
  /**
   * Keyed by a letter and the row's id, "l130" for a letterhead and "r210" for a published
   * template, so equal ids of the two kinds cannot collide. Values mix date text, epoch
   * milliseconds and unusable text on purpose of display, so readers must not assume one format.
   */
  dates: Map<string, { createdDate: string | number; updatedDate?: string }>;
}

/** Extra letterheads and templates so the lists have pages, drafts, versions in use and odd dates to show. */
function libraryOf(store: DevStore): LibraryState {
  // The builder pushes the filler rows straight into the store's own lists and returns just the
  // side data about them. A handler that needs the full lists must therefore call this before it
  // reads them.
  return store.table('template-library', () => {
    const data = reportTemplatesOf(store);
    const dates = new Map<string, { createdDate: string | number; updatedDate?: string }>();
    // Starts at the number of seeded letterheads, so the total ends at 30 however many there are,
    // and nothing is added when the seed already has that many.
    for (let i = data.letterheads.length; i < 30; i++) {
      const id = 100 + i;
      // Walks round the users in turn. Math.max keeps the divisor at 1 when there are none; the
      // lookup then gives undefined and the row stays without an owner.
      const user = data.letterheadUsers[i % Math.max(1, data.letterheadUsers.length)];
      const row: DevLetterhead = {
        letterheadTemplateId: id,
        tenantId: 2,
        templateName: `Letterhead ${String(i + 1).padStart(2, '0')}`,
        paperSize: PAPERS[i % PAPERS.length]!,
        isDefault: false,
        isActive: i % 4 !== 0,
        templateJson: { metadata: { paperSize: 'A4' }, fields: [] },
        createdBy: 1,
        updatedBy: 1,
      };
      // Every third belongs to a client or doctor; one keeps a user id whose name is gone.
      if (i % 3 === 0 && user) row.userId = user.userId;
      if (i === 29) row.userId = 99_999;
      data.letterheads.push(row);
      // Index 20 gives "2026-03-10 09:30:00": month 1 + 20 % 9 = 3, and day "1" followed by 20 %
      // 10 = 0. Months stay within 01 to 09 and days within 10 to 19, so no padding is needed.
      dates.set(`l${id}`, {
        createdDate: `2026-0${1 + (i % 9)}-1${i % 10} 09:30:00`,
        updatedDate: i === 28 ? 'not recorded' : undefined,
      });
    }
    const usage = new Map<number, number>();
    const base = data.templates[0];
    // Counts what getTemplatesBySite lists across all tenants: published templates plus drafts
    // without a source. A draft of a published template has no row of its own, so counting it
    // would leave the list short of 40.
    const listed = () => data.templates.length + data.drafts.filter((x) => x.sourceReportTemplateId === null).length;
    // Both branches of the body add exactly one listed row, which is what ends the loop. Without a
    // seeded template to copy from, nothing is added.
    for (let i = listed(); base && listed() < 40; i++) {
      const id = 200 + i;
      // Fields not overridden here, the tenant among them, are taken from the first seeded
      // template.
      const row: DevReportTemplate = {
        ...base,
        reportTemplateId: id,
        testId: 500 + i,
        testName: `Panel ${String(i + 1).padStart(2, '0')}`,
        templateName: `Panel ${String(i + 1).padStart(2, '0')} report`,
        paperSize: PAPERS[i % PAPERS.length]!,
        version: 1 + (i % 3),
        isActive: i % 5 !== 0,
        templateJson: { metadata: { paperSize: 'A4' }, fields: [] },
      };
      if (i % 6 === 0) {
        // A test whose template was never published: only its draft exists.
        const { reportTemplateId: _id, ...draft } = row;
        data.drafts.push({
          ...draft,
          status: 'draft',
          draftReportTemplateId: 900 + i,
          sourceReportTemplateId: null,
          updatedAt: '2026-06-01T10:00:00Z',
        });
        // Usage and dates are keyed by reportTemplateId, which a draft does not have, so both
        // steps are skipped for it.
        continue;
      }
      data.templates.push(row);
      // Multiples of 6 never get here, so index 8 is marked as in use while index 12 has already
      // become a draft.
      if (i % 4 === 0) usage.set(id, 3);
      // Index 10 gives 11 November 2026 at midnight UTC, in milliseconds, since Date.UTC counts
      // months from 0. Multiples of 7 get an empty date, which the list passes on because ??
      // replaces only null and undefined.
      dates.set(`r${id}`, { createdDate: i % 7 === 0 ? '' : Date.UTC(2026, i % 12, 1 + (i % 27)) });
    }
    usage.set(data.templates[0]?.reportTemplateId ?? 0, 3);
    return { usage, dates };
  });
}

export function register(registry: Registry, store: DevStore): void {
  // Looked up at each call instead of once at registration, because the store can be reset while
  // the handlers stay registered.
  const data = () => reportTemplatesOf(store);
  // A tenant of 0 or less, or one that is not a number, lets every row through.
  const ofTenant = (tenantId: unknown) => (row: { tenantId: number }) =>
    num(tenantId) <= 0 || row.tenantId === num(tenantId);

  registry.action('letterheadTemplateCRUD', 'getAllLetterheadsWithUsers', STAFF, ({ body }) => {
    const lib = libraryOf(store);
    const d = data();
    // A filterTenantId of 5 wins over a tenantId of 2, while 0 or none falls back to tenantId.
    // Tenant 1 is then turned into 0, which lists the rows of all tenants.
    const tenant = num(body['filterTenantId']) || num(body['tenantId']);
    return ok(
      d.letterheads.filter(ofTenant(tenant === 1 ? 0 : tenant)).map((l) => {
        // A letterhead without an owner, or whose owner is unknown, is still listed; its userName
        // and roleName are undefined.
        const user = d.letterheadUsers.find((u) => u.userId === l.userId);
        const when = lib.dates.get(`l${l.letterheadTemplateId}`);
        return {
          ...l,
          userName: user?.userName,
          roleName: user?.roleName,
          // The stamps the row carries since it was last saved; the seed's own dates before that.
          createdDate: l.createdDate ?? when?.createdDate ?? '2026-01-05T08:00:00Z',
          updatedDate: l.updatedDate ?? when?.updatedDate,
        };
      }),
    );
  });

  // The service's reads that no screen shows: the tenant's letterheads, one user's, the users, the default's check.
  const tenantsLetterheads = (body: Record<string, unknown>) =>
    data().letterheads.filter((l) => l.tenantId === num(body['tenantId']));
  registry.action('letterheadTemplateCRUD', 'getAllLetterheads', STAFF, ({ body }) => ok(tenantsLetterheads(body)));
  registry.action('letterheadTemplateCRUD', 'getLetterheadByUser', STAFF, ({ body }) =>
    ok(tenantsLetterheads(body).filter((l) => l.userId === num(body['userId']))),
  );
  registry.action('letterheadTemplateCRUD', 'getLetterheadUsers', STAFF, ({ body }) =>
    ok(data().letterheadUsers.filter((u) => u.tenantId === num(body['tenantId']))),
  );
  registry.action('letterheadTemplateCRUD', 'validateDefaultLetterhead', STAFF, ({ body }) => {
    // Exactly one active default counts as valid. With two, hasDefault is false although the first
    // one's id is still returned; with none the id is null.
    const defaults = tenantsLetterheads(body).filter((l) => l.isDefault && l.isActive);
    return ok({ hasDefault: defaults.length === 1, letterheadTemplateId: defaults[0]?.letterheadTemplateId ?? null });
  });

  registry.action('letterheadTemplateCRUD', 'setDefaultLetterhead', SUPER_ADMINS, (ctx) => {
    const id = num(ctx.body['letterheadTemplateId']);
    const target = data().letterheads.find((l) => l.letterheadTemplateId === id);
    if (!target) return fail('Letterhead template not found');
    // Sets and clears in one pass over the target's tenant, so that tenant ends with a single
    // default and other tenants keep theirs. The target is looked up first, so an unknown id
    // changes nothing.
    for (const l of data().letterheads) if (l.tenantId === target.tenantId) l.isDefault = l === target;
    return ok(null, 'Default letterhead updated');
  });

  registry.action('letterheadTemplateCRUD', 'deleteLetterhead', SUPER_ADMINS, (ctx) => {
    const id = num(ctx.body['letterheadTemplateId']);
    const list = data().letterheads;
    const index = list.findIndex((l) => l.letterheadTemplateId === id);
    if (index < 0) return fail('Letterhead template not found');
    // Keeps a tenant from losing its default through a deletion: another letterhead has to take
    // over first.
    if (list[index]!.isDefault) return fail('The default letterhead cannot be deleted. Set another default first.');
    list.splice(index, 1);
    return ok(null, 'Letterhead template deleted');
  });

  registry.action('reportTemplate_CRUD', 'getTemplatesBySite', STAFF, ({ body }) => {
    const lib = libraryOf(store);
    const d = data();
    const tenant = num(body['filterTenantId']) || num(body['tenantId']);
    const keep = ofTenant(tenant === 1 ? 0 : tenant);
    // The template body is left out of the listed rows. The flags are sent as 1 and 0, not as
    // booleans, and a template with no usage entry counts as unused and deletable.
    const published = d.templates.filter(keep).map(({ templateJson: _body, ...t }) => {
      const uses = lib.usage.get(t.reportTemplateId) ?? 0;
      const when = lib.dates.get(`r${t.reportTemplateId}`);
      return {
        ...t,
        recordType: 'published',
        hasDraft: d.drafts.some((x) => x.sourceReportTemplateId === t.reportTemplateId) ? 1 : 0,
        reportUsageCount: uses,
        canDelete: uses === 0 ? 1 : 0,
        testName: mappedTestName(store, t) ?? t.testName,
        publishedAt: t.publishedAt ?? (when ? when.createdDate : '2026-02-10 14:45:00'),
      };
    });
    // A draft with a source is already shown by hasDraft on its published row, so only the others
    // get a row here. They follow the published rows, and no sorting is done.
    const draftsOnly = d.drafts
      .filter((x) => keep(x) && x.sourceReportTemplateId === null)
      .map(({ templateJson: _body, ...x }) => ({
        ...x,
        testName: mappedTestName(store, x) ?? x.testName,
        recordType: 'draft',
        updatedDate: x.updatedAt,
      }));
    return ok([...published, ...draftsOnly]);
  });

  registry.action('reportTemplate_CRUD', 'deleteDraft', SUPER_ADMINS, (ctx) => {
    const id = num(ctx.body['draftReportTemplateId']);
    const list = data().drafts;
    const index = list.findIndex((x) => x.draftReportTemplateId === id);
    if (index < 0) return fail('Draft not found');
    // Removes the entry from the store's list in place, so the next listing no longer has it.
    // Drafts have no usage count, so nothing else is checked.
    list.splice(index, 1);
    return ok(null, 'Draft deleted');
  });

  registry.action('reportTemplate_CRUD', 'deleteTemplate', SUPER_ADMINS, (ctx) => {
    const id = num(ctx.body['reportTemplateId']);
    // Usage is checked before existence, and calling libraryOf here also makes sure the filler
    // templates and their counts exist, even if no list was requested before.
    const uses = libraryOf(store).usage.get(id) ?? 0;
    if (uses > 0) return fail(`Used by ${uses} report(s). Edit the draft and publish a new version instead.`);
    const list = data().templates;
    const index = list.findIndex((t) => t.reportTemplateId === id);
    if (index < 0) return fail('Template not found');
    list.splice(index, 1);
    return ok(null, 'Template deleted');
  });
}
