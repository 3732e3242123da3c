/*
 * Answers the staff and public actions on pages and blog articles, with the records of all tenants
 * in one table of the store. A staff request has its ids read from the body, is checked by `staff`
 * for session, role and tenant, and then reads or changes the stored rows in place. The public
 * actions skip that check and let through only what `isPublic` accepts. Records leave as copies
 * made by `answerOf`, so shaping an answer doesn't alter the table. Refusals are returned as
 * failed answers with a message, and writes come after the checks.
 */
import { PUBLIC, STAFF } from '../audience';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { sessionOf } from '../store/auth';
import { labStamp } from '../store/lab-clock';

/** A custom page or blog article as the server keeps it; `published` and `testIds` in the forms older writes left. */
export interface DevCmsPage {
  /**
   * Counted across all tenants, so an id alone finds a record and its tenant is then read from the
   * row.
   */
  id: number;
  tenantId: number;
  title: string;
  /**
   * Unique within one tenant only; two tenants may use the same slug. Drafts and inactive records
   * hold on to theirs too.
   */
  slug: string;
  content: string;
  meta_title: string;
  meta_description: string;
  meta_keywords: string;
  canonical_url: string;
  og_image_url: string;
  /**
   * Seeded as '3,2,1', '[2]', 4, a real array or null, and once with entries that are not ids ('1,
   * x, 0, 2'). Nothing here parses it, so a reader of the answers must cope with each form.
   */
  testIds: string | number | number[] | null;
  /**
   * 1, '1' and true count as published. Writes through the actions store the number 1 or 0, so the
   * other forms come from the seed.
   */
  published: number | string | boolean;
  isActive: boolean | number;
  createdBy: number;
  /**
   * Null until the first update, which records the caller's user id.
   */
  updatedBy: number | null;
  createdByUser: string;
  /**
   * Null marks a record without a date, and answers pass it on as null.
   */
  createdDate: string | null;
  authorName: string;
}

/**
 * The leading slash matters: `answerOf` puts the origin only before values that start with one.
 */
const COVER = (name: string) => `/assets/2/blog-covers/${name}.svg`;

/**
 * The kind changes the class name alone; the inline colours and the icon are the same for 'info'
 * and 'warning'.
 */
const CALLOUT = (kind: string, title: string, text: string) =>
  `<div class="blog-callout blog-callout-${kind}" style="background:#f0f9ff;border-left:4px solid #0284c7;padding:16px 20px;border-radius:8px;margin:20px 0;">` +
  `<strong style="color:#0369a1;font-size:1.05rem;"><i class="lims-icon lims-info-circle"></i> ${title}:</strong>` +
  `<p style="margin:6px 0 0;color:#334155;">${text}</p></div>`;

const TABLE =
  '<table border="1" style="border-collapse:collapse;width:100%;margin:20px 0;"><thead><tr style="background:#f1f5f9;">' +
  '<th style="padding:10px;border:1px solid #cbd5e1;text-align:left;">Parameter</th><th style="padding:10px;border:1px solid #cbd5e1;text-align:left;">Normal Range</th>' +
  '<th style="padding:10px;border:1px solid #cbd5e1;text-align:left;">Clinical Significance</th></tr></thead><tbody>' +
  '<tr><td style="padding:10px;border:1px solid #cbd5e1;">Fasting Blood Sugar</td><td style="padding:10px;border:1px solid #cbd5e1;">70–99 mg/dL</td><td style="padding:10px;border:1px solid #cbd5e1;">Screens for diabetes</td></tr>' +
  '<tr><td style="padding:10px;border:1px solid #cbd5e1;">HbA1c</td><td style="padding:10px;border:1px solid #cbd5e1;">Below 5.7%</td><td style="padding:10px;border:1px solid #cbd5e1;">Three-month sugar average</td></tr></tbody></table>';

/**
 * The number of paragraphs decides which headings appear: the h2 stands before the first and the
 * h3 before the second. With 3 the order is intro, h2, section 1, h3, section 2, section 3; with 1
 * there is no h3. The extra markup follows the last paragraph directly.
 */
function body(topic: string, paragraphs: number, extra = ''): string {
  const para = (i: number) =>
    `<p>${topic} is one of the questions our pathologists hear most often at the collection desk. ` +
    `This section ${i + 1} explains what the report shows, which values deserve a second look, and how diet, sleep ` +
    `and regular follow-up change the numbers over a few months. Bring earlier reports when you visit the doctor.</p>`;
  const parts = [
    `<p style="font-size:1.15rem;color:#475569;line-height:1.7;margin-bottom:24px;">A short guide to ${topic.toLowerCase()}.</p>`,
  ];
  for (let i = 0; i < paragraphs; i++) {
    if (i === 0) parts.push(`<h2>Why ${topic} matters</h2>`);
    if (i === 1) parts.push(`<h3 id='reading-the-report'>Reading the report</h3>`);
    parts.push(para(i));
  }
  return parts.join('\n') + extra;
}

/**
 * What a seeded article states about itself. Omitted fields get defaults in `seedPages`: published
 * 1, active, three paragraphs, no test ids and 'Editorial Team' as author.
 */
interface Spec {
  title: string;
  keywords: string;
  cover: string;
  published?: DevCmsPage['published'];
  isActive?: DevCmsPage['isActive'];
  /**
   * Omitted and null differ here: an omitted date becomes a fixed one, while null is kept as a
   * missing date.
   */
  date?: string | null;
  testIds?: DevCmsPage['testIds'];
  description?: string;
  author?: string;
  extra?: string;
  paragraphs?: number;
}

/**
 * Lower-casing has to come first, or capitals would be replaced by hyphens. Each run of other
 * characters becomes one hyphen, so 'Women’s Health After Thirty-Five' gives
 * 'women-s-health-after-thirty-five'. The last step drops hyphens left at the ends.
 */
const slugOf = (title: string) =>
  title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');

// "Screening" is the keyword of exactly fifteen public articles of the demo laboratory: the browser test's search.
const DEMO: Spec[] = [
  {
    title: 'HbA1c Test: What Your Three-Month Sugar Average Means',
    keywords: 'Diabetes, Screening, HbA1c',
    cover: 'diabetes',
    date: '2026-12-20T09:00:00Z',
    testIds: '3,2,1',
    extra: TABLE,
    paragraphs: 5,
  },
  {
    title: 'Lipid Profile Explained for Heart Health',
    keywords: 'Heart, Cholesterol, Screening',
    cover: 'heart',
    published: '1',
    date: '2026-12-18T09:00:00Z',
    testIds: '[2]',
    extra: CALLOUT('info', 'Key Takeaway', 'Fast 10 to 12 hours before the test.'),
  },
  {
    title: 'Thyroid Profile: T3, T4 and TSH in Plain Words',
    keywords: 'Thyroid, Hormones, Screening',
    cover: 'thyroid',
    published: true,
    date: '2026-12-15T09:00:00Z',
    testIds: 4,
    author: 'Dr. Meera Kulkarni',
  },
  {
    title: 'Vitamin D and B12: The Quiet Deficiencies',
    keywords: 'Wellness & Nutrition, Vitamins, Screening',
    cover: 'nutrition',
    date: '2026-12-12T09:00:00Z',
    // Stored as a list; item 21 is no longer an active catalogue item.
    testIds: [1, 21, 2],
  },
  {
    title: 'Monsoon Fevers: Dengue, Malaria and Typhoid Tests',
    keywords: 'Seasonal Health, Fever, Screening',
    cover: 'seasonal',
    date: '2026-12-10T09:00:00Z',
    testIds: '1, x, 0, 2',
  },
  {
    title: 'Complete Blood Count: Reading Every Line',
    keywords: 'Diagnostics & Tests, CBC, Screening',
    cover: 'lab',
    date: '2026-12-08T09:00:00Z',
    author: 'Editorial Team',
  },
  {
    title: 'Kidney Function Tests After Forty',
    keywords: 'Kidney, Organ Health, Screening',
    cover: 'lab',
    date: '2026-12-05T09:00:00Z',
    published: '1',
  },
  {
    title: 'Liver Function Tests and Fatty Liver',
    keywords: 'Liver, Organ Health, Screening',
    cover: 'heart',
    date: '2026-12-02T09:00:00Z',
  },
  {
    title: 'Iron Studies: Fatigue Is Not Always Anaemia',
    keywords: 'Anaemia, Iron, Screening',
    cover: 'nutrition',
    date: '2026-11-28T09:00:00Z',
    published: true,
  },
  {
    title: 'Preparing for a Fasting Blood Test',
    keywords: 'Fasting, Preparation, Screening',
    cover: 'diabetes',
    date: '2026-11-25T09:00:00Z',
    extra: CALLOUT('warning', 'Fasting Instructions', 'Water is allowed; tea and coffee are not.'),
  },
  {
    title: 'Full Body Checkup: Which Package Suits You',
    keywords: 'Packages, Preventive, Screening',
    cover: 'lab',
    date: '2026-11-20T09:00:00Z',
    testIds: '[3, 4]',
  },
  {
    title: 'Cardiac Markers Every Family Should Know',
    keywords: 'Heart, Troponin, Screening',
    cover: 'heart',
    date: '2026-11-15T09:00:00Z',
  },
  {
    title: 'Prediabetes Is Reversible: The Numbers to Watch',
    keywords: 'Diabetes, Lifestyle & Fitness, Screening',
    cover: 'diabetes',
    date: '2026-11-10T09:00:00Z',
  },
  {
    title: 'Women’s Health After Thirty-Five',
    keywords: 'Women, Hormones, Screening',
    cover: 'thyroid',
    date: '2026-11-05T09:00:00Z',
    author: '',
  },
  {
    title: 'Senior Citizens: A Yearly Test Calendar',
    keywords: 'Seniors, Calendar, Screening',
    cover: 'seasonal',
    date: null,
  },
  {
    title: 'Winter Joint Pain and Uric Acid',
    keywords: 'Joints, Uric Acid, Seasonal Health',
    cover: 'seasonal',
    date: '2026-10-28T09:00:00Z',
  },
  {
    title: 'Hydration, Electrolytes and Summer Heat',
    keywords: 'Electrolytes, Summer',
    cover: 'nutrition',
    date: '2026-10-20T09:00:00Z',
  },
  {
    title: 'Allergy Panels: When Sneezing Needs a Test',
    keywords: 'Allergy, Immunity',
    cover: 'lab',
    date: '2026-10-12T09:00:00Z',
  },
  {
    title: 'Sleep, Stress and Cortisol',
    keywords: 'Stress, Sleep, Lifestyle & Fitness, averyveryverylongtagword26',
    cover: 'thyroid',
    date: '2026-10-01T09:00:00Z',
  },
  {
    title: 'Draft: New Home Collection Slots',
    keywords: 'Announcement, Home Collection',
    cover: 'lab',
    published: 0,
    date: '2026-12-21T09:00:00Z',
  },
  {
    title: 'Draft: Understanding PSA Results',
    keywords: 'Men, PSA',
    cover: 'heart',
    published: false,
    date: '2026-12-19T09:00:00Z',
  },
  {
    title: 'Retired: Old Lab Timings',
    keywords: 'Timings',
    cover: 'lab',
    isActive: false,
    date: '2026-09-01T09:00:00Z',
  },
];

/**
 * Pairs of tenant id and article. They are added after the 22 demo articles, so they receive ids
 * 23 to 26 in this order.
 */
const PARTNERS: [number, Spec][] = [
  [
    3,
    {
      title: 'CityCare: Diabetes Camp Results',
      keywords: 'Diabetes, Camp',
      cover: 'diabetes',
      date: '2026-12-01T09:00:00Z',
      testIds: '301',
    },
  ],
  [
    3,
    {
      title: 'CityCare: Heart Week Offers',
      keywords: 'Heart',
      cover: 'heart',
      published: 0,
      date: '2026-11-01T09:00:00Z',
    },
  ],
  [
    4,
    {
      title: 'Metro Labs: Thyroid Awareness Month',
      keywords: 'Thyroid',
      cover: 'thyroid',
      date: '2026-12-03T09:00:00Z',
      testIds: '[401]',
    },
  ],
  // The marketplace's own article recommends items of laboratories 3 and 4.
  [
    1,
    {
      title: 'Choosing a Blood Test Near You',
      keywords: 'Diagnostics & Tests',
      cover: 'lab',
      date: '2026-12-04T09:00:00Z',
      testIds: '1001,2002',
    },
  ],
];

// One heading is written over two lines, as pasted text leaves it; one link opens a new tab.
const TWO_LINE_HEADING =
  '<h2>Questions patients\nask us</h2><p>Short answers to the questions we hear every week, and the ' +
  '<a href="https://www.who.int/health-topics/diabetes" target="_blank">WHO page on diabetes</a>.</p>';
// Pasted from elsewhere: what the page must never run.
const HOSTILE =
  '<p>Pasted text.</p><script>window.__seededScriptRan = true</script>' +
  '<img src="/assets/2/blog-covers/heart.svg" onerror="window.__seededScriptRan = true" alt="">';

/**
 * Ids follow from position alone. Inserting or reordering articles moves them, and with them the
 * extra markup tied to ids 1 and 2 and the tests that ask for a record by number.
 */
function seedPages(): DevCmsPage[] {
  const rows: DevCmsPage[] = [];
  const add = (tenantId: number, spec: Spec) => {
    // Read before the push, so the first record gets 1 rather than 0.
    const id = rows.length + 1;
    // The body's topic is the title up to its first colon: 'HbA1c Test: What Your…' gives 'HbA1c
    // Test', and a title without a colon is used whole. The remainders of the id vary the data:
    // every third record has a blank description unless its spec gives one, and every fourth a
    // blank creator name.
    rows.push({
      id,
      tenantId,
      title: spec.title,
      slug: slugOf(spec.title),
      content: body(
        spec.title.split(':')[0] ?? spec.title,
        spec.paragraphs ?? 3,
        (spec.extra ?? '') + (id === 1 ? TWO_LINE_HEADING : '') + (id === 2 ? HOSTILE : ''),
      ),
      meta_title: `${spec.title} | Guide`,
      meta_description:
        spec.description ??
        (id % 3 === 0 ? '' : `What ${spec.title.toLowerCase()} tells you, and when to ask your doctor.`),
      meta_keywords: spec.keywords,
      canonical_url: '',
      og_image_url: COVER(spec.cover),
      testIds: spec.testIds ?? null,
      published: spec.published ?? 1,
      isActive: spec.isActive ?? true,
      createdBy: 101,
      updatedBy: null,
      createdByUser: id % 4 === 0 ? '' : 'asha admin',
      createdDate: spec.date === undefined ? '2026-09-15T09:00:00Z' : spec.date,
      authorName: spec.author ?? 'Editorial Team',
    });
  };
  for (const spec of DEMO) add(2, spec);
  for (const [tenantId, spec] of PARTNERS) add(tenantId, spec);
  return rows;
}

/**
 * Hands out the stored array itself, not a copy. The handlers rely on this: they push to it,
 * splice it and assign to its rows, and later requests see the result.
 */
export function cmsPages(store: DevStore): DevCmsPage[] {
  return store.table('cms-pages', seedPages);
}

/**
 * Turns a body value into a usable id, or 0 for none. '7' gives 7, while 2.5, -1, 'abc' and a
 * missing value give 0. Ids start at 1, so 0 matches no record and can be tested as false.
 */
const positive = (value: unknown): number => {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : 0;
};

/**
 * Anything but a string becomes blank, so the checks that follow refuse it with a message instead
 * of throwing on `trim`.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Number() folds 1, '1' and true into 1, which covers the stored forms of published. isActive is
 * compared with its two accepted forms directly.
 */
const isPublic = (page: DevCmsPage) => Number(page.published) === 1 && (page.isActive === true || page.isActive === 1);

/** Stored covers are paths of the page's own assets; answers give them under the origin the page runs on. */
function answerOf(ctx: HandlerContext, page: DevCmsPage): DevCmsPage {
  const origin = ctx.headers['origin'];
  // The copy keeps the stored path bare. Without it the first caller's origin would be written
  // into the row, and callers from another origin would receive it as well.
  const copy = structuredClone(page);
  // The header must be an http or https scheme and host with no further slash. A missing header,
  // or the literal 'null' that browsers can send, leaves the path as stored.
  if (copy.og_image_url.startsWith('/') && origin && /^https?:\/\/[^/]+$/.test(origin))
    copy.og_image_url = `${origin}${copy.og_image_url}`;
  return copy;
}

const MANAGERS = new Set([1, 2]);
/**
 * Adds role 3 to the managers: it may read and update pages but not create or delete them.
 */
const EDITORS = new Set([1, 2, 3]);

/** Page writes and reads belong to the tenant's staff (or the marketplace's); create and delete to administrators. */
function staff(
  ctx: HandlerContext,
  store: DevStore,
  tenantId: number,
  roles: Set<number>,
): { userId: number } | string {
  // The outcome is told by type: a string is the refusal message, an object carries the caller's
  // user id. Callers test for a string first.
  const caller = sessionOf(ctx, store);
  // Both cases have to leave here, because the lines below read fields of a real session.
  if (caller === null || caller === 'expired') return 'Please sign in again.';
  if (!roles.has(caller.roleId)) return 'You are not allowed to manage pages.';
  // Tenant 1 may act for each tenant; other callers must match the tenant of the page or request.
  if (caller.tenantId !== 1 && caller.tenantId !== tenantId) return 'You may only manage the pages of your own site.';
  return { userId: caller.userId };
}

/**
 * The only fields copied straight from a request. Id, tenant and creator are left out so that a
 * body can't change them; published and isActive are converted separately.
 */
const EDITABLE = [
  'title',
  'slug',
  'content',
  'meta_title',
  'meta_description',
  'meta_keywords',
  'canonical_url',
  'og_image_url',
  'testIds',
] as const;

/**
 * Reduces the accepted forms to the stored number: true, 1 and '1' give 1, anything else 0. A page
 * created without the field therefore starts as a draft.
 */
function published(value: unknown): number {
  return value === true || Number(value) === 1 ? 1 : 0;
}

export function register(registry: Registry, store: DevStore): void {
  registry.action('pagesCRUD', 'getAllCmsPages', STAFF, (ctx) => {
    const tenantId = positive(ctx.body['tenantId']);
    if (!tenantId) return fail('Site ID is required');
    const who = staff(ctx, store, tenantId, EDITORS);
    if (typeof who === 'string') return fail(who);
    const filter = positive(ctx.body['filterTenantId']);
    // The filter counts only for tenant 1. On the seeded table tenant 1 gets all 26 records
    // without a filter and 2 with filter 3; tenant 2 gets its own 22 whatever filter it sends.
    const rows = cmsPages(store).filter((p) =>
      tenantId === 1 ? (filter ? p.tenantId === filter : true) : p.tenantId === tenantId,
    );
    return ok(rows.map((p) => answerOf(ctx, p)));
  });

  registry.action('pagesCRUD', 'getPageById', STAFF, (ctx) => {
    // The record is looked up before the permission check because the tenant to check against is
    // the record's own, not one named in the body.
    const page = cmsPages(store).find((p) => p.id === positive(ctx.body['id']));
    if (!page) return fail('Page not found');
    const who = staff(ctx, store, page.tenantId, EDITORS);
    if (typeof who === 'string') return fail(who);
    // A single record still goes out as a list of one, as it does from the public lookup by slug.
    return ok([answerOf(ctx, page)]);
  });

  // The default 0 equals no id, so a create is compared with every record of the tenant. An update
  // passes its own id, which lets a page keep its slug.
  const slugTaken = (tenantId: number, slug: string, except = 0) =>
    cmsPages(store).some((p) => p.tenantId === tenantId && p.slug === slug && p.id !== except);

  registry.action('pagesCRUD', 'createPage', STAFF, (ctx) => {
    const tenantId = positive(ctx.body['tenantId']);
    if (!tenantId) return fail('Site ID is required');
    const who = staff(ctx, store, tenantId, MANAGERS);
    if (typeof who === 'string') return fail(who);
    const slug = text(ctx.body['slug']);
    // The title is trimmed for this test only; it is stored as it was sent.
    if (!text(ctx.body['title']).trim() || !/^[a-z0-9-]+$/.test(slug))
      return fail('Title and a valid slug are required');
    if (slugTaken(tenantId, slug)) return fail('A page with this slug already exists');
    const rows = cmsPages(store);
    // One more than the highest id: 27 on the seeded table, and 1 on an empty one, where the
    // leading 0 keeps Math.max from returning -Infinity. Gaps lower down are not filled, but
    // deleting the highest record frees its number for the next create.
    const page: DevCmsPage = {
      id: Math.max(0, ...rows.map((p) => p.id)) + 1,
      tenantId,
      title: '',
      slug,
      content: '',
      meta_title: '',
      meta_description: '',
      meta_keywords: '',
      canonical_url: '',
      og_image_url: '',
      testIds: null,
      published: published(ctx.body['published']),
      isActive: true,
      createdBy: who.userId,
      updatedBy: null,
      createdByUser: '',
      createdDate: labStamp(),
      authorName: 'Editorial Team',
    };
    // The test is for presence, not truth, so a blank or null value that was sent is copied too;
    // testIds null, for example, leaves the page without tests.
    for (const key of EDITABLE) if (key in ctx.body) Object.assign(page, { [key]: ctx.body[key] });
    rows.push(page);
    return ok({ id: page.id }, 'Page created successfully');
  });

  registry.action('pagesCRUD', 'updatePage', STAFF, (ctx) => {
    const page = cmsPages(store).find((p) => p.id === positive(ctx.body['id']));
    if (!page) return fail('Page not found');
    const who = staff(ctx, store, page.tenantId, EDITORS);
    if (typeof who === 'string') return fail(who);
    // Without a slug in the body the current one runs through the same checks. A slug sent as
    // something other than a string becomes blank and is refused.
    const slug = 'slug' in ctx.body ? text(ctx.body['slug']) : page.slug;
    if (!/^[a-z0-9-]+$/.test(slug)) return fail('A valid slug is required');
    // The last check before the row is touched. `page` is the stored row itself, so a refusal
    // after the assignments would leave it half updated.
    if (slugTaken(page.tenantId, slug, page.id)) return fail('A page with this slug already exists');
    for (const key of EDITABLE) if (key in ctx.body) Object.assign(page, { [key]: ctx.body[key] });
    // Converted only when sent; otherwise the row keeps its stored form, such as '1'.
    if ('published' in ctx.body) page.published = published(ctx.body['published']);
    page.isActive = ctx.body['isActive'] === false ? false : true;
    page.updatedBy = who.userId;
    return ok({ id: page.id }, 'Page updated successfully');
  });

  registry.action('pagesCRUD', 'deletePage', STAFF, (ctx) => {
    const rows = cmsPages(store);
    const index = rows.findIndex((p) => p.id === positive(ctx.body['id']));
    // findIndex gives -1 for no match, and this return is what makes the non-null assertion on the
    // row below hold.
    if (index < 0) return fail('Page not found');
    const who = staff(ctx, store, rows[index]!.tenantId, MANAGERS);
    if (typeof who === 'string') return fail(who);
    // Removes the row from the stored array itself; building a filtered copy would leave the table
    // unchanged.
    rows.splice(index, 1);
    return ok(null, 'Page deleted successfully');
  });

  // The public side sees only published, active records of the site's tenant.
  registry.action('public/pages', 'getActivePublicPages', PUBLIC, (ctx) => {
    const tenantId = positive(ctx.body['tenantId']);
    // A missing or malformed tenant id is refused here rather than answered with an empty list.
    if (!tenantId) return fail('Site ID is required');
    return ok(
      cmsPages(store)
        .filter((p) => p.tenantId === tenantId && isPublic(p))
        .map((p) => answerOf(ctx, p)),
    );
  });

  registry.action('public/pages', 'getPublicPageBySlug', PUBLIC, (ctx) => {
    const tenantId = positive(ctx.body['tenantId']);
    const slug = text(ctx.body['slug']);
    if (!tenantId || !slug) return fail('Site ID and slug are required');
    // Visibility is part of the search, so the slug of a draft or inactive page gets the same
    // answer as one that doesn't exist.
    const page = cmsPages(store).find((p) => p.tenantId === tenantId && p.slug === slug && isPublic(p));
    return page ? ok([answerOf(ctx, page)]) : fail('Page not found');
  });
}
