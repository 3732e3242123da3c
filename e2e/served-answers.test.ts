/*
 * Checks that the answers a public page is drawn from on the server reach the browser inside the
 * page and are not asked for again. Two cases fetch the raw HTML, parse the JSON of its ng-state
 * script and pick kept API answers by endpoint and action, to bound what is handed over. The
 * article case also compares the served texts with what a browser ends up showing. The last cases
 * load pages in a browser and compare the logged requests by sender, so they clear the log first.
 */
import { describe, expect, it } from 'vitest';
import type { LoggedRequest } from '../dev-api/server';
import { catalogueOf } from '../dev-api/store/catalogue';
import { useStack } from './suite';

const ARTICLE = '/blog/hba1c-test-what-your-three-month-sugar-average-means';
const TEST_PAGE = ['/test', `site=2&t=package&n=${encodeURIComponent('Basic Health Checkup')}`] as const;

interface Kept {
  body: { success?: boolean; data?: unknown };
}

/** The served page's transfer state, by key. */
function transferStateOf(html: string): Record<string, Kept> {
  // The s flag lets the lazy group span newlines, and it stops at the first closing tag. Without
  // the script the text is undefined, and the check below fails before JSON.parse runs.
  const text = /<script id="ng-state" type="application\/json">(.*?)<\/script>/s.exec(html)?.[1];
  expect(text, 'the page carries a transfer state').toBeTruthy();
  return JSON.parse(text!) as Record<string, Kept>;
}

/**
 * Reads only the text between the opening tag and the next `<`. The class name must be the whole
 * attribute value, so an element with a second class is not found, and `&amp;` is the one entity
 * decoded.
 */
const textsOf = (html: string, className: string) =>
  [...html.matchAll(new RegExp(`class="${className}"[^>]*>([^<]+)<`, 'g'))].map((m) =>
    m[1]!.replace(/&amp;/g, '&').trim(),
  );

/**
 * The space after the endpoint is part of the match, so 'public/tests' does not pick a key whose
 * endpoint merely starts that way. The first match wins; with none the result is undefined.
 */
const keptFor = (state: Record<string, Kept>, endpoint: string, action: string) =>
  Object.entries(state).find(([key]) => key.includes(`/api/${endpoint} `) && key.includes(`"action":"${action}"`))?.[1];

/** The page server asks with Node, the browser with its own agent. */
const fromBrowser = (request: LoggedRequest) => /Chrom/.test(request.headers['user-agent'] ?? '');
/**
 * Two requests count as the same when these strings are equal, so the order of query and body
 * properties matters. A missing body is written as null.
 */
const askedFor = (request: LoggedRequest) =>
  `${request.method} ${request.endpoint} ${JSON.stringify(request.query)} ${JSON.stringify(request.body ?? null)}`;

describe('served public pages: the answers they draw handed over once', () => {
  const stack = useStack({ perCase: false });

  it('hands the served article the catalogue rows and articles it draws, not the whole catalogue, and the browser draws the same', async () => {
    const html = await (await fetch(stack.url(ARTICLE))).text();
    const state = transferStateOf(html);
    const rows = keptFor(state, 'public/tests', 'getAllTestGroupsWithDetails')?.body.data as { id: number }[];
    // The article links items 3, 2 and 1; the catalogue has many more.
    expect(catalogueOf(stack.api.store).items.length).toBeGreaterThan(10);
    // The default sort compares as strings, which is enough for one-digit ids: 3, 2, 1 becomes 1,
    // 2, 3 whatever order the rows were kept in.
    expect(rows.map((row) => row.id).sort()).toEqual([1, 2, 3]);
    const listed = keptFor(state, 'public/pages', 'getActivePublicPages')?.body.data as Record<string, unknown>[];
    expect(listed.length).toBeLessThanOrEqual(4);
    expect(listed.some((row) => 'content' in row)).toBe(false);
    expect(JSON.stringify(state).length).toBeLessThan(20_000);

    const servedNames = textsOf(html, 'cp-test-name');
    const servedRelated = textsOf(html, 'cp-related-title');
    expect(servedNames.length).toBeGreaterThan(0);
    expect(servedRelated).toHaveLength(3);

    const page = await (await stack.browser.newContext()).newPage();
    await page.goto(stack.url(ARTICLE));
    // Once the page runs, the saved cart is asked for: the take-over is over.
    await expect
      .poll(() => stack.api.requests({ endpoint: 'public/cart' }).filter(fromBrowser).length, { timeout: 20_000 })
      .toBeGreaterThan(0);
    const names = page.locator('[data-testid=recommended-test] .cp-test-name');
    // Polled because allInnerTexts does not wait for elements; the order of the names counts as
    // well as their text.
    await expect.poll(() => names.allInnerTexts().then((t) => t.map((n) => n.trim()))).toEqual(servedNames);
    expect((await page.locator('.cp-related-title').allInnerTexts()).map((t) => t.trim())).toEqual(servedRelated);
    await page.context().close();
  });

  it('hands the served test page the related items it draws, three packages and three tests at most', async () => {
    const html = await (await fetch(stack.url(...TEST_PAGE))).text();
    const related = keptFor(transferStateOf(html), 'public/test-page-details', 'getAllRelatedDataByName');
    const rows = related?.body.data as { testType: string }[];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.filter((row) => row.testType === 'package').length).toBeLessThanOrEqual(3);
    expect(rows.filter((row) => row.testType !== 'package').length).toBeLessThanOrEqual(3);
  });

  it.each([
    ['the home', ['/'] as const],
    ['a test page', TEST_PAGE],
    ['an article', [ARTICLE] as const],
  ])('has the browser ask nothing, taking over %s, that the server asked', async (_name, address) => {
    stack.api.clearRequests();
    const page = await (await stack.browser.newContext()).newPage();
    await page.goto(stack.url(...address));
    await expect
      .poll(() => stack.api.requests({ endpoint: 'public/cart' }).filter(fromBrowser).length, { timeout: 20_000 })
      .toBeGreaterThan(0);
    const requests = stack.api.requests();
    const server = new Set(requests.filter((r) => !fromBrowser(r)).map(askedFor));
    // With no server requests logged, the comparison below would pass without comparing anything.
    expect(server.size).toBeGreaterThan(0);
    expect(
      requests
        .filter(fromBrowser)
        .map(askedFor)
        .filter((asked) => server.has(asked)),
    ).toEqual([]);
    await page.context().close();
  });
});
