/*
 * Drives ChromiumPlatform against a real engine, with a small local HTTP server playing the remote
 * API. One platform and one user data directory serve the whole run, and the arrays below collect
 * what the server, the permission rule, the quit notice and the log report across tests. Tests
 * open their own windows, mostly through openLoaded(), act on them through win.page and poll for
 * effects that cross from the engine asynchronously. Order matters: the last test quits the shared
 * platform, so nothing that needs a window can follow it.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  PAGE_EVENT_RECEIVER,
  type BindingSource,
  type HeaderEntry,
  type PermissionRequest,
  type PlatformWindow,
} from '../desktop-platform';
import { ChromiumPlatform } from './chromium-platform';
import type { ChromiumWindow } from './chromium-window';

// The real engine, headless: what the shell relies on of the platform layer.

const PAGES: Record<string, string> = {
  '/': '<!doctype html><title>start</title><a id="away" href="https://example.invalid/help">help</a><script>console.info("page up")</script>',
  '/frame.html': '<!doctype html><title>frame</title>',
};

let root: string;
let platform: ChromiumPlatform;
let keeper: PlatformWindow;
let api: Server;
let apiOrigin: string;
/**
 * Grows with every request the server receives, so a test reads the newest entry with at(-1).
 */
const seenByApi: IncomingHttpHeaders[] = [];
/**
 * Compared as a whole by the permission test and not cleared anywhere, so another test that makes
 * a page ask for a permission would change that result.
 */
const permissions: PermissionRequest[] = [];
const quitNotices: string[] = [];
const logged: string[] = [];

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'chromium-platform-'));
  api = createServer((req, res) => {
    seenByApi.push(req.headers);
    res.setHeader('Access-Control-Allow-Origin', 'http://app.localhost');
    res.setHeader('Access-Control-Allow-Headers', '*');
    // An array makes Node send two separate Set-Cookie lines, which the hook test later expects to
    // receive unmerged.
    res.setHeader('Set-Cookie', ['a=1; Path=/', 'b=2; Path=/']);
    res.end('{"success":true}');
  });
  // Port 0 lets the system pick a free port, so the origin can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => api.listen(0, '127.0.0.1', resolve));
  const address = api.address();
  apiOrigin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  // LIMS_HEADLESS=0 (under a display, e.g. xvfb-run) runs the same checks on app windows.
  platform = new ChromiumPlatform({
    userDataDir: join(root, 'user-data'),
    headless: process.env['LIMS_HEADLESS'] !== '0',
    log: (line) => void logged.push(line),
  });
  // The lock is taken in the fresh directory made above, so it must succeed. The last test looks
  // for its files there after quitting.
  expect(await platform.acquireSingleInstance(() => undefined)).toBe(true);
  platform.disableFeatures(['Autofill']);
  await platform.whenReady();
  platform.serveAppScheme(async ({ url }) => {
    // An unknown path gets the start page rather than an error, and a query string plays no part
    // because the lookup uses the pathname.
    const body = PAGES[new URL(url).pathname] ?? PAGES['/']!;
    return { status: 200, headers: [{ name: 'Content-Type', value: 'text/html' }], body: Buffer.from(body) };
  });
  platform.setPermissionHandler((request) => {
    permissions.push(request);
    // Notifications are granted and everything else is refused, which gives the permission test
    // one answer of each kind.
    return request.permission === 'notifications';
  });
  platform.onBeforeQuit(() => quitNotices.push('before quit'));
  // On a screen the engine ends with its last window; this one stays open throughout.
  keeper = await platform.openWindow({ bounds: { width: 400, height: 300 } });
});

afterAll(async () => {
  // After a full run the platform has already quit and this call repeats it; when the last test is
  // filtered out, this is what ends the engine. The optional call and the checks below let cleanup
  // run after a setup that failed partway.
  await platform?.quit(0);
  await new Promise<void>((resolve) => (api ? api.close(() => resolve()) : resolve()));
  if (root) rmSync(root, { recursive: true, force: true });
});

/** A key pressed while the engine is still putting up a new document is dropped by the engine itself. */
async function painted(win: ChromiumWindow): Promise<void> {
  await win.page.waitForLoadState('load');
  // The first callback runs before a frame is drawn and the second in a later frame, so by then
  // the document has been through one rendering pass.
  await win.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/**
 * Returns a window that is ready for key presses: loaded, then painted. The cast gives tests the
 * page and runRole() members that they use beyond the general window interface.
 */
async function openLoaded(path = '/'): Promise<ChromiumWindow> {
  const win = (await platform.openWindow({
    bounds: { width: 1400, height: 900 },
    minWidth: 1024,
    minHeight: 768,
  })) as ChromiumWindow;
  await win.load(`http://app.localhost${path}`);
  await painted(win);
  return win;
}

describe('ChromiumPlatform', { timeout: 20_000 }, () => {
  it('opens windows at their bounds, keeps the minimum, fires first paint and copies the console', async () => {
    const win = (await platform.openWindow({
      bounds: { width: 1400, height: 900 },
      minWidth: 1024,
      minHeight: 768,
    })) as ChromiumWindow;
    const events: string[] = [];
    // Both listeners are attached before the load, since the page logs its line while it is still
    // being parsed.
    win.onReadyToShow(() => events.push('ready'));
    win.onConsole((level, text) => events.push(`${level} ${text}`));
    await win.load('http://app.localhost/');
    // The two events may come in either order and among others, so the check asks for their
    // presence alone.
    await expect.poll(() => events).toEqual(expect.arrayContaining(['ready', 'info page up']));
    expect(await win.page.evaluate(() => [window.outerWidth, window.outerHeight])).toEqual([1400, 900]);
    win.setBounds({ width: 500, height: 400 });
    // The request for 500 by 400 falls below the minimum on both axes and is raised to 1024 by
    // 768. It is polled because the page learns its new size some time after setBounds() returns.
    await expect.poll(() => win.page.evaluate(() => [window.outerWidth, window.outerHeight])).toEqual([1024, 768]);
    win.close();
    await expect.poll(() => win.isClosed()).toBe(true);
  });

  it('copies the page’s warnings and errors with each object in its own words, also just before the page moves on', async () => {
    const win = await openLoaded();
    const lines: string[] = [];
    win.onConsole((level, text) => lines.push(`${level} ${text}`));
    await win.page.evaluate(() => {
      // A failed request as the page's HTTP client reports it, under the class name a production build gives it.
      class A$3 {
        status = 401;
        statusText = 'Unauthorized';
        url = 'http://api.test/api/labDashboard?tenantId=2';
        error = { message: 'Session expired' };
        message = 'Http failure response for http://api.test/api/labDashboard: 401 Unauthorized';
      }
      // The expected line is built from the fields and not from the class name: status and
      // statusText, the address without its query, then the nested error.message in place of the
      // longer outer message.
      console.error('Dashboard load failed:', new A$3());
      // An object with neither a message nor a status is written as JSON.
      console.warn('Print refused:', { errorType: 'NoDefaultPrinter' });
      // A plain object with a message is reduced to that message, and the trailing number is
      // appended after a space.
      console.error('Template failed:', { message: 'Template not found' }, 7);
      // Written as the page moves on, when nothing of it can be read afterwards.
      console.error('Banners failed:', { status: 0, statusText: 'Unknown Error', url: 'http://api.test/api/x' });
      location.reload();
    });
    await expect.poll(() => lines.length).toBe(4);
    expect(lines).toEqual([
      'error Dashboard load failed: HTTP 401 Unauthorized from http://api.test/api/labDashboard: Session expired',
      'warning Print refused: {"errorType":"NoDefaultPrinter"}',
      'error Template failed: Template not found 7',
      'error Banners failed: no answer from http://api.test/api/x',
    ]);
    win.close();
  });

  it('asks the navigation rule for page navigations but not for the shell’s own loads', async () => {
    const win = await openLoaded();
    const asked: string[] = [];
    // The comma expression records the address first and then returns the verdict, so refused
    // addresses are listed too.
    win.setNavigationHandler((url) => (asked.push(url), url.startsWith('http://app.localhost/')));
    await win.load('http://app.localhost/frame.html');
    expect(asked).toEqual([]);
    // The page navigates itself here, so the rule is asked and refuses; the window must still show
    // the frame page afterwards.
    await win.page.evaluate(() => (location.href = 'https://example.invalid/help'));
    await expect.poll(() => asked).toEqual(['https://example.invalid/help']);
    expect(win.url()).toBe('http://app.localhost/frame.html');
    win.close();
  });

  // The last column is how many windows should remain from the request: 0 when the handler denies
  // it, 1 when it allows it.
  it.each([
    ['https://example.invalid/elsewhere', 'deny', 0],
    ['http://app.localhost/frame.html', 'allow', 1],
  ] as const)('a page window for %s is %s', async (url, decision, kept) => {
    const opener = await openLoaded();
    const decided: string[] = [];
    opener.setWindowOpenHandler((target) => (decided.push(target), decision));
    const opened: number[] = [];
    const stop = platform.onWindowOpened((added) => opened.push(added.id));
    const before = platform.windows().length;
    // The void operator discards the window object that window.open returns, leaving nothing to
    // serialize back to the test.
    await opener.page.evaluate((target) => void window.open(target, '_blank'), url);
    await expect.poll(() => decided).toEqual([url]);
    await expect.poll(() => platform.windows().length - before).toBe(kept);
    // With 0 expected this passes at once, so it checks an announcement for the allowed window and
    // makes no claim about the denied one.
    await expect.poll(() => opened.length).toBeGreaterThanOrEqual(kept);
    stop();
    // The allowed popup has no variable of its own, so windows are closed by walking the
    // platform's list. The keeper is spared because on a screen the engine ends with its last
    // window.
    for (const open of platform.windows()) if (open !== keeper) open.close();
  });

  it('answers a menu key once, in a window loaded before the menu was set and in one loaded after', async () => {
    const before = await openLoaded();
    const clicks: string[] = [];
    platform.setApplicationMenu([
      { label: 'File', submenu: [{ label: 'Print', accelerator: 'CmdOrCtrl+P', click: () => clicks.push('print') }] },
    ]);
    // The menu reaches an already loaded page at some later moment, so the key is pressed again on
    // each poll until one press is answered.
    await expect
      .poll(async () => {
        await before.page.keyboard.press('Control+P');
        return clicks.length;
      })
      .toBeGreaterThan(0);
    // The retries above may have been answered more than once. Emptying the array first lets the
    // single press below prove exactly one click.
    clicks.length = 0;
    await before.page.keyboard.press('Control+P');
    await expect.poll(() => clicks).toEqual(['print']);
    // This window is opened after the menu was set and must answer without retries. The count goes
    // from one to two, so a doubled listener would show as a third entry.
    const after = await openLoaded();
    await after.page.keyboard.press('Control+P');
    await expect.poll(() => clicks).toEqual(['print', 'print']);
    // A second listener in either page would have called in by the time a later round trip returns.
    await Promise.all([before.page.evaluate(() => 0), after.page.evaluate(() => 0)]);
    expect(clicks).toEqual(['print', 'print']);
    before.close();
    after.close();
  });

  it('answers the menu keys in the later pages of windows opened while the menu is being set', async () => {
    const clicks: string[] = [];
    const opened: PlatformWindow[] = [];
    // Repeating the race gives the window setup and the menu change several chances to interleave
    // differently.
    for (let round = 0; round < 6; round++) {
      // The shell sets its menu as its windows open; a window the engine was still setting up must not miss it.
      const opening = platform.openWindow({ bounds: { width: 800, height: 600 } });
      platform.setApplicationMenu([
        { label: 'File', submenu: [{ label: 'Print', accelerator: 'CmdOrCtrl+P', click: () => clicks.push('print') }] },
      ]);
      const win = (await opening) as ChromiumWindow;
      opened.push(win);
      await win.load('http://app.localhost/');
      // Once the menu is set, every later page of the window has its keys.
      await expect.poll(() => win.page.evaluate(() => '__limsMenuKeys' in window)).toBe(true);
      // The second document is the real subject. Unlike the first, it gets no wait for the menu
      // marker and must have its keys once painted.
      await win.load('http://app.localhost/frame.html');
      await painted(win);
      // The array is shared by the rounds, and each round sets another menu that pushes to it.
      // Clearing it makes the check catch both a lost key and one answered by an earlier menu as
      // well.
      clicks.length = 0;
      await win.page.keyboard.press('Control+P');
      await expect.poll(() => clicks, { message: `round ${round}` }).toEqual(['print']);
    }
    for (const win of opened) win.close();
  });

  it('draws the menu on F10: the arrows walk it, entries act on the focused field and the page, Escape closes it', async () => {
    const win = await openLoaded();
    // Entries given by role carry no label, so the texts expected below, such as "Undo" with
    // Ctrl+Z, come from the platform's own defaults.
    platform.setApplicationMenu([
      { label: 'File', submenu: [{ label: 'Print', accelerator: 'CmdOrCtrl+P', click: () => undefined }] },
      { label: 'Edit', submenu: [{ role: 'undo' }, { type: 'separator' }, { role: 'selectAll' }] },
      {
        label: 'View',
        submenu: [{ role: 'zoomIn' }, { role: 'resetZoom' }, { role: 'toggleDevTools', accelerator: 'F12' }],
      },
    ]);
    // The focused field gives the editing entries something to act on and shows whether focus
    // returns after the menu closes.
    await win.page.evaluate(() => {
      const input = document.createElement('input');
      input.value = 'glucose fasting';
      document.body.append(input);
      input.focus();
    });
    // F10 does nothing until the drawing code has reached this page, so its marker is awaited
    // first.
    await expect.poll(() => win.page.evaluate(() => '__limsMenuSurfaceRender' in window)).toBe(true);
    // Reads the menu from its shadow root, or gives null when it is closed. Each row becomes
    // "label|keys|state"; the first class is dropped because it is the general "row", so an
    // unselected, enabled entry ends with an empty state.
    const drawn = () =>
      win.page.evaluate(() => {
        const root = document.querySelector('lims-menu-surface')?.shadowRoot;
        if (!root || !document.querySelector('lims-menu-surface')!.isConnected) return null;
        return {
          open: root.querySelector('.title.open')?.textContent,
          rows: [...root.querySelectorAll('.row, .sep')].map((row) =>
            row.classList.contains('sep')
              ? '—'
              : `${row.querySelector('.label')!.textContent}|${row.querySelector('.keys')!.textContent}|${[...row.classList].slice(1).join(' ')}`,
          ),
        };
      });
    await win.page.keyboard.press('F10');
    await expect.poll(drawn).toEqual({ open: 'File', rows: ['Print|Ctrl+P|selected'] });
    await win.page.keyboard.press('ArrowRight');
    // Moving to Edit selects Undo, and one step down skips the separator and lands on Select All.
    await win.page.keyboard.press('ArrowDown');
    await expect.poll(drawn).toEqual({ open: 'Edit', rows: ['Undo|Ctrl+Z|', '—', 'Select All|Ctrl+A|selected'] });
    await win.page.keyboard.press('Enter');
    await expect.poll(drawn).toBeNull();
    // Focus is back in the field and the selection runs from 0 to 15, the length of "glucose
    // fasting".
    await expect
      .poll(() =>
        win.page.evaluate(() => {
          const input = document.activeElement as HTMLInputElement;
          return [input.tagName, input.selectionStart, input.selectionEnd];
        }),
      )
      .toEqual(['INPUT', 0, 15]);

    await win.page.keyboard.press('F10');
    // F10 starts at File again, and moving left from the first menu wraps round to View, the last.
    await win.page.keyboard.press('ArrowLeft');
    await expect.poll(drawn).toEqual({
      open: 'View',
      rows: ['Zoom In|Ctrl++|selected', 'Actual Size|Ctrl+0|', 'Toggle Developer Tools|F12|disabled'],
    });
    // Zoom In is already selected, so Enter runs it and the page goes from no zoom to 1.1.
    await win.page.keyboard.press('Enter');
    const zoom = () => win.page.evaluate(() => document.documentElement.style.zoom);
    await expect.poll(zoom).toBe('1.1');
    // The keys change the same zoom as the entries.
    await win.page.keyboard.press('Control+=');
    await expect.poll(zoom).toBe('1.25');
    await win.page.keyboard.press('Control+0');
    // Resetting clears the inline style instead of writing "1", so the expected value is an empty
    // string.
    await expect.poll(zoom).toBe('');
    // While the menu is open the page sees no keys; Escape closes it.
    await win.page.keyboard.press('F10');
    await expect.poll(drawn).not.toBeNull();
    // Had this key reached the field, it would have replaced the selected text, so the unchanged
    // value below shows that the menu kept it.
    await win.page.keyboard.press('y');
    await win.page.keyboard.press('Escape');
    await expect.poll(drawn).toBeNull();
    expect(await win.page.evaluate(() => (document.activeElement as HTMLInputElement).value)).toBe('glucose fasting');
    // The text is still selected from Select All, so typing replaces it and leaves "x" alone. Keys
    // reach the page again once the menu is closed.
    await win.page.keyboard.type('x');
    expect(await win.page.evaluate(() => (document.activeElement as HTMLInputElement).value)).toBe('x');
    // Reload loads the page afresh, past the window's navigation rule like the engine's own reload.
    win.setNavigationHandler((url) => url.startsWith('http://app.localhost/'));
    // The wait is set up before the reload starts, so a quick load event cannot slip past it.
    const loaded = win.page.waitForEvent('load');
    expect(await win.runRole('reload')).toBe(true);
    await loaded;
    // The field was added by script and is not in the served document, so its absence proves a
    // fresh load.
    expect(await win.page.evaluate(() => document.querySelector('input'))).toBeNull();
    // The result is false for the role that the menu drew as disabled.
    expect(await win.runRole('toggleDevTools')).toBe(false);
    win.close();
  });

  it('tells a binding which frame called it, and delivers events to the page receiver', async () => {
    const win = (await platform.openWindow({ bounds: { width: 800, height: 600 } })) as ChromiumWindow;
    const calls: Omit<BindingSource, 'window'>[] = [];
    // The binding and the receiver are both installed before the load, so they are there for the
    // first document.
    await win.exposeBinding('__probe', (source, value) => {
      calls.push({ isTopFrame: source.isTopFrame, origin: source.origin, url: source.url });
      return `echo ${String(value)}`;
    });
    await win.addInitScript(
      `globalThis.${PAGE_EVENT_RECEIVER} = (channel, args) => { globalThis.__got = [channel, args]; };`,
    );
    await win.load('http://app.localhost/');
    expect(
      await win.page.evaluate(() => (globalThis as unknown as { __probe(v: string): Promise<string> }).__probe('top')),
    ).toBe('echo top');
    // The promise settles on the iframe's load event, so the child frame is at its own address
    // before it is looked up and called.
    await win.page.evaluate(() => {
      const frame = document.createElement('iframe');
      frame.src = '/frame.html';
      document.body.append(frame);
      return new Promise((resolve) => frame.addEventListener('load', resolve));
    });
    const child = win.page.frames().find((frame) => frame !== win.page.mainFrame())!;
    await child.evaluate(() => (globalThis as unknown as { __probe(v: string): Promise<string> }).__probe('child'));
    // Both frames share an origin, so isTopFrame and the address are what tell the calls apart.
    expect(calls).toEqual([
      { isTopFrame: true, origin: 'http://app.localhost', url: 'http://app.localhost/' },
      { isTopFrame: false, origin: 'http://app.localhost', url: 'http://app.localhost/frame.html' },
    ]);
    // The receiver gets the channel and then the arguments as an array, which is why the single
    // object arrives wrapped in a list.
    win.send('analyzer:status', { isRunning: false });
    await expect
      .poll(() => win.page.evaluate(() => (globalThis as unknown as { __got?: unknown }).__got))
      .toEqual(['analyzer:status', [{ isRunning: false }]]);
    win.close();
  });

  it('lets hooks change request headers and read every Set-Cookie line of the answer', async () => {
    const seenResponses: HeaderEntry[][] = [];
    const stop = platform.addRequestHooks({
      urlPrefixes: [`${apiOrigin}/`],
      // The hook returns the complete header list, so the existing entries are spread in before
      // the new one.
      onRequest: ({ headers }) => [...headers, { name: 'X-LIMS-Client', value: 'Desktop-App' }],
      onResponse: ({ headers }) => {
        seenResponses.push(headers);
        return [
          ...headers.filter((h) => h.name.toLowerCase() !== 'set-cookie'),
          { name: 'Set-Cookie', value: 'a=1; SameSite=Lax' },
          { name: 'X-Seen', value: 'yes' },
        ];
      },
    });
    const win = await openLoaded();
    const answer = await win.page.evaluate(async (url) => {
      const response = await fetch(url, { method: 'POST', body: '{}' });
      return { status: response.status, seen: response.headers.get('X-Seen'), body: await response.text() };
    }, `${apiOrigin}/api/labdashboard`);
    // X-Seen reads as null although the hook added it: the request crosses origins, and a page may
    // read such a header only if Access-Control-Expose-Headers names it. The status and body come
    // through unchanged.
    expect(answer).toEqual({ status: 200, seen: null, body: '{"success":true}' });
    // Node lower-cases incoming header names, hence the lower-case key.
    expect(seenByApi.at(-1)?.['x-lims-client']).toBe('Desktop-App');
    // These are the headers as the hook received them, before its own replacement cookie, with the
    // two lines still separate.
    expect(
      seenResponses
        .at(-1)!
        .filter((h) => h.name.toLowerCase() === 'set-cookie')
        .map((h) => h.value),
    ).toEqual(['a=1; Path=/', 'b=2; Path=/']);
    stop();
    win.close();
  });

  it("fails a hooked request as its connection drops and says why in the network's words, not the engine's", async () => {
    // Holds each request a while, then drops its connection unanswered, as a server going down does.
    const dropping = createServer((req) => setTimeout(() => req.socket.destroy(), 300));
    await new Promise<void>((resolve) => dropping.listen(0, '127.0.0.1', resolve));
    const address = dropping.address();
    const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const stop = platform.addRequestHooks({ urlPrefixes: [`${origin}/`], onResponse: ({ headers }) => headers });
    const win = await openLoaded();
    try {
      // Gives the rejection's message, or "answered" if a response arrives, so a wrong success
      // shows up as a plain mismatch.
      const tries = () =>
        win.page.evaluate(
          (url) =>
            fetch(url, { method: 'POST', body: '{}' }).then(
              () => 'answered',
              (e: Error) => e.message,
            ),
          `${origin}/api/labdashboard?at=1`,
        );
      expect(await tries()).toBe('Failed to fetch');
      // The second failure repeats the first so that the log check below can show that one line
      // covers both. That line also leaves out the "?at=1" query.
      expect(await tries()).toBe('Failed to fetch');
      // One line for the outage, in the network's words rather than the engine's call.
      expect(logged.filter((line) => line.startsWith('[Platform] Request failed'))).toEqual([
        `[Platform] Request failed: ${origin}/api/labdashboard (socket hang up)`,
      ]);
    } finally {
      stop();
      win.close();
      await new Promise((resolve) => dropping.close(resolve));
    }
  });

  it('asks the permission rule for every request and hands the page its answer', async () => {
    const win = await openLoaded();
    const answers = await win.page.evaluate(async () => {
      // A refusal rejects the promise, so the error's name is turned into an ordinary value that
      // can be returned along with the other answer.
      const camera = await navigator.mediaDevices.getUserMedia({ video: true }).then(
        () => 'granted',
        (error: Error) => error.name,
      );
      const notifications = await Notification.requestPermission();
      return { camera, notifications };
    });
    expect(answers).toEqual({ camera: 'NotAllowedError', notifications: 'granted' });
    // Awaiting the camera before asking for notifications fixes the order of the two entries.
    expect(permissions.map((p) => [p.permission, p.url])).toEqual([
      ['media', 'http://app.localhost/'],
      ['notifications', 'http://app.localhost/'],
    ]);
    win.close();
  });

  it('announces quitting once and frees the instance lock', async () => {
    await platform.quit(0);
    // The repeated call must neither fail nor announce again, which also lets afterAll quit once
    // more.
    await platform.quit(0);
    expect(quitNotices).toEqual(['before quit']);
    expect(readdirSync(join(root, 'user-data')).filter((name) => name.startsWith('instance.'))).toEqual([]);
  });
});
