/*
 * Runs the generated page script inside headless Chromium and observes it from the page's side.
 * Each case gets a fresh context from pageFor(), where a recording stub stands in for window.open,
 * so nothing really opens. Keys are judged by whether a synthetic event ends up cancelled, and
 * links and window.open calls by the arguments that reach the stub. The browser is shared;
 * contexts are closed at the end of each case.
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appWindowScript } from './app-window-script';
import { findChromium } from './find-chromium';

// The script in a real engine, headless: which keys it cancels and how it asks for new windows.

let browser: Browser;

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: findChromium(), headless: true });
});
afterAll(async () => {
  // The optional call covers a launch that failed and left the variable unset.
  await browser?.close();
});

const PAGE = `<!doctype html>
<a id="blank" href="https://example.invalid/a" target="_blank">a</a>
<a id="opener" href="https://example.invalid/b" target="_blank" rel="opener">b</a>
<a id="named" href="https://example.invalid/c" target="report">c</a>
<a id="plain" href="#here">d</a>
<a id="download" href="#file" download="x.txt" target="_blank">e</a>
<a id="kept" href="https://example.invalid/f" target="_blank" onclick="event.preventDefault()">f</a>`;

/** A page with the script, whose window.open only records what it was asked. */
async function pageFor(platformName = 'linux'): Promise<Page> {
  const context = await browser.newContext();
  // The stub has to be in place before the page script runs: that script captures window.open once
  // and forwards to what it captured. Installed later, the stub would replace the wrapper and
  // record unmodified features.
  await context.addInitScript(() => {
    const calls: unknown[][] = [];
    Object.assign(window, { openCalls: calls });
    window.open = (...args: unknown[]) => (calls.push(args), null);
  });
  await context.addInitScript({ content: appWindowScript(platformName) });
  const page = await context.newPage();
  await page.goto(`data:text/html,${encodeURIComponent(PAGE)}`);
  return page;
}

const openCalls = (page: Page) => page.evaluate(() => (window as unknown as { openCalls: unknown[][] }).openCalls);

/** "ctrl+shift+n" pressed on the page: whether anything cancelled the engine's action. */
function cancelled(page: Page, combo: string): Promise<boolean> {
  return page.evaluate((text) => {
    const parts = text.split('+');
    const key = parts.pop()!;
    const event = new KeyboardEvent('keydown', {
      key: parts.includes('shift') && key.length === 1 ? key.toUpperCase() : key,
      ctrlKey: parts.includes('ctrl'),
      metaKey: parts.includes('meta'),
      altKey: parts.includes('alt'),
      shiftKey: parts.includes('shift'),
      bubbles: true,
      cancelable: true,
    });
    // Dispatching is synchronous, so the listeners have finished when defaultPrevented is read on
    // the next line. The letter is sent upper-case with Shift, as a keyboard would, which
    // exercises the script's lower-casing: Ctrl, Shift and "N" match "ctrl+shift+n".
    document.body.dispatchEvent(event);
    return event.defaultPrevented;
  }, combo);
}

describe('appWindowScript', { timeout: 20_000 }, () => {
  it.each([
    ['linux', ['ctrl+t', 'ctrl+n', 'ctrl+shift+n', 'ctrl+l', 'alt+d', 'F6', 'ctrl+h', 'ctrl+j', 'ctrl+o'], true],
    ['linux', ['ctrl+p', 'ctrl+c', 'ctrl+f', 'ctrl+s', 't', 'alt+r', 'meta+t', 'F12'], false],
    ['darwin', ['meta+t', 'meta+n', 'meta+l', 'meta+o'], true],
    ['darwin', ['ctrl+t', 'meta+p'], false],
  ] as const)('on %s cancels %j: %s', async (platformName, combos, expected) => {
    const page = await pageFor(platformName);
    // Pairing the combo with its result makes a failure name the key that went wrong.
    for (const combo of combos) expect([combo, await cancelled(page, combo)]).toEqual([combo, expected]);
    await page.context().close();
  });

  // Missing parts are appended after the given text and present ones are left alone:
  // "width=500,height=400" gains just "popup", while "popup" gains both sizes.
  it.each([
    [undefined, 'popup,width=1024,height=768'],
    ['', 'popup,width=1024,height=768'],
    ['width=500,height=400', 'width=500,height=400,popup'],
    ['popup', 'popup,width=1024,height=768'],
    ['noopener,left=10', 'noopener,left=10,popup,width=1024,height=768'],
  ])('window.open with features %j asks for %j', async (features, asked) => {
    const page = await pageFor();
    await page.evaluate((given) => window.open('/doc', '_blank', given), features);
    expect(await openCalls(page)).toEqual([['/doc', '_blank', asked]]);
    await page.context().close();
  });

  it('opens links into new windows as popups, without their opener unless asked, and leaves the rest alone', async () => {
    const page = await pageFor();
    const click = (id: string, init: MouseEventInit = {}) =>
      page.evaluate(
        ([target, options]) =>
          document
            .getElementById(target)!
            .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, ...options })),
        [id, init] as const,
      );
    const popup = 'popup,width=1024,height=768';
    await click('blank');
    await click('opener');
    await click('named');
    // Ctrl turns a link without a target into a new-window link, so it is recorded with "_blank"
    // and "noopener". The middle button below takes the same path through auxclick.
    await click('plain', { ctrlKey: true });
    await page.evaluate(() =>
      document
        .getElementById('plain')!
        .dispatchEvent(new MouseEvent('auxclick', { button: 1, bubbles: true, cancelable: true })),
    );
    // The named target keeps its opener because the implied "noopener" applies to "_blank" and to
    // modified clicks. The "#here" links are matched by their ending since link.href is the full
    // resolved data: address.
    expect(await openCalls(page)).toEqual([
      ['https://example.invalid/a', '_blank', `noopener,${popup}`],
      ['https://example.invalid/b', '_blank', popup],
      ['https://example.invalid/c', 'report', popup],
      [expect.stringMatching(/#here$/), '_blank', `noopener,${popup}`],
      [expect.stringMatching(/#here$/), '_blank', `noopener,${popup}`],
    ]);
    // A plain click, a download and a link the page handled itself open nothing.
    await click('plain');
    await click('download');
    // The inline handler cancels the click on the link itself, before it bubbles up to the
    // script's listener on window.
    await click('kept');
    expect(await openCalls(page)).toHaveLength(5);
    await page.context().close();
  });
});
