/*
 * Drives served pages in a real browser whose scripts are held back, so a case can type, press or
 * scroll before Angular takes the page over, then lets them run and checks the outcome.
 * `openServed` builds the context: it sends API calls to the dev API with a browser mark, holds
 * the page's scripts until `release()`, sums layout shifts and collects errors. The API, page
 * server and browser are shared by the cases; the context, the store's contents and the request
 * log are renewed after each. Elements that still wait are recognised by their jsaction attribute.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cmsPages } from '../dev-api/handlers/pages';
import { DEV_PASSWORD } from '../dev-api/store/auth';
import { startDevApi, type DevApi, type LoggedRequest } from '../dev-api/server';
import { publicFaqs } from '../dev-api/store/public-content';
import { launchBrowser } from './browser';
import { BUILD_API, FROM_BROWSER, startProductionServer, type ProductionServer } from './production-server';
import { screenshots } from './session';
import { takenOver } from './suite';
import { masked } from '../dev-api/request-log';

const HOST = 'marketplace.localhost';
const SENT = 'Thank you! Our team will get back to you shortly.';
const shot = screenshots();

/** The home's sections that the browser takes over when they come into view, by the element that holds each. */
const LATER_SECTIONS = [
  '#section-test-categories',
  '#section-popular-tests',
  '#section-specialized-packages',
  '#section-patient-reviews',
  '#section-faqs',
];

/** The marketplace's questions; the first is served open, the second closed. */
const FAQS = [
  { question: 'Is home collection free?', answer: 'Yes, on every booking above the minimum order.' },
  { question: 'Can I eat before a lipid profile?', answer: 'Fast for ten to twelve hours; water is fine.' },
];

/**
 * The property names are those of the request body, so the same object fills the form and is
 * compared with what the API received.
 */
const CONTACT = {
  name: 'Priya Sharma',
  email: 'priya@example.com',
  mobileNumber: '9876543210',
  subject: 'Report Inquiry',
  message: 'Please call me about a home collection on Sunday.',
};

const askedFor = (r: LoggedRequest) =>
  `${r.method} ${r.endpoint} ${JSON.stringify(r.query)} ${JSON.stringify(r.body ?? null)}`;

describe('served public pages: what a visitor does before the take-over, and sections taken over once seen', () => {
  let api: DevApi;
  let server: ProductionServer;
  let port = 0;
  let browser: Browser;
  let context: BrowserContext | undefined;
  /** Lets the page's held-back scripts through. */
  let release = () => {};

  const served = async (path: string): Promise<string> => (await server.get(path)).body.toString();

  /** The served page on screen with its scripts held back until `release()`; its API requests marked as the browser's. */
  async function openServed(path: string, width = 1400): Promise<{ page: Page; problems: string[] }> {
    // Requests made through a service worker can bypass Playwright's routes, which would escape
    // both the redirect and the hold on scripts below.
    context = await browser.newContext({ viewport: { width, height: 900 }, serviceWorkers: 'block' });
    // The browser code calls the address fixed in BUILD_API, while the dev API listens on a port
    // chosen at start. The call is sent on to that port with its own headers plus the mark that
    // tells it from the page server's calls in the log.
    await context.route(`${BUILD_API}/**`, async (route) => {
      const url = route.request().url().replace(BUILD_API, api.origin);
      const answer = await route.fetch({ url, headers: { ...route.request().headers(), [FROM_BROWSER]: '1' } });
      await route.fulfill({ response: answer });
    });
    // The promise body runs at once, so `release` is already the new function when the routes are
    // set. One promise serves all the held scripts: after it resolves, later ones pass without
    // waiting.
    const scriptsLetThrough = new Promise<void>((done) => (release = done));
    await context.route(
      (url) => url.host === `${HOST}:${port}` && url.pathname.endsWith('.js'),
      async (route) => {
        await scriptsLetThrough;
        await route.continue();
      },
    );
    // Layout shifts without the visitor's input, summed as the page lives.
    await context.addInitScript(() => {
      const view = window as unknown as { __shifted: number };
      view.__shifted = 0;
      // With `buffered`, shifts from before the observer started are counted too. Those shortly
      // after an input are left out, since the visitor caused them.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
          if (!entry.hadRecentInput) view.__shifted += entry.value;
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('console', (message) => {
      // Matches hydration messages and Angular codes made of NG0 and three digits, such as NG0500.
      // They reach the console and not `pageerror`, so both are watched.
      if (/hydration|NG0\d{3}/i.test(message.text())) problems.push(message.text());
    });
    // The held scripts would delay the load event, so this returns as soon as the navigation is
    // committed. The document may still be arriving then, and callers wait for the element they
    // need.
    await page.goto(`http://${HOST}:${port}${path}`, { waitUntil: 'commit' });
    return { page, problems };
  }

  /** The visitor's requests that repeat one of the server's. */
  const repeated = () => {
    const logged = api.requests();
    const fromServer = new Set(logged.filter((r) => !r.headers[FROM_BROWSER]).map(askedFor));
    // An empty set would make the result empty whatever the browser had asked.
    expect(fromServer.size).toBeGreaterThan(0);
    return logged
      .filter((r) => r.headers[FROM_BROWSER])
      .map(askedFor)
      .filter((asked) => fromServer.has(asked));
  };

  beforeAll(async () => {
    // The page server's host on whatever port it takes is the API's one page origin, as a deployment configures it.
    api = await startDevApi({ port: 0, allowedOrigins: [`http://${HOST}:*`] });
    // The page server is given the API's origin, so the API has to be listening first.
    server = await startProductionServer(api.origin, HOST);
    port = server.port;
    browser = await launchBrowser();
  });
  afterEach(async () => {
    // A case that failed early may have left script routes waiting on the promise. Resolving it a
    // second time does nothing, so this is harmless after a case that released already.
    release();
    // Requests still on their way when a case ends are dropped, not answered into a closed page: the pages' own
    // routes as well as the context's.
    for (const open of context?.pages() ?? []) await open.unrouteAll({ behavior: 'ignoreErrors' });
    await context?.unrouteAll({ behavior: 'ignoreErrors' });
    await context?.close();
    context = undefined;
    // Cases publish articles and add questions directly in the shared store; without the reset the
    // next case would see them.
    api.store.reset();
    api.clearRequests();
  });
  afterAll(async () => {
    // When `beforeAll` fails partway, the later variables are still unset, hence the optional
    // calls.
    await browser?.close();
    server?.stop();
    await api?.close();
  });

  it.each([
    ['typed and sent before', true],
    ['typed before and sent after', false],
  ])('sends a contact message %s the take-over once, as typed', async (_name, sendEarly) => {
    const { page, problems } = await openServed('/contact-us');
    await page.locator('#contactName').waitFor();
    // A property set on window is lost with its document, so its presence at the end shows that no
    // other document was loaded in between.
    await page.evaluate(() => ((window as unknown as { __firstLoad: boolean }).__firstLoad = true));
    await page.locator('#contactName').fill(CONTACT.name);
    await page.locator('#contactEmail').fill(CONTACT.email);
    await page.locator('#contactPhone').fill(CONTACT.mobileNumber);
    await page.locator('#contactSubject').selectOption(CONTACT.subject);
    await page.locator('#contactMessage').fill(CONTACT.message);
    if (sendEarly) {
      // An impatient second press is replayed too, and sends nothing more.
      await page.locator('[data-testid=contact-submit]').click();
      await page.locator('[data-testid=contact-submit]').click();
    }
    const sent = () => api.requests({ endpoint: 'public/contact-request' });
    expect(sent()).toEqual([]);

    release();
    if (!sendEarly) {
      // Taken over: the form's controls hold what was typed, so the button's press is the page's own.
      await expect.poll(() => page.locator('#contactName').inputValue()).toBe(CONTACT.name);
      // Angular marks elements whose events it will replay with jsaction and removes the mark on
      // take-over. Zero marked forms means the press below reaches the live form instead of being
      // replayed.
      await expect.poll(() => page.locator('form[jsaction]').count(), { timeout: 20_000 }).toBe(0);
      await page.locator('[data-testid=contact-submit]').click();
    }
    await page.locator('.toast-message', { hasText: SENT }).waitFor({ timeout: 20_000 });
    // Gives a second message time to reach the log before exactly one is expected.
    await page.waitForLoadState('networkidle');
    expect(sent()).toHaveLength(1);
    expect(sent()[0]!.body).toMatchObject({ ...CONTACT, mobileNumberCountryCode: '+91', tenantId: 1 });
    // The same document throughout: the served form was never sent by the browser itself.
    expect(await page.evaluate(() => (window as unknown as { __firstLoad?: boolean }).__firstLoad)).toBe(true);
    await expect.poll(() => page.locator('#contactMessage').inputValue()).toBe('');
    expect(problems).toEqual([]);
  });

  it('sends a sign-in typed, ticked and pressed before the take-over once, as typed, and answers it', async () => {
    const { page, problems } = await openServed('/login', 390);
    const form = page.locator('.login-form-card');
    await form.locator('#loginIdentifier').waitFor();
    await form.locator('#loginIdentifier').fill('customer@sunrise.test');
    await form.locator('#loginPassword').fill(DEV_PASSWORD);
    // A tick and a press before the take-over are replayed once it has run.
    await form.locator('app-consent-box input[type=checkbox]').check();
    await form.locator('button[type=submit]').click();
    const asked = () => api.requests({ endpoint: 'userlogin', action: 'getUserForLogin' });
    expect(asked()).toEqual([]);

    release();
    // The marketplace signs none of the laboratory's users in: its refusal is the page's answer to the press.
    await form.locator('[data-testid=login-error]', { hasText: 'Invalid email/mobile number or password' }).waitFor({
      timeout: 20_000,
    });
    expect(asked()).toHaveLength(1);
    // The request log holds the password masked, so the expected value goes through the same
    // function.
    expect(asked()[0]!.body).toMatchObject({ email: 'customer@sunrise.test', password: masked(DEV_PASSWORD) });
    expect(problems).toEqual([]);
  });

  it('keeps a search typed into the served blog page before the take-over, and searches it', async () => {
    // The demo laboratory's articles, published on the marketplace for this case.
    for (const article of cmsPages(api.store)) if (article.tenantId === 2) article.tenantId = 1;
    const { page, problems } = await openServed('/blogs');
    const search = page.locator('[data-testid=blog-search]');
    await search.waitFor();
    const heading = page.locator('[data-testid=blog-latest-heading]');
    expect(await heading.innerText()).toBe('Latest Healthcare Articles');
    await search.fill('screening');

    release();
    await takenOver(page);
    // The heading changes from its fixed text to a count, such as Articles (2), once the typed
    // word is applied. The input's value alone would not show that a search ran.
    await expect.poll(() => heading.innerText(), { timeout: 10_000 }).toMatch(/^Articles \(\d+\)$/);
    expect(await search.inputValue()).toBe('screening');
    expect(await page.locator('[data-testid=blog-card]').count()).toBeGreaterThan(0);
    expect(problems).toEqual([]);
  });

  it('keeps a question search typed into the served FAQ page before the take-over, and searches it', async () => {
    // Gives the questions ids 901 and 902 and display orders 1 and 2. They must be in the store
    // before the page is asked for, since the server draws them.
    FAQS.forEach((faq, i) =>
      publicFaqs(api.store).push({ faqId: 901 + i, tenantId: 1, displayOrder: i + 1, isActive: true, ...faq }),
    );
    const { page, problems } = await openServed('/faqs');
    const search = page.locator('[data-testid=faq-search]');
    await search.waitFor();
    expect(await page.locator('[data-testid=faq-item]').count()).toBeGreaterThan(1);
    await search.fill('lipid');

    release();
    await takenOver(page);
    // Only the second added question contains the word typed, so the list shrinks from several
    // items to that one.
    await expect.poll(() => page.locator('[data-testid=faq-item]').count(), { timeout: 10_000 }).toBe(1);
    expect(await search.inputValue()).toBe('lipid');
    expect(await page.locator('[data-testid=faq-item]').innerText()).toContain(FAQS[1]!.question);
    expect(problems).toEqual([]);
  });

  it.each([[1400], [390]])(
    'serves the home’s later sections with their content and takes the same elements over as they come into view, %i px wide',
    async (width) => {
      FAQS.forEach((faq, i) =>
        publicFaqs(api.store).push({ faqId: 901 + i, tenantId: 1, displayOrder: i + 1, isActive: true, ...faq }),
      );
      // Asks the API directly, so the expected group names come from the store's data and not from
      // a list kept here.
      const groups = await fetch(`${api.origin}/api/public/test-groups`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ id: 0, action: 'getAllTestGroups', name: '', tenantId: 1 }),
      }).then((answer) => answer.json() as Promise<{ data: { name: string }[] }>);
      const names = groups.data.map((group) => group.name).filter(Boolean);
      expect(names.length).toBeGreaterThan(0);

      const html = await served('/');
      const servedNames = [...html.matchAll(/class="tg-name"[^>]*>([^<]*)</g)].map((m) =>
        m[1]!.replace(/&amp;/g, '&').trim(),
      );
      // The page may show further names or another order; what matters is that no group the API
      // returned is missing.
      expect(servedNames).toEqual(expect.arrayContaining(names));
      for (const faq of FAQS) expect(html).toContain(faq.question);
      expect(html).toContain('What Our Patients Say');
      expect([...html.matchAll(/<app-test-card/g)].length).toBeGreaterThan(4);
      expect(html).toContain('data-testid="chips-men"');
      expect(html).not.toContain('data-testid="groups-placeholder"');

      // The direct group request and the raw load of the home carry no browser mark, so `repeated`
      // would count them among the server's requests.
      api.clearRequests();
      const { page, problems } = await openServed('/', width);
      // The document may still be arriving after `openServed`, so the sections are looked up only
      // once the questions are there.
      await page.locator('#section-faqs .accordion-button').first().waitFor();
      // Each section's served element that answers the visitor, kept by reference.
      await page.evaluate((sections) => {
        const kept = new Map<string, Element>();
        // A section without a marked element would be stored as null; the check on `waiting`
        // before the release fails in that case.
        for (const section of sections) kept.set(section, document.querySelector(`${section} [jsaction]`)!);
        (window as unknown as { __served: Map<string, Element> }).__served = kept;
      }, LATER_SECTIONS);
      // The references stay in the page and only a boolean comes back. A section drawn again would
      // leave the kept element disconnected or outside its section, and the answer would be false.
      const stillServed = (section: string) =>
        page.evaluate((s) => {
          const kept = (window as unknown as { __served: Map<string, Element> }).__served.get(s);
          return !!kept?.isConnected && !!kept.closest(s);
        }, section);
      const waiting = (section: string) => page.locator(`${section} [jsaction]`).count();
      for (const section of LATER_SECTIONS) expect(await waiting(section), section).toBeGreaterThan(0);

      release();
      // The page is taken over once its first screen answers the visitor itself.
      await expect.poll(() => page.locator('#section-quick-actions [jsaction]').count(), { timeout: 20_000 }).toBe(0);
      await page.waitForLoadState('networkidle');
      // Below the first screen the sections wait for the visitor.
      for (const section of ['#section-patient-reviews', '#section-faqs']) {
        expect(await waiting(section), section).toBeGreaterThan(0);
      }

      for (const section of LATER_SECTIONS) {
        await page.locator(section).scrollIntoViewIfNeeded();
        await expect.poll(() => waiting(section), { timeout: 15_000, message: section }).toBe(0);
        expect(await stillServed(section), section).toBe(true);
      }
      // Taken over, not drawn again: the served carousel starts on its served cards, the questions open.
      await expect.poll(() => page.locator('[data-testid=test-carousel].swiper-initialized').count()).toBe(1);
      const question = page.locator('#section-faqs .accordion-button', { hasText: FAQS[1]!.question });
      expect(await question.getAttribute('aria-expanded')).toBe('false');
      // Going from closed to open shows that the question answers presses after the take-over,
      // beyond having lost its mark.
      await question.click();
      await expect.poll(() => question.getAttribute('aria-expanded')).toBe('true');
      await shot(page, `served-home-sections-${width}`);

      await page.waitForLoadState('networkidle');
      // Read after the network has gone quiet, so requests made while scrolling through the
      // sections are in the log.
      expect(repeated()).toEqual([]);
      expect(await page.evaluate(() => (window as unknown as { __shifted: number }).__shifted)).toBeLessThanOrEqual(
        0.05,
      );
      expect(problems).toEqual([]);
    },
  );

  it.each([
    ['the sign-in', 'account-control', '#asknumber', false],
    ['the place', 'header-location', '#locationSelectOffcanvas', true],
  ])(
    'opens %s panel for a press on the header before the take-over, the header taken over first',
    async (_name, control, panel, placeKept) => {
      const { page, problems } = await openServed('/', 1400);
      if (placeKept) {
        // A chosen place: the header names it, so it is taken over at once.
        await page.evaluate(() =>
          localStorage.setItem(
            'quorvane_customer_location',
            JSON.stringify({ pincode: '411001', city: 'Pune', isServiceable: true, serviceableLabs: [] }),
          ),
        );
        // localStorage belongs to the origin, so the page had to be opened once before the place
        // could be stored. The reload draws the page with it, and scripts are still held because
        // the context's routes outlive the reload.
        await page.reload({ waitUntil: 'commit' });
      }
      // Pressed while no script has run, so the panel can only open if the press is kept and
      // replayed after the release.
      await page.locator(`[data-testid=${control}]`).click();
      release();
      await page.locator(`${panel}.show`).waitFor({ timeout: 15_000 });
      expect(problems).toEqual([]);
    },
  );

  it('follows a tap on a card of a section that is being taken over as it came into view', async () => {
    const { page, problems } = await openServed('/', 390);
    // Shorter than the 900 pixels `openServed` sets, which keeps the categories section below the
    // first screen, as checked further down.
    await page.setViewportSize({ width: 390, height: 500 });
    const card = page.locator('#section-test-categories .tg-card').first();
    await card.waitFor();
    const name = (await card.locator('.tg-name').innerText()).trim();
    release();
    await expect.poll(() => page.locator('#section-quick-actions [jsaction]').count(), { timeout: 20_000 }).toBe(0);
    await page.waitForLoadState('networkidle');
    expect(await card.getAttribute('jsaction'), 'the section still waits below the first screen').not.toBeNull();

    // The section's code is held back once it is asked for, so the tap comes while the section is being taken over.
    let sectionAsked = false;
    let letSectionThrough = () => {};
    const sectionHeld = new Promise<void>((done) => (letSectionThrough = done));
    // A page route takes precedence over the context's, so scripts asked for from here on come
    // through this handler.
    await page.route(
      (url) => url.pathname.endsWith('.js'),
      async (route) => {
        // This fetch is made by Playwright and not by the browser, which resolves localhost names
        // itself, so the host is replaced by the loopback address.
        const response = await route.fetch({ url: route.request().url().replace(HOST, '127.0.0.1') });
        const body = await response.text();
        // The section's script is recognised by a class name in its text, so the check does not
        // depend on the file's name.
        if (body.includes('tg-card')) {
          sectionAsked = true;
          await sectionHeld;
        }
        await route.fulfill({ response, body });
      },
    );
    await page.locator('#section-test-categories').scrollIntoViewIfNeeded();
    // The tap has to fall between the request for the section's code and its arrival: scroll, wait
    // until it is asked for, tap, then let it through.
    await expect.poll(() => sectionAsked, { timeout: 10_000 }).toBe(true);
    await card.click();
    letSectionThrough();

    await expect.poll(() => new URL(page.url()).searchParams.get('n'), { timeout: 15_000 }).toBe(name);
    expect(new URL(page.url()).pathname).toBe('/test-groups');
    expect(problems).toEqual([]);
  });

  // All the delays are shorter than the second for which the API code is held, so the taps come
  // before that code arrives.
  it.each([0, 40, 80, 120, 200, 400, 800])(
    'follows a tap on a test-group card %i ms after the scripts are let through, the API code coming a second late',
    async (delay) => {
      const { page, problems } = await openServed('/', 1400);
      await page.setViewportSize({ width: 1400, height: 1000 });
      // The scripts wait for the tap's moment; the API service's code comes a second after the rest, so the
      // section in view is taken over before it arrives unless its take-over waits for it.
      let letThrough = () => {};
      // Scripts asked for before the page route was set wait in the context's handler for
      // `release`, later ones wait here for `letThrough`. Both are therefore opened together
      // below.
      const gate = new Promise<void>((done) => (letThrough = done));
      await page.route(
        (url) => url.pathname.endsWith('.js'),
        async (route) => {
          await gate;
          const response = await route.fetch({ url: route.request().url().replace(HOST, '127.0.0.1') });
          const body = await response.text();
          // The file is found by its content: the text ordersCRUD and a definition of
          // getPublicTestGroups with two parameters. A mere call does not match because of the
          // brace, and the pattern relies on the build writing the definition without spaces.
          if (body.includes('ordersCRUD') && /getPublicTestGroups\(\w+,\w+\)\{/.test(body)) {
            await new Promise((resolve) => setTimeout(resolve, 1000));
          }
          await route.fulfill({ response, body });
        },
      );
      const card = page.locator('#section-test-categories .tg-card').first();
      await card.waitFor();
      const name = (await card.locator('.tg-name').innerText()).trim();
      // Measured before the scripts run, so that the later press needs no lookup. A box at x 100
      // with a width of 200 is pressed at x 200.
      const box = (await card.boundingBox())!;
      letThrough();
      release();
      await new Promise((resolve) => setTimeout(resolve, delay));
      // A raw mouse press lands at once, whereas a locator's click would first wait for the
      // element to be stable and could miss the intended moment.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);

      // Followed by the page once taken over, or by the browser before: either way on the group's page.
      await expect.poll(() => new URL(page.url()).searchParams.get('n'), { timeout: 20_000 }).toBe(name);
      expect(new URL(page.url()).pathname).toBe('/test-groups');
      expect(problems).toEqual([]);
    },
  );

  it('takes the served footer over when it comes into view and the side menu when it is opened, on the same elements', async () => {
    const html = await served('/');
    expect(html).toContain('data-testid="public-footer"');
    expect(html).toContain('data-testid="footer-customer-login"');
    expect(html).toContain('id="offcanvasNavbar"');

    const { page, problems } = await openServed('/', 390);
    // Only presence in the document is needed to keep a reference to the footer, so being visible
    // is not waited for.
    await page.locator('[data-testid=public-footer]').waitFor({ state: 'attached' });
    await page.evaluate(() => {
      // Kept in the order footer, side menu; the last check reads two booleans in that order, and
      // an element drawn anew would give false.
      (window as unknown as { __frame: Element[] }).__frame = [
        document.querySelector('[data-testid=public-footer]')!,
        document.querySelector('#offcanvasNavbar')!,
      ];
    });
    const footerWaits = () => page.locator('[data-testid=public-footer] [jsaction]').count();
    expect(await footerWaits()).toBeGreaterThan(0);

    release();
    await expect.poll(() => page.locator('#section-quick-actions [jsaction]').count(), { timeout: 20_000 }).toBe(0);
    await page.waitForLoadState('networkidle');
    // Out of sight, the footer still waits for the visitor.
    expect(await footerWaits()).toBeGreaterThan(0);

    // Opened, the side menu answers with its account entries, which only the browser draws.
    await page.locator('#asknumber').waitFor({ state: 'attached', timeout: 15_000 });
    await page.locator('[data-testid=bottom-menu]').click();
    const menu = page.locator('#offcanvasNavbar');
    // Bootstrap sets `showing` while a panel slides in, so the entry is pressed only after the
    // movement has ended.
    await page.locator('#offcanvasNavbar.show:not(.showing)').waitFor({ timeout: 10_000 });
    await menu.locator('[data-testid=side-sign-in]').click();
    await page.locator('#asknumber.show').waitFor({ timeout: 10_000 });
    await page.keyboard.press('Escape');
    // Waits for closing panels too, so that none still covers the page when the footer is pressed.
    await expect.poll(() => page.locator('.offcanvas.show, .offcanvas.showing, .offcanvas.hiding').count()).toBe(0);

    await page.locator('[data-testid=public-footer]').scrollIntoViewIfNeeded();
    await expect.poll(footerWaits, { timeout: 15_000 }).toBe(0);
    // The same panel opening again shows that the footer's button is live after the scroll, beyond
    // having lost its marks.
    await page.locator('[data-testid=footer-customer-login]').click();
    await page.locator('#asknumber.show').waitFor({ timeout: 10_000 });
    expect(
      await page.evaluate(() =>
        (window as unknown as { __frame: Element[] }).__frame.map((element) => element.isConnected),
      ),
    ).toEqual([true, true]);
    expect(problems).toEqual([]);
  });
});
