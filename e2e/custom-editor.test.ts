/*
 * Drives the article editor with real key presses and clicks in a browser page, then compares the
 * HTML it reports and what the page shows. One harness page is opened before the tests and shared
 * by them, so each test first opens its own article. The usual path is a selection or caret, then
 * a toolbar button, dialog or key, then a poll of the last reported HTML, because a report may
 * come after the click has returned. Page errors gather in one list for the whole run, and two of
 * the tests require it to be empty.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildHarnessPage, openHarnessPage, type HarnessPage } from './harness-build';

// The article body editor on the browser's real editing commands, alone in the widget harness: it talks to no
// server, so the harness page needs none.
const HARNESS_OUT = 'dist/widget-harness-editor';
/**
 * The default applies only when the variable is unset. The directory is made in beforeAll, before
 * the first screenshot.
 */
const SHOTS = process.env['LIMS_SHOTS_DIR'] ?? '/tmp/shots-editor';

/**
 * The tests rely on open starting the reports afresh: several of them count the list or compare
 * all of it, though earlier tests on the same page have reported too.
 */
interface EditorWindow {
  editorHarness: { reported: string[]; open(html: string): void };
}

describe('article body editor in the browser', () => {
  // Stays undefined when the build or the opening of the page fails, which is why the closing hook
  // calls close with a question mark.
  let harness: HarnessPage | undefined;
  let page: Page;
  // Filled by the listener set in beforeAll and not cleared between tests, so an error in one test
  // also fails a later test that checks the list.
  const pageErrors: string[] = [];

  // Gives a copy of the list as it stands at the call. To see later reports it must be called
  // again, so the polls are handed the function and not its result.
  const reported = () => page.evaluate(() => [...(window as unknown as EditorWindow).editorHarness.reported]);
  // Falls back to an empty string before the first report, so that string matchers such as
  // toContain get a string while they poll.
  const last = async () => (await reported()).at(-1) ?? '';
  // The article is passed as an argument because the inner function runs in the page and cannot
  // see the test's variables.
  const open = async (html: string) => {
    await page.evaluate((h) => (window as unknown as EditorWindow).editorHarness.open(h), html);
    await page.waitForSelector('[data-testid="ce-visual"]');
  };
  // Matches the whole title, so renaming a button's title in the toolbar breaks the tests that use
  // it.
  const tool = (title: string) => page.locator(`.ce-toolbar button[title="${title}"]`);
  const visual = () => page.locator('[data-testid="ce-visual"]');
  const source = () => page.locator('[data-testid="ce-source"]');
  /** Puts the caret at the end of the visual area. */
  const caretAtEnd = () =>
    page.evaluate(() => {
      const area = document.querySelector('[data-testid="ce-visual"]') as HTMLElement;
      // Keys sent through page.keyboard go to the focused element, so the area takes the focus
      // before the caret is placed.
      area.focus();
      const range = document.createRange();
      range.selectNodeContents(area);
      range.collapse(false);
      const selection = getSelection() as Selection;
      // Chromium ignores addRange while the selection already holds a range, so the old one has to
      // go first.
      selection.removeAllRanges();
      selection.addRange(range);
    });
  // Selects the first occurrence of the word that lies within one text node. A word split over two
  // elements is not found, and the error thrown in the page rejects the call, so the test stops
  // instead of going on with an old selection.
  const selectWord = (word: string) =>
    page.evaluate((w) => {
      const area = document.querySelector('[data-testid="ce-visual"]') as HTMLElement;
      const walker = document.createTreeWalker(area, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // The index is also the offset the range needs: " meals" in "Before meals" starts at 6 and
        // ends at 12.
        const at = node.textContent?.indexOf(w) ?? -1;
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + w.length);
        const selection = getSelection() as Selection;
        selection.removeAllRanges();
        selection.addRange(range);
        return;
      }
      throw new Error(`no ${w} in the area`);
    }, word);
  const shot = (name: string) => page.screenshot({ path: resolve(SHOTS, name), fullPage: false });

  beforeAll(async () => {
    // With the variable set to 1 the build is skipped, and the output directory must then already
    // hold one. The build's limit of 150 seconds lies within the hook's 240, leaving time to open
    // the page.
    if (process.env['EDITOR_HARNESS_REUSE'] !== '1')
      buildHarnessPage('widget-harness', HARNESS_OUT, { timeout: 150_000 });
    harness = await openHarnessPage(
      HARNESS_OUT,
      '/editor',
      { width: 1400, height: 900 },
      {
        watch: (p) => p.on('pageerror', (error) => pageErrors.push(error.message)),
      },
    );
    page = harness.page;
    mkdirSync(SHOTS, { recursive: true });
  }, 240_000);

  afterAll(() => harness?.close());

  it('types, bolds a word, inserts a table and a link, undoes and redoes by keys, and edits the source', async () => {
    await open('<p>Fasting guide</p>');
    await caretAtEnd();
    await page.keyboard.type(' for adults');
    // The text has 11 characters, so 11 reports are awaited before the list is read.
    await expect.poll(reported).toHaveLength(' for adults'.length);
    const typed = await reported();
    // One input event per key, each reported whole.
    expect(typed).toHaveLength(' for adults'.length);
    expect(typed.at(-1)).toBe('<p>Fasting guide for adults</p>');

    await selectWord('guide');
    // The button works on the word selected just before, so pressing it must not lose that
    // selection.
    await tool('Bold').click();
    await expect.poll(last).toBe('<p>Fasting <b>guide</b> for adults</p>');

    await caretAtEnd();
    await tool('Insert Table').click();
    await page.fill('[data-testid="ce-table-rows"]', '2');
    await page.fill('[data-testid="ce-table-cols"]', '2');
    await page.click('[data-testid="ce-table-insert"]');
    await expect
      .poll(last)
      .toContain('<table border="1" style="border-collapse: collapse; width: 100%; margin: 10px 0;">');
    const withTable = await last();
    // Two rows of two columns give four cells, each filled with a non-breaking space.
    expect(withTable.match(/<td style="padding: 8px; border: 1px solid #ddd;">&nbsp;<\/td>/g)).toHaveLength(4);

    await caretAtEnd();
    await tool('Insert Link').click();
    // The quotes in the address and the angle brackets in the text check both kinds of escaping:
    // within an attribute and within the link's content.
    await page.fill('[data-testid="ce-link-url"]', 'https://lab.test/book?test="hba1c"');
    await page.fill('[data-testid="ce-link-text"]', 'Book <now>');
    await page.selectOption('[data-testid="ce-link-target"]', '_blank');
    await page.click('[data-testid="ce-link-insert"]');
    await expect
      .poll(last)
      .toContain(
        '<a href="https://lab.test/book?test=&quot;hba1c&quot;" target="_blank" rel="noopener noreferrer">Book &lt;now&gt;</a>',
      );
    const withLink = await last();

    // Undo, redo, undo and redo should add four reports to this count. The last value alone could
    // not show that the second pair has run, since it is the same before and after it.
    const count = (await reported()).length;
    await visual().press('Control+z');
    await expect.poll(last).toBe(withTable);
    await visual().press('Control+Shift+Z');
    await expect.poll(last).toBe(withLink);
    // The capital letter sends the key value Z without Shift being held, as with Caps Lock on. It
    // has to undo, while the same letter with Shift redoes.
    await visual().press('Control+Z');
    await visual().press('Control+y');
    // Both steps are reported before the last one is read.
    await expect.poll(reported).toHaveLength(count + 4);
    expect(await last()).toBe(withLink);
    // The surface's own undo never ran: the area holds what the history gave back.
    expect(await visual().innerHTML()).toContain('Book &lt;now&gt;</a>');

    await tool('Source Code').click();
    // The keys typed below go to whatever has the focus, so the source box must have received it
    // first.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('ce-source');
    await expect.poll(() => page.locator('#editor-host > *').getAttribute('class')).toContain('source-mode');
    await expect.poll(() => source().inputValue()).toBe(withLink);
    await shot('editor-source-1400.png');
    await page.keyboard.press('Control+End');
    await page.keyboard.type('<p>Ask at the desk.</p>');
    await expect.poll(last).toBe(`${withLink}<p>Ask at the desk.</p>`);
    await source().press('Control+z');
    // One undo takes back one typed character, here the final angle bracket of the closing tag.
    await expect.poll(() => source().inputValue()).toBe(`${withLink}<p>Ask at the desk.</p`);
    await source().press('Control+y');
    await tool('Source Code').click();
    // The switch back is drawn on the next render.
    await expect.poll(() => visual().isVisible()).toBe(true);
    await expect.poll(() => visual().locator('p').last().textContent()).toBe('Ask at the desk.');
    // Going back to the visual area leaves the stored HTML as it was typed in the source box.
    await expect.poll(last).toBe(`${withLink}<p>Ask at the desk.</p>`);
    expect(pageErrors).toEqual([]);
  });

  // Each row holds a name, the article, the button and the HTML expected. A paragraph turns into
  // the list item and hands its style to the list, while a heading stays inside the item.
  it.each([
    ['a paragraph', '<p>Fasting</p><p>Water</p>', 'Bullet List', '<ul><li>Fasting</li></ul><p>Water</p>'],
    [
      'a coloured paragraph',
      '<p style="color: red;">Fasting</p>',
      'Numbered List',
      '<ol style="color: red;"><li>Fasting</li></ol>',
    ],
    ['a heading', '<h2>Fasting</h2>', 'Bullet List', '<ul><li><h2>Fasting</h2></li></ul>'],
  ])('stores a list made of %s at block level and goes on typing in it', async (_n, html, button, stored) => {
    await open(html);
    await selectWord('Fasting');
    await tool(button).click();
    await expect.poll(last).toBe(stored);
    // The caret stays in the list's item.
    await page.keyboard.press('End');
    await page.keyboard.type('!');
    await expect.poll(last).toContain('Fasting!');
    // Taking the typed mark out again must give the first result, which shows that typing changed
    // nothing else in the list.
    expect((await last()).replace('Fasting!', 'Fasting')).toBe(stored);
  });

  it('aligns the block of the caret and records it after the surface is done', async () => {
    await open('<p>One</p><h2>Two</h2>');
    await selectWord('Two');
    await tool('Align Center').click();
    // The pattern is not anchored, so it checks the heading only and says nothing about the
    // paragraph before it.
    await expect.poll(last).toMatch(/<h2 style="text-align: center;">Two<\/h2>/);
  });

  it('sets size, family, colour and heading from the lists, and "Clear All" deletes the selection or one character', async () => {
    await open('<p>Fasting tips</p>');
    await selectWord('tips');
    await page.selectOption('[data-testid="ce-font-size"]', '4');
    await expect.poll(last).toBe('<p>Fasting <font size="4">tips</font></p>');
    await selectWord('Fasting');
    await page.selectOption('[data-testid="ce-font-family"]', 'Georgia, serif');
    await expect.poll(last).toContain('<font face="Georgia, serif">Fasting</font>');
    // The heading applies to the whole block, although only one word of it is selected.
    await page.selectOption('[data-testid="ce-heading"]', 'h2');
    await expect.poll(last).toMatch(/^<h2>/);

    await open('<p>Before meals</p>');
    // The leading space belongs to the selection, so no space is left behind after "Before".
    await selectWord(' meals');
    await tool('Clear All').click();
    await expect.poll(last).toBe('<p>Before</p>');
    // With a bare caret the same button removes the one character before it, turning "Before" into
    // "Befor".
    await caretAtEnd();
    await tool('Clear All').click();
    await expect.poll(last).toBe('<p>Befor</p>');
  });

  it('covers the toolbar with the dialog backdrop: a click there cancels and runs no command', async () => {
    await open('<p>Plain text</p>');
    await selectWord('Plain');
    await tool('Insert Link').click();
    await page.waitForSelector('[data-testid="ce-link-dialog"]');
    await page.fill('[data-testid="ce-link-url"]', 'https://lab.test');
    await shot('editor-link-dialog-1400.png');
    // The dialog's field took the focus: the area reported on losing it.
    await expect.poll(reported).toEqual(['<p>Plain text</p>']);
    // The click goes to bare coordinates because a locator's click waits until the button itself
    // can receive it, which the backdrop prevents.
    const bold = await tool('Bold').boundingBox();
    if (!bold) throw new Error('no Bold button');
    await page.mouse.click(bold.x + bold.width / 2, bold.y + bold.height / 2);
    await page.waitForSelector('[data-testid="ce-link-dialog"]', { state: 'detached' });
    // The list still holds the single report from the loss of focus, so neither the link nor the
    // bold command has reported anything.
    expect(await reported()).toEqual(['<p>Plain text</p>']);
    expect(await visual().innerHTML()).toBe('<p>Plain text</p>');
  });

  it('inserts a template, a callout and an image from their dialogs', async () => {
    // Starting from an empty article lets the pattern below demand that the template's paragraph
    // comes first.
    await open('');
    await caretAtEnd();
    await page.click('[data-testid="ce-template"]');
    await page.waitForSelector('[data-testid="ce-template-dialog"]');
    await shot('editor-template-dialog-1400.png');
    await page.click('[data-testid="ce-template-health-guide"]');
    await expect.poll(last).toMatch(/^<p style="font-size: 1.15rem;[^"]*">/);
    await expect.poll(() => visual().locator('.blog-callout').count()).toBe(2);
    // The callout colours come from the class where the inline style is missing.
    const tint = await page.evaluate(() => {
      const box = document.querySelector('[data-testid="ce-visual"] .blog-callout-tip') as HTMLElement;
      // Without its inline style the box can take its background only from the style sheet, which
      // is what is measured.
      box.removeAttribute('style');
      return getComputedStyle(box).backgroundColor;
    });
    expect(tint).toBe('rgb(250, 245, 255)');

    await caretAtEnd();
    await page.click('[data-testid="ce-callout"]');
    await page.selectOption('[data-testid="ce-callout-type"]', 'success');
    await page.fill('[data-testid="ce-callout-message"]', 'Reports <within> 24 hours');
    await page.click('[data-testid="ce-callout-insert"]');
    await expect.poll(last).toContain('Reports &lt;within&gt; 24 hours');

    await caretAtEnd();
    await tool('Insert Image').click();
    await page.fill('[data-testid="ce-image-url"]', '/assets/2/images/logo.png');
    await page.fill('[data-testid="ce-image-caption"]', 'Our laboratory');
    await page.waitForSelector('[data-testid="ce-image-preview"] img');
    await shot('editor-image-dialog-1400.png');
    await page.click('[data-testid="ce-image-insert"]');
    await expect
      .poll(last)
      .toMatch(/<figure style="display: block; margin: 24px auto;[^"]*"><img src="\/assets\/2\/images\/logo.png"/);
    // An instant jump avoids a picture taken in the middle of a smooth scroll.
    await page.evaluate(() => window.scrollTo({ top: 0, behavior: 'instant' }));
    await shot('editor-visual-1400.png');
    expect(pageErrors).toEqual([]);
  });

  it('wraps its toolbar on a phone-wide screen and keeps it pinned below the header', async () => {
    // The page is shared, so the finally block restores the wide window even when a check fails.
    await page.setViewportSize({ width: 390, height: 844 });
    try {
      await open(
        '<h2>Fasting before a blood test</h2>' +
          '<p>Most fasting panels need 10 to 12 hours without food.</p>'.repeat(30),
      );
      await shot('editor-visual-390.png');
      // Scrolls and measures in one call. An overflow above zero would mean that the page can be
      // scrolled sideways; the toolbar's top is read after the scroll, so it shows where the bar
      // stays pinned.
      const box = await page.evaluate(() => {
        const toolbar = document.querySelector('.ce-toolbar') as HTMLElement;
        const area = document.querySelector('[data-testid="ce-visual"]') as HTMLElement;
        window.scrollTo({ top: 900, behavior: 'instant' });
        return {
          overflow: document.documentElement.scrollWidth - window.innerWidth,
          toolbarTop: Math.round(toolbar.getBoundingClientRect().top),
          areaHeight: area.getBoundingClientRect().height,
        };
      });
      expect(box.overflow).toBeLessThanOrEqual(0);
      expect(box.toolbarTop).toBe(68);
      expect(box.areaHeight).toBeGreaterThanOrEqual(480);
      await shot('editor-scrolled-390.png');
      await tool('Source Code').click();
      await page.evaluate(() => window.scrollTo({ top: 0, behavior: 'instant' }));
      await shot('editor-source-390.png');
      // The dialog is opened in source mode, so the character has to land in the text box, here at
      // its very end, and be reported as well.
      await page.click('[data-testid="ce-special"]');
      await shot('editor-special-dialog-390.png');
      await page.click('.ce-char[title="Mu"]');
      await expect.poll(() => source().inputValue()).toMatch(/<\/p>μ$/);
      await expect.poll(last).toMatch(/<\/p>μ$/);
    } finally {
      await page.setViewportSize({ width: 1400, height: 900 });
    }
  });
});
