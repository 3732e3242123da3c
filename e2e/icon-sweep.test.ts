import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ICON_GLYPHS } from '../page/core/icons/icon-glyphs';
import { screenshots, signInAsCustomer, signInThroughForm, WIDE } from './session';
import { type Stack } from './stack';
import { useStack } from './suite';

// Every screen of the route table, at 1400 px: no icon element whose glyph the table lacks, that draws no glyph
// (an empty or missing mask is a filled square or nothing) or whose glyph does not load.
const picture = screenshots();

const ROUTES_FILE = new URL('../page/app/app.routes.ts', import.meta.url);
/** The trees whose route tables load with them, by their table file and the table's exported name. */
const TREE_TABLES: Record<string, { file: string; table: string }> = {
  lab: { file: 'back-office.routes.ts', table: 'labRoutes' },
  portal: { file: 'back-office.routes.ts', table: 'portalRoutes' },
  user: { file: 'account.routes.ts', table: 'accountRoutes' },
};

/** The literal paths of a stretch of a route table: `path: '…'`, a list mapped to paths, the designer's paths. */
function literalPaths(text: string): string[] {
  return [
    ...[...text.matchAll(/path: '([^']*)'/g)].map((m) => m[1]!),
    ...[...text.matchAll(/\[([^\]]*)\]\.map\(\(path\)/g)].flatMap((m) =>
      [...m[1]!.matchAll(/'([^']*)'/g)].map((q) => q[1]!),
    ),
    ...[...text.matchAll(/templateDesigner\(([^)]*)\)/g)].flatMap((m) =>
      [...m[1]!.matchAll(/'([^']*)'/g)].map((q) => q[1]!),
    ),
  ];
}

/** The paths of one tree of the route table (its own children), without those that need a record's id. */
function treePaths(tree: string): string[] {
  let paths: string[];
  const own = TREE_TABLES[tree];
  if (own) {
    // A table loaded with its tree: its entries, and those of the shared lists and routes it spreads or names.
    const text = readFileSync(new URL(`../page/app/${own.file}`, import.meta.url), 'utf8');
    const start = text.indexOf(`export const ${own.table}: Routes = [`);
    if (start < 0) throw new Error(`${own.file} has no table ${own.table}`);
    const block = text.slice(start, text.indexOf('\n];', start));
    // The file's top-level statements, each up to the next line that starts one (or a comment).
    const shared = new Map<string, string>();
    for (const statement of text.split(/\n(?=const |export |\/\/|\/\*\*)/)) {
      const name = /^const (\w+)/.exec(statement)?.[1];
      if (name) shared.set(name, statement);
    }
    const named = [...block.matchAll(/^ {2}(?:\.\.\.)?(\w+)(?:\([^)]*\))?,$/gm)].map((m) => m[1]!);
    paths = [...literalPaths(block), ...named.flatMap((name) => literalPaths(shared.get(name) ?? ''))];
  } else {
    const text = readFileSync(ROUTES_FILE, 'utf8');
    const start = text.indexOf(`\n    path: '${tree}',`);
    if (start < 0) throw new Error(`The route table has no tree ${tree}`);
    // A tree ends where the next top-level entry begins.
    const end = text.indexOf('\n  {', start);
    paths = literalPaths(text.slice(start + 1, end < 0 ? undefined : end)).slice(1);
  }
  return [...new Set(paths)]
    .filter((p) => !p.includes(':') && p !== '**')
    .map((p) => (p ? `/${tree}/${p}` : `/${tree}`));
}

/** The public tree: the children of the first `path: ''` entry with a layout. */
function publicPaths(): string[] {
  const text = readFileSync(ROUTES_FILE, 'utf8');
  const start = text.indexOf('// Public site.');
  const end = text.indexOf(`\n    path: 'lab',`);
  const paths = [...text.slice(start, end).matchAll(/path: '([^']*)'/g)].map((m) => m[1]!).slice(1);
  return [...new Set(paths)].filter((p) => !p.includes(':')).map((p) => `/${p}`);
}

interface Fault {
  route: string;
  classes: string;
  why: string;
}

const KNOWN = Object.keys(ICON_GLYPHS);
const checkedMasks = new Map<string, boolean>();

/** The icon faults of the screen shown now. */
async function iconFaults(page: Page, route: string): Promise<Fault[]> {
  const found = await page.evaluate((known) => {
    const names = new Set(known);
    const bases = ['lims-icon', 'fa', 'fas', 'far', 'fab', 'fa-solid', 'fa-regular', 'fa-brands'];
    const modifiers = /^fa-(?:xs|sm|lg|xl|2xs|2xl|[1-9]x|fw|spin|pulse|beat|fade|flip|border|inverse)$/;
    const out: { classes: string; why: string; mask: string }[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(bases.map((b) => `.${b}`).join(',')))) {
      const classes = Array.from(el.classList);
      const named = classes
        .filter((c) => !bases.includes(c) && !modifiers.test(c))
        // A block's element class (`lims-nav__chevron`) styles the icon and names no glyph.
        .map((c) => /^(?:lims|fa)-([a-z0-9]+(?:-[a-z0-9]+)*)$/.exec(c)?.[1])
        .filter((n): n is string => !!n);
      const unknown = named.filter((n) => !names.has(n));
      const style = getComputedStyle(el);
      const mask = style.maskImage;
      // A sprite shows one cell by position and size; an image of the glyph alone is drawn whole.
      const sprite = /\/assets\/icons\/[a-z0-9-]+\.svg"?\)$/.test(mask);
      const whole = style.maskSize === 'contain';
      if (unknown.length > 0) out.push({ classes: el.className, why: `not in the table: ${unknown.join(', ')}`, mask });
      else if (!mask.startsWith('url(')) out.push({ classes: el.className, why: `draws no glyph (${mask})`, mask });
      else if (sprite === whole)
        out.push({ classes: el.className, why: `placed as ${style.maskSize} at ${style.maskPosition}`, mask });
      else out.push({ classes: el.className, why: '', mask });
    }
    return out;
  }, KNOWN);
  const faults: Fault[] = found.filter((f) => f.why).map(({ classes, why }) => ({ route, classes, why }));
  const masks = [...new Set(found.map((f) => f.mask).filter((m) => m.startsWith('url(') && !checkedMasks.has(m)))];
  if (masks.length > 0) {
    const loaded = await page.evaluate(
      (list) =>
        Promise.all(
          list.map(
            (mask) =>
              new Promise<boolean>((resolve) => {
                const image = new Image();
                image.onload = () => resolve(image.naturalWidth > 0);
                image.onerror = () => resolve(false);
                image.src = mask.replace(/^url\("?/, '').replace(/"?\)$/, '');
              }),
          ),
        ),
      masks,
    );
    masks.forEach((mask, i) => checkedMasks.set(mask, loaded[i]!));
  }
  for (const f of found) {
    if (checkedMasks.get(f.mask) === false) faults.push({ route, classes: f.classes, why: 'its glyph does not load' });
  }
  return faults;
}

async function visit(page: Page, stack: Stack, route: string): Promise<void> {
  await page.goto(stack.url(route));
  await page.waitForLoadState('networkidle', { timeout: 8_000 }).catch(() => undefined);
  await page
    .waitForFunction(
      () => Array.from(document.styleSheets).some((s) => s.href?.includes('lims-icons-late')),
      undefined,
      {
        timeout: 8_000,
      },
    )
    .catch(() => undefined);
  // Late-drawn panels (skeletons giving way to rows) settle.
  await page.waitForTimeout(400);
}

/** Routes whose pictures show the most changed glyphs. */
const PICTURES: Record<string, string> = {
  '/': 'icons-public-home',
  '/lab/dashboard': 'icons-dashboard',
  '/lab/booking-list': 'icons-work-list',
  '/lab/report-templates/create': 'icons-designer-tools',
  '/lab/test-groups': 'icons-test-groups',
};

describe('icon sweep over the route table', () => {
  const stack = useStack({ perCase: false });

  it('reads each tree of the route table, with the screens its own table names', () => {
    expect(treePaths('lab')).toEqual(expect.arrayContaining(['/lab', '/lab/booking-list', '/lab/profile']));
    expect(treePaths('lab')).toContain('/lab/report-templates/create');
    expect(treePaths('lab').length).toBeGreaterThan(50);
    expect(treePaths('portal')).toEqual(expect.arrayContaining(['/portal/profile', '/portal/downloads']));
    expect(treePaths('user')).toEqual(expect.arrayContaining(['/user/orders', '/user/manage-address']));
    expect(treePaths('order')).toEqual(['/order', '/order/select-slot', '/order/payment-method']);
  });

  /**
   * Visits the routes in turn on `page` and on as many more pages of its context (same session) as `lanes` asks,
   * each route on one of them: the visits mostly wait on the network, so several at once end sooner.
   */
  async function sweep(page: Page, routes: string[], lanes = 3): Promise<Fault[]> {
    const pages = [page, ...(await Promise.all(Array.from({ length: lanes - 1 }, () => page.context().newPage())))];
    const faults: Fault[][] = routes.map(() => []);
    let next = 0;
    await Promise.all(
      pages.map(async (lane) => {
        for (let i = next++; i < routes.length; i = next++) {
          const route = routes[i]!;
          await visit(lane, stack, route);
          faults[i] = await iconFaults(lane, route);
          if (PICTURES[route]) await picture(lane, PICTURES[route]);
        }
      }),
    );
    await Promise.all(pages.slice(1).map((lane) => lane.close()));
    return faults.flat();
  }

  it('finds every glyph of the public site and its footer', async () => {
    const page = await (await stack.browser.newContext({ viewport: WIDE })).newPage();
    const faults = await sweep(page, publicPaths());
    await page.goto(stack.url('/'));
    await page.locator('footer').first().scrollIntoViewIfNeeded();
    await picture(page, 'icons-public-footer');
    await page.context().close();
    expect(faults).toEqual([]);
  }, 300_000);

  it.each(['/error', '/error?reason=site'])(
    'draws the glyph of the error page %s, which shows without a frame that brings the late sheet',
    async (route) => {
      const page = await (await stack.browser.newContext({ viewport: WIDE })).newPage();
      await page.goto(`${stack.url(route.split('?')[0])}${route.includes('?') ? `&${route.split('?')[1]}` : ''}`);
      await page.locator('h1').waitFor({ timeout: 15_000 });
      await expect.poll(() => page.locator('.card .lims-icon').count(), { timeout: 10_000 }).toBe(1);
      await expect.poll(() => iconFaults(page, route), { timeout: 10_000 }).toEqual([]);
      await picture(page, `icons-error-page${route.includes('site') ? '-site' : ''}`);
      await page.context().close();
    },
  );

  it('draws the social links’ brand marks for the common brands and the question mark for anything else', async () => {
    const page = await (await stack.browser.newContext({ viewport: WIDE })).newPage();
    await visit(page, stack, '/');
    const masks = await page.evaluate(() => {
      const lists = [
        'fab fa-facebook-f',
        'fab lims-instagram',
        'fab fa-x-twitter',
        'fab fa-twitter',
        'fab fa-youtube',
        'fab fa-linkedin-in',
        'fab fa-whatsapp',
        'fab fa-telegram',
        'fab fa-pinterest-p',
        'fab fa-made-up-network',
        'lims-icon fas lims-question-circle',
      ];
      return lists.map((classes) => {
        const el = document.createElement('span');
        el.className = `lims-icon ${classes}`;
        document.body.appendChild(el);
        const style = getComputedStyle(el);
        const mask = `${style.maskImage} ${style.maskPosition}`;
        el.remove();
        return mask;
      });
    });
    const [facebook, instagram, x, twitter, youtube, linkedin, whatsapp, telegram, pinterest, unknown, question] =
      masks;
    const brands = [facebook, instagram, x, youtube, linkedin, whatsapp, telegram, pinterest];
    expect(new Set(brands).size).toBe(brands.length);
    // The first screen's marks come from its sprite, the others from the sprite of the late sheet that holds them,
    // each from a cell of its own.
    const drawn = (mask: string | undefined) =>
      !!mask && /\/assets\/icons\/(?:first-screen|lims-icons-late-[a-z0-9-]+)\.svg"\) 50% [\d.]+%$/.test(mask);
    expect(brands.every((mask) => drawn(mask) && mask !== question)).toBe(true);
    expect(twitter).toBe(x);
    expect(unknown).toBe(question);
    await page.context().close();
  }, 60_000);

  it('finds every glyph of the back office, signed in as the super administrator', async () => {
    const page = await signInThroughForm(stack, 'superadmin@sunrise.test', '/lab', WIDE);
    const faults = await sweep(page, treePaths('lab'));
    await page.context().close();
    expect(faults).toEqual([]);
  }, 600_000);

  it('finds every glyph of the partner portal', async () => {
    const page = await signInThroughForm(stack, 'partner@sunrise.test', '/portal', WIDE);
    const faults = await sweep(page, treePaths('portal'));
    await page.context().close();
    expect(faults).toEqual([]);
  }, 300_000);

  it('finds every glyph of the customer’s account area and checkout', async () => {
    const page = await (await stack.browser.newContext({ viewport: WIDE })).newPage();
    await signInAsCustomer(stack, page);
    const faults = await sweep(page, [...treePaths('user'), ...treePaths('order')]);
    await page.context().close();
    expect(faults).toEqual([]);
  }, 300_000);
});
