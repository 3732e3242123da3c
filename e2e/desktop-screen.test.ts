/*
 * Drives one running desktop shell through its splash, sign-in, keyboard shortcuts, application
 * menu, message boxes and stray windows. The tests form a chain: the first starts the shell and
 * signs in, and the later ones reuse its main page and the file-level state, so they depend on
 * that order. Input goes in through xdotool on the X display, while results are read back from
 * inside the page, from the platform's window list and from the collected log lines. Most checks
 * poll, because a key sent through the X server takes effect some time after the command returns.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppSchemeHandler } from '../app/platform/desktop-platform';
import { ChromiumPlatform } from '../app/platform/chromium/chromium-platform';
import type { ChromiumWindow } from '../app/platform/chromium/chromium-window';
import { startDevApi, type DevApi } from '../dev-api/server';
import { DEMO_SITE, workstationShell, installPageBundle, shellLog, writeSiteConfig } from './desktop-app';
import { routeInPage, submitLoginForm } from './session';
import { TestScreen, toolsOnPath } from './x-server';

// The shell on a real screen: its own X server, the windows headed, keys typed through the X server as a
// user types them. What the user sees must be the application alone.

const SHOTS = resolve('dist/screenshots/desktop-screen');
const TOOLS = ['Xvfb', 'xwd', 'xwdtopnm', 'pnmtopng', 'xdotool'];
/**
 * Worked out while the module loads, because describe.skipIf needs the answer when the tests are
 * collected, before any hook runs.
 */
const toolsReady = toolsOnPath(TOOLS, 'X server tools');

/**
 * Upper limits, in pixels, for what a window may add around its page; expectApplicationFrame and
 * the popup check both compare against them.
 */
const FRAME = { height: 40, width: 16 };
const xScreen = new TestScreen();
/**
 * Empty until beforeAll has started the X server; x() and screenPicture() read it at each call, so
 * neither may run earlier.
 */
let display = '';
let api: DevApi;
let root: string;
/**
 * Filled from two sides, the shell's log and the platform's own log callback, and never cleared,
 * so a check on it sees the lines of all earlier tests too.
 */
const shellLines: string[] = [];
let platform: ChromiumPlatform;
/**
 * Set by the field initialiser of HeldStartPlatform, so it can be called only once such a platform
 * has been constructed.
 */
let releaseStartPage!: () => void;

/** Holds the page bundle back until the test has looked at the splash. */
class HeldStartPlatform extends ChromiumPlatform {
  /**
   * A promise executor runs synchronously, so the release function is in place as soon as the
   * constructor returns. One call opens the gate for good: later requests await an already settled
   * promise and pass straight on.
   */
  private readonly released = new Promise<void>((resolve) => (releaseStartPage = resolve));
  override serveAppScheme(handler: AppSchemeHandler): void {
    super.serveAppScheme(async (request) => {
      await this.released;
      return handler(request);
    });
  }
}

/**
 * Runs a tool on the test's display and gives its standard output. The call is synchronous and
 * throws on a failing exit code or after 15 seconds, so a search that never finds its window fails
 * the test instead of hanging it.
 */
function x(command: string, args: string[]): string {
  return execFileSync(command, args, { env: { ...process.env, DISPLAY: display }, encoding: 'utf8', timeout: 15_000 });
}

/** The whole screen as the X server holds it, as a PNG. */
function screenPicture(name: string): void {
  // The dump is uncompressed: at four bytes a pixel an area of 1400 × 900 alone takes 5,040,000
  // bytes, more than Node's default output limit of 1 MiB, hence the raised maxBuffer on each step
  // of the chain.
  const dump = execFileSync('xwd', ['-root', '-silent', '-display', display], { maxBuffer: 64 * 1024 * 1024 });
  // With stdio set to pipe, what the converter writes to standard error is captured instead of
  // showing up in the test output.
  const pnm = execFileSync('xwdtopnm', [], { input: dump, maxBuffer: 64 * 1024 * 1024, stdio: 'pipe' });
  writeFileSync(join(SHOTS, `${name}.png`), execFileSync('pnmtopng', [], { input: pnm, maxBuffer: 64 * 1024 * 1024 }));
}

/** Keys typed into the X window that shows `page`, found by a title given for the moment. */
async function typeInto(page: Page, ...keys: string[]): Promise<void> {
  // Kept so that the finally block can put it back even when a key command throws; later checks
  // and searches then meet the page's own title.
  const title = await page.title();
  const mark = `lims-keys-${Date.now()}`;
  await page.evaluate((text) => (document.title = text), mark);
  try {
    // The search waits until a visible window carries the mark, since the new title reaches the X
    // server with a delay. It may print several ids, one to a line, and the first is taken.
    const id = x('xdotool', ['search', '--sync', '--onlyvisible', '--name', mark]).trim().split('\n')[0]!;
    // The key commands below name no window and go to whichever one has the focus, so the focus
    // must have arrived before the first key is sent.
    x('xdotool', ['windowfocus', '--sync', id]);
    // An entry starting with "type:" is typed as text, any other is pressed as a key:
    // "type:example.invalid" loses its five-character prefix and types "example.invalid", while
    // "ctrl+t" is one key press.
    for (const key of keys) x('xdotool', key.startsWith('type:') ? ['type', key.slice(5)] : ['key', key]);
  } finally {
    await page.evaluate((text) => (document.title = text), title);
  }
}

/** Records the keys the page saw: each as "ctrl+t", with a "!" when something cancelled the engine's action. */
async function recordKeys(page: Page): Promise<void> {
  // The listener sits on window in the bubbling phase, so it runs after handlers on the document
  // and can see whether they cancelled the key. A key whose propagation is stopped, or that is
  // taken before the page, leaves no entry. The list lives in the page and is lost on a reload.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenKeys: string[] }).seenKeys = seen;
    window.addEventListener('keydown', (event) => {
      // Modifiers come in the fixed order ctrl, alt, shift and the key is lowercased, so a
      // cancelled Ctrl+Shift+N reads "ctrl+shift+n!" whichever modifier went down first.
      const mods = [event.ctrlKey && 'ctrl', event.altKey && 'alt', event.shiftKey && 'shift'].filter(Boolean);
      seen.push([...mods, event.key.toLowerCase()].join('+') + (event.defaultPrevented ? '!' : ''));
    });
  });
}

const seenKeys = (page: Page) => page.evaluate(() => (window as unknown as { seenKeys: string[] }).seenKeys);

/**
 * Outer size minus inner size is what the window draws around the page. An outer height of 900
 * with an inner height of 870 would give 30, within the limit of 40; a tab strip and address bar
 * would add to it.
 */
const frameOf = (page: Page) =>
  page.evaluate(() => ({
    height: window.outerHeight - window.innerHeight,
    width: window.outerWidth - window.innerWidth,
  }));

function expectApplicationFrame(frame: { height: number; width: number }): void {
  expect(frame.height).toBeLessThanOrEqual(FRAME.height);
  expect(frame.width).toBeLessThanOrEqual(FRAME.width);
}

/** The application menu drawn over `page`: the open menu's title and its rows ("label|keys|state"), or null. */
const drawnMenu = (page: Page) =>
  page.evaluate(() => {
    const host = document.querySelector('lims-menu-surface');
    const root = host?.isConnected ? host.shadowRoot : null;
    if (!root) return null;
    // A row's state is its second class name, so the order of classes on the element matters: a
    // selected row gives "Print Report|Ctrl+P|selected", and one without a second class ends in an
    // empty part, as in "Reload|Ctrl+R|".
    return {
      open: root.querySelector('.title.open')?.textContent ?? '',
      rows: Array.from(root.querySelectorAll('.row, .sep')).map((row) =>
        row.classList.contains('sep')
          ? '—'
          : [
              row.querySelector('.label')!.textContent,
              row.querySelector('.keys')!.textContent,
              row.classList[1] ?? '',
            ].join('|'),
      ),
    };
  });

/** The message box drawn on top over `page`: its texts, buttons and the focused button, or null. */
const drawnBox = (page: Page) =>
  page.evaluate(() => {
    // The last box in document order counts as the top one, which is how the test with two boxes
    // tells them apart.
    const root = Array.from(document.querySelectorAll('lims-message-box')).at(-1)?.shadowRoot;
    if (!root) return null;
    const text = (selector: string) => root.querySelector(selector)?.textContent ?? '';
    // The focused button is read from the shadow root, because document.activeElement would name
    // only the host element. It is an empty string when the focus lies outside the box.
    return {
      caption: text('.caption'),
      message: text('.message'),
      detail: text('.detail'),
      buttons: Array.from(root.querySelectorAll('button')).map((button) => button.textContent),
      focused: root.activeElement?.textContent ?? '',
    };
  });

/**
 * A picture of the screen once `page` has painted what it shows now; the engine hands its frames to the X server
 * a little later still, so the picture waits a moment more (it is for people to look at, nothing is measured).
 */
async function pictureOf(page: Page, name: string): Promise<void> {
  // An animation frame callback runs before its frame is painted, so the second one, requested
  // from inside the first, shows that a frame has gone by in between.
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
  await new Promise((resolve) => setTimeout(resolve, 400));
  screenPicture(name);
}

/**
 * Lists only the windows the platform keeps; main.context().pages() lists every page the engine
 * has. Tests compare the two to find windows the platform doesn't know.
 */
const windowPages = () => platform.windows().map((window) => (window as ChromiumWindow).page);

beforeAll(async () => {
  // These hooks stand outside the skipped describe, so they need their own check before starting a
  // display and a server.
  if (!toolsReady) return;
  display = await xScreen.start();
  api = await startDevApi({ port: 0 });
  root = mkdtempSync(join(tmpdir(), 'desktop-screen-'));
  mkdirSync(SHOTS, { recursive: true });
});

// The browser quits before its display ends and before the folder with its user data is removed.
// The optional calls and the check on root cover a run where setup was skipped or stopped halfway.
afterAll(async () => {
  await platform?.quit(0);
  await api?.close();
  xScreen.end();
  if (root) rmSync(root, { recursive: true, force: true });
});

describe.skipIf(!toolsReady)('the desktop shell on a screen', () => {
  // Assigned in the first test once the main window is shown; every later test uses it, so none of
  // them can run alone.
  let main: Page;

  it('shows the splash and then the main window as application windows, the main one at 1400 × 900', async () => {
    const appDir = join(root, 'app');
    installPageBundle(appDir, api.origin);
    writeSiteConfig(appDir, {
      ...DEMO_SITE,
      apiUrl: api.apiUrl,
    });
    const userDataDir = join(root, 'user-data');
    // The engine reads the display from the environment it starts in.
    xScreen.show();
    const log = shellLog(shellLines);
    platform = new HeldStartPlatform({ userDataDir, headless: false, log: (line) => shellLines.push(line) });
    // The workstation's own composition: the menu (Print Report on Ctrl+P) comes with it.
    const shell = workstationShell({ platform, appDir, userDataDir, log });
    // Resolves while page requests are still held back. A start that waited for the main page to
    // load would never finish here, as the release comes further down.
    expect(await shell.start()).toEqual({ state: 'running' });

    await expect.poll(() => shellLines, { timeout: 20_000 }).toContain('[LIMS Desktop] Splash shown');
    const splash = windowPages().find((page) => page.url().includes('/splash/splash.html'))!;
    await splash.waitForSelector('text=Loading Sunrise Diagnostic Laboratory...', { timeout: 15_000 });
    expectApplicationFrame(await frameOf(splash));
    expect(await splash.evaluate(() => [window.outerWidth, window.outerHeight])).toEqual([400, 300]);
    screenPicture('splash');

    // The splash must be measured and pictured before this call, since it closes once the main
    // window has taken over.
    releaseStartPage();
    await expect
      .poll(() => shellLines.some((line) => line.startsWith('[LIMS Desktop] Main window shown')), { timeout: 30_000 })
      .toBe(true);
    main = (shell.mainWindow as ChromiumWindow).page;
    await expect.poll(() => splash.isClosed(), { timeout: 15_000 }).toBe(true);
    expectApplicationFrame(await frameOf(main));
    expect(await main.evaluate(() => [window.outerWidth, window.outerHeight])).toEqual([1400, 900]);
    // Shown where it belongs, not where it waited while hidden.
    expect(await main.evaluate(() => window.screenX >= 0 && window.screenY >= 0)).toBe(true);

    await main.waitForFunction(() => localStorage.getItem('lims_desktop_tenant_id') === '2', undefined, {
      timeout: 20_000,
    });
    await routeInPage(main, '/login');
    await main.waitForSelector('#loginIdentifier', { timeout: 20_000 });
    await submitLoginForm(main, 'admin@sunrise.test');
    await main.waitForURL((url) => url.pathname.startsWith('/lab'), { timeout: 20_000 });
    await main.waitForSelector('.lims-user__name', { timeout: 20_000 });
    expect(await main.title()).toMatch(/^Sunrise Diagnostic Laboratory/);
    // Waits for the fonts so the picture shows the final text; the result is mapped to undefined
    // because a FontFaceSet is of no use outside the page.
    await main.evaluate(() => document.fonts.ready.then(() => undefined));
    screenPicture('main-signed-in');
  });

  it('keeps new tabs, new windows and the address bar away; the menu key still prints', async () => {
    const pagesBefore = windowPages().length;
    const address = main.url();
    await recordKeys(main);
    await main.evaluate(() =>
      document.addEventListener('lims:menu-print', () => ((window as unknown as { printed: boolean }).printed = true)),
    );
    // The order carries the check: had Ctrl+L reached an address bar, the text and Return would
    // have gone there, the page would have recorded no "enter", and its address would have
    // changed.
    await typeInto(main, 'ctrl+t', 'ctrl+n', 'ctrl+shift+n', 'ctrl+l', 'type:example.invalid', 'Return', 'ctrl+p');
    // Every key reached the page, the engine's were cancelled there; Ctrl+P went to the menu before the page.
    await expect
      .poll(() => seenKeys(main), { timeout: 15_000 })
      .toEqual(expect.arrayContaining(['ctrl+t!', 'ctrl+n!', 'ctrl+shift+n!', 'ctrl+l!', 'enter']));
    await expect
      .poll(() => main.evaluate(() => (window as unknown as { printed?: boolean }).printed), { timeout: 10_000 })
      .toBe(true);
    // The dashboard shows no report to print: the page says so.
    await main
      .locator('.toast-message', { hasText: 'No report is open to print' })
      .first()
      .waitFor({ timeout: 10_000 });

    // A window the page opens appears after any the keys above could have opened.
    const opened = main.context().waitForEvent('page', { timeout: 15_000 });
    // The wait for the new page is registered first so its event can't be missed, and void keeps
    // evaluate from trying to return the window object.
    await main.evaluate(() => void window.open('/lab/dashboard', '_blank'));
    const popup = await opened;
    await popup.waitForLoadState('domcontentloaded');
    await expect
      .poll(() => frameOf(popup), { timeout: 10_000 })
      .toSatisfy(
        (frame: { height: number; width: number }) => frame.height <= FRAME.height && frame.width <= FRAME.width,
      );
    await expect.poll(() => windowPages().length, { timeout: 10_000 }).toBe(pagesBefore + 1);
    // Together with the platform's count this rules out an extra tab: had Ctrl+T opened one that
    // stayed, the engine would list one page more than pagesBefore + 1.
    expect(main.context().pages()).toHaveLength(pagesBefore + 1);
    expect(main.url()).toBe(address);
    // Covers what the counts can't show, a stray window that opened and was closed again by the
    // platform.
    expect(shellLines.filter((line) => line.includes('not an application window'))).toEqual([]);
    await popup.close();
    await expect.poll(() => windowPages().length, { timeout: 15_000 }).toBe(pagesBefore);
  });

  it('opens the application menu from the keyboard; Help → About shows the About text', async () => {
    await typeInto(main, 'F10');
    await expect
      .poll(() => drawnMenu(main), { timeout: 10_000 })
      .toEqual({
        open: 'File',
        rows: [
          'Print Report|Ctrl+P|selected',
          '—',
          'Reload|Ctrl+R|',
          'Force Reload|Ctrl+Shift+R|',
          '—',
          'Quit|Ctrl+Q|',
        ],
      });
    await pictureOf(main, 'menu-file');
    // Escape closes it; Alt pressed alone opens it as well.
    await typeInto(main, 'Escape');
    await expect.poll(() => drawnMenu(main), { timeout: 10_000 }).toBeNull();
    // The menu opens on File and Left wraps round the end: File, Help, View. The Right further
    // down then leads from View back to Help.
    await typeInto(main, 'alt', 'Left', 'Left');
    await expect
      .poll(() => drawnMenu(main), { timeout: 10_000 })
      .toMatchObject({ open: 'View', rows: expect.arrayContaining(['Toggle Developer Tools|F12|disabled']) });
    await pictureOf(main, 'menu-view');
    await typeInto(main, 'Right');
    await expect
      .poll(() => drawnMenu(main), { timeout: 10_000 })
      .toEqual({
        open: 'Help',
        rows: ['About Sunrise Diagnostic Laboratory||selected', '—', 'Visit developer website||'],
      });
    await pictureOf(main, 'menu-help');

    await typeInto(main, 'Return');
    await expect
      .poll(() => drawnBox(main), { timeout: 10_000 })
      .toMatchObject({
        caption: 'About Sunrise Diagnostic Laboratory',
        message: 'Sunrise Diagnostic Laboratory',
        buttons: ['OK'],
        focused: 'OK',
      });
    const about = (await drawnBox(main))!;
    expect(about.detail).toMatch(
      /^Version 4\.5\.6\n\nLaboratory: Sunrise Diagnostic Laboratory \(ID: 2\)\nEnvironment: QA\n/,
    );
    expect(about.detail).toMatch(/\nMachine ID: \S+\nBuilt: Development build\n/);
    expect(await drawnMenu(main)).toBeNull();
    await pictureOf(main, 'about');
    // The box keeps the keys: the menu does not open over it, and Enter closes it.
    await typeInto(main, 'F10', 'Return');
    await expect.poll(() => drawnBox(main), { timeout: 10_000 }).toBeNull();
    expect(await drawnMenu(main)).toBeNull();
    expect(shellLines.some((line) => line.startsWith('[Dialog] About Sunrise Diagnostic Laboratory'))).toBe(true);
  });

  // The focus starts on button 0, the defaultId. Right moves it to 1 and two Tabs to 2, each
  // confirmed with Return, while Escape answers with cancelId, which is 2 here whatever has the
  // focus.
  it.each([
    { keys: ['Right', 'Return'], chosen: 1 },
    { keys: ['Return'], chosen: 0 },
    { keys: ['Tab', 'Tab', 'Return'], chosen: 2 },
    { keys: ['Escape'], chosen: 2 },
  ])('a message box with three buttons answers $chosen after $keys', async ({ keys, chosen }) => {
    // Not awaited yet, because the promise settles only when a button is chosen, and the keys for
    // that are typed below.
    const answer = platform.showMessageBox({
      type: 'question',
      title: 'Check for Updates',
      message: 'Update Available',
      detail: 'Version 4.6.0 is ready to install.',
      buttons: ['Install', 'Later', 'Cancel'],
      defaultId: 0,
      cancelId: 2,
      window: platform.windows().find((window) => (window as ChromiumWindow).page === main),
    });
    await expect.poll(() => drawnBox(main), { timeout: 10_000 }).toMatchObject({ focused: 'Install' });
    await typeInto(main, ...keys);
    await expect(answer).resolves.toBe(chosen);
    expect(await drawnBox(main)).toBeNull();
  });

  it('the pointer walks the menu: over a title opens it, a click chooses an entry, a click beside it closes it', async () => {
    /** Moves the X pointer to the middle of the drawn element `selector` whose text is `text`, and clicks when told. */
    const pointAt = async (selector: string, text: string, click: boolean) => {
      const at = await main.evaluate(
        ([selector, text]) => {
          const root = document.querySelector('lims-menu-surface')!.shadowRoot!;
          // Matched by the start of the text, because a row's text holds its label followed by its
          // keys.
          const target = Array.from(root.querySelectorAll(selector)).find((each) =>
            each.textContent!.startsWith(text),
          )!;
          const box = target.getBoundingClientRect();
          // Turns page coordinates into screen coordinates, counting the whole frame as lying left
          // of and above the page. With the window at 0, 0, a frame 30 high and an element at x
          // 50, y 0, sized 40 × 30, the pointer goes to 70, 45.
          return {
            x: Math.round(window.screenX + (window.outerWidth - window.innerWidth) + box.x + box.width / 2),
            y: Math.round(window.screenY + (window.outerHeight - window.innerHeight) + box.y + box.height / 2),
          };
        },
        [selector, text] as const,
      );
      x('xdotool', ['mousemove', '--sync', String(at.x), String(at.y), ...(click ? ['click', '1'] : [])]);
    };
    await typeInto(main, 'F10');
    await expect.poll(() => drawnMenu(main), { timeout: 10_000 }).toMatchObject({ open: 'File' });
    await pointAt('.title', 'View', false);
    await expect.poll(() => drawnMenu(main), { timeout: 10_000 }).toMatchObject({ open: 'View' });
    await pointAt('.row', 'Zoom In', true);
    await expect.poll(() => drawnMenu(main), { timeout: 10_000 }).toBeNull();
    await expect.poll(() => main.evaluate(() => document.documentElement.style.zoom), { timeout: 10_000 }).toBe('1.1');
    await typeInto(main, 'F10', 'Left', 'Left');
    await expect.poll(() => drawnMenu(main), { timeout: 10_000 }).toMatchObject({ open: 'View' });
    // A disabled entry keeps the menu open.
    await pointAt('.row', 'Toggle Developer Tools', true);
    // Finding this row also shows that the click on the disabled one left the menu open, as
    // pointAt throws when no menu is drawn. It resets the zoom for the tests that follow.
    await pointAt('.row', 'Actual Size', true);
    await expect.poll(() => main.evaluate(() => document.documentElement.style.zoom), { timeout: 10_000 }).toBe('');
    await typeInto(main, 'F10');
    await expect.poll(() => drawnMenu(main), { timeout: 10_000 }).not.toBeNull();
    x('xdotool', ['mousemove', '--sync', '700', '600', 'click', '1']);
    await expect.poll(() => drawnMenu(main), { timeout: 10_000 }).toBeNull();
  });

  it('with two boxes open, the one on top takes the keys and the other one follows', async () => {
    const window = platform.windows().find((each) => (each as ChromiumWindow).page === main);
    const box = (title: string) =>
      platform.showMessageBox({ type: 'info', title, message: title, buttons: ['OK', 'Later'], window });
    const first = box('First');
    await expect.poll(() => drawnBox(main), { timeout: 10_000 }).toMatchObject({ message: 'First' });
    const second = box('Second');
    await expect.poll(() => drawnBox(main), { timeout: 10_000 }).toMatchObject({ message: 'Second', focused: 'OK' });
    // Only the top box may react: Right and Return choose "Later", index 1, in the second, and the
    // first must still be open afterwards with its focus on "OK", index 0.
    await typeInto(main, 'Right', 'Return');
    await expect(second).resolves.toBe(1);
    await expect.poll(() => drawnBox(main), { timeout: 10_000 }).toMatchObject({ message: 'First' });
    await typeInto(main, 'Return');
    await expect(first).resolves.toBe(0);
    expect(await drawnBox(main)).toBeNull();
  });

  it('closes a browser window that opens all the same, with one line in the log', async () => {
    // Asks the engine itself for a window over the DevTools protocol, a way that involves neither
    // a key press nor window.open in the page.
    const session = await main.context().newCDPSession(main);
    await session.send('Target.createTarget', { url: 'about:blank', newWindow: true });
    await session.detach();
    // Compares the whole filtered list, so a second line for the same window, or one left by an
    // earlier test, fails it too.
    await expect
      .poll(() => shellLines.filter((line) => line.includes('not an application window')), { timeout: 15_000 })
      .toEqual(['[Platform] Closed a browser window that is not an application window: about:blank']);
    await expect.poll(() => main.context().pages().length, { timeout: 15_000 }).toBe(windowPages().length);
  });
});
