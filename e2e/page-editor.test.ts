/*
 * Follows an article from the editor to the public blog: an administrator writes it with a
 * template, a callout, linked tests and a cover, and a visitor without a session then reads it.
 * The long case checks the same content at three points, in the preview, in the request that
 * creates the page and on the visitor's screen, so a loss can be placed between two of them. Two
 * shorter cases cover refusals: an article that can't be fetched, and a user the server doesn't
 * let save. Each case closes its browser context when it is done.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cmsPages } from '../dev-api/handlers/pages';
import { screenshots, signInThroughForm, WIDE } from './session';
import { useStack } from './suite';

const shot = screenshots();
const PHONE = { width: 390, height: 844 };
const TITLE = 'Thyroid Care: 5 Questions Answered';
/**
 * The slug the editor is expected to derive from the title: lower case, the colon dropped and
 * spaces turned into hyphens.
 */
const SLUG = 'thyroid-care-5-questions-answered';

/**
 * May be called several times in a row. The toggle is clicked only when the menu is closed, since
 * a second click would shut it again. The box is found by its exact label, so a test whose name
 * merely contains the searched one isn't picked.
 */
async function linkTest(page: Page, name: string): Promise<void> {
  const picker = page.locator('[data-testid=pe-tests] app-tests-dropdown');
  if ((await picker.locator('.tp-menu').count()) === 0) await picker.locator('.tp-toggle').click();
  await picker.locator('.tp-menu-head input').fill(name);
  await picker.locator(`.tp-option input[aria-label="${name}"]`).check();
}

describe('page editor: staff write an article with blocks and linked tests, a visitor reads it', () => {
  const stack = useStack();

  it('an administrator creates an article from the list and the blog shows it with its two tests', async () => {
    const page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await page.goto(stack.url('/lab/blogs'));
    await page.locator('[data-testid=pm-create]').click();
    await page.waitForURL((url) => url.pathname === '/lab/blogs/create');
    await page.locator('[data-testid=ce-visual]').waitFor({ timeout: 20_000 });

    await page.fill('[data-testid=pe-title]', TITLE);
    // Straight from the title into the middle of the slug it fills: what is typed replaces the filled-in slug.
    const slug = page.locator('[data-testid=pe-slug]');
    // Null for an element that isn't visible; the title was filled through the same form, so the
    // field is on screen here.
    const slugBox = (await slug.boundingBox())!;
    // A real click at the centre, followed by real key presses, is what shows whether the text is
    // replaced. `fill` would empty the field itself and prove nothing.
    await slug.click({ position: { x: slugBox.width / 2, y: slugBox.height / 2 } });
    await page.keyboard.type('thyroid-care');
    await expect.poll(() => slug.inputValue()).toBe('thyroid-care');
    // `press` focuses the title first, then Tab leaves it. On leaving, the slug is derived from
    // the title again and takes the place of the typed "thyroid-care".
    await page.locator('[data-testid=pe-title]').press('Tab');
    await expect.poll(() => page.inputValue('[data-testid=pe-slug]')).toBe(SLUG);

    // A template at the caret, then a callout through its dialog.
    await page.locator('[data-testid=ce-visual]').click();
    await page.click('[data-testid=ce-template]');
    await page.click('[data-testid=ce-template-health-guide]');
    // The template's heading must be in the editor before the callout is added, or the callout
    // could be inserted into content that is about to change.
    await page.locator('[data-testid=ce-visual] h2').first().waitFor();
    await page.click('[data-testid=ce-callout]');
    await expect.poll(() => page.inputValue('[data-testid=ce-callout-title]')).toBe('Key Takeaway');
    // Angle brackets here and quotes in the message show whether the dialog's text is kept as text
    // when it is put into markup.
    await page.fill('[data-testid=ce-callout-title]', 'Fasting <Tip>');
    await page.fill('[data-testid=ce-callout-message]', 'Water is fine; skip "tea" and coffee.');
    await page.click('[data-testid=ce-callout-insert]');
    await page.locator('[data-testid=ce-visual] .blog-callout').last().waitFor();

    // Pasted markup that must never run, through the source area.
    await page.click('[data-testid=ce-source-toggle]');
    const source = page.locator('[data-testid=ce-source]');
    // The source area is filled on the render after the switch; read before that, it would drop the blocks.
    await expect.poll(() => source.inputValue()).toContain('blog-callout');
    // `fill` replaces the whole source, so the present markup is read first and the new tail is
    // appended to it. Both the handler and the script set the same flag on the window, which is
    // looked at in the preview.
    await source.fill(
      `${await source.inputValue()}<p onclick="window.__ran = 1">Tail</p><script>window.__ran = 1</script>`,
    );
    // Back to the visual editor, so the changed source passes through it before the preview and
    // the save.
    await page.click('[data-testid=ce-source-toggle]');

    await linkTest(page, 'Platelet Count');
    await linkTest(page, 'Lipid Profile');
    await page.locator('[data-testid=pe-tests] .tp-close').click();
    // The names are listed in the order in which they were linked.
    await expect
      .poll(() => page.locator('[data-testid=pe-linked-name]').allInnerTexts())
      .toEqual(['Platelet Count', 'Lipid Profile']);
    await expect.poll(() => page.locator('[data-testid=pe-linked-count]').innerText()).toBe('2 Linked');
    await page.click('[data-testid=pe-sample-cover] >> text=Screening');
    // The cover address pasted with spaces around it is stored as the address alone.
    await expect.poll(() => page.inputValue('[data-testid=pe-cover]')).toMatch(/screening\.svg$/);
    const cover = await page.inputValue('[data-testid=pe-cover]');
    // Two spaces in front, a space and a tab behind; the stored address is compared with `cover`
    // further down.
    await page.fill('[data-testid=pe-cover]', `  ${cover} \t`);
    await page.fill('[data-testid=pe-keywords]', 'Thyroid, Hormones');
    await page.evaluate(() => window.scrollTo(0, 0));
    await shot(page, 'page-editor-wide');
    await page.setViewportSize(PHONE);
    await shot(page, 'page-editor-phone');
    await page.setViewportSize(WIDE);

    await page.click('[data-testid=pe-preview-toggle]');
    const body = page.locator('[data-testid=pe-preview-body]');
    await body.waitFor();
    // Matches only if the brackets are shown as characters. Had "<Tip>" been taken for a tag, the
    // text would read just "Fasting".
    const callout = body.locator('.blog-callout', { hasText: 'Fasting <Tip>' });
    expect(await callout.innerText()).toContain('Water is fine; skip "tea" and coffee.');
    // The pasted tail is there before the markup is searched for what must not run.
    await expect.poll(() => body.innerText()).toContain('Tail');
    // The paragraph's text survives while its `onclick` attribute and the script element are gone.
    expect(await body.locator('script, [onclick]').count()).toBe(0);
    // Still undefined, so neither piece of markup ran at any moment since it was entered, in the
    // editor or in the preview.
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    await expect.poll(() => page.locator('[data-testid=pe-preview-category]').innerText()).toBe('Thyroid');
    // The keywords are split at the comma and lose the space after it, and each gets a "#".
    await expect
      .poll(() => page.locator('[data-testid=pe-preview-tag]').allInnerTexts())
      .toEqual(['#Thyroid', '#Hormones']);
    await shot(page, 'page-editor-preview-wide');
    await page.setViewportSize(PHONE);
    await shot(page, 'page-editor-preview-phone');
    await page.setViewportSize(WIDE);

    // From here on, only requests caused by the save are recorded.
    stack.api.clearRequests();
    expect(await page.locator('[data-testid=pe-save]').innerText()).toContain('Publish / Create');
    await page.click('[data-testid=pe-save]');
    await page.waitForURL((url) => url.pathname === '/lab/blogs', { timeout: 15_000 });
    const [created] = stack.api.requests({ endpoint: 'pagesCRUD', action: 'createPage' });
    // The two linked tests travel as one comma-separated string, not as an array.
    expect(created?.body).toMatchObject({
      title: TITLE,
      slug: SLUG,
      testIds: '7,162',
      published: true,
      isActive: true,
      tenantId: 2,
    });
    const stored = created!.body as Record<string, unknown>;
    // Equal to the address without the surrounding blanks, so the trimming took place before the
    // request was sent.
    expect(stored['og_image_url']).toBe(cover);
    expect(cover).toMatch(/^http.*\/assets\/blog-covers\/screening\.svg$/);
    expect(String(stored['content'])).toContain('blog-callout');
    await page.context().close();

    // A new context shares no cookies or storage with the administrator's, so the article is read
    // as the public sees it.
    const visitor = await (await stack.browser.newContext({ viewport: WIDE })).newPage();
    await visitor.goto(stack.url(`/blog/${SLUG}`));
    await visitor.locator('[data-testid=article-title]').waitFor({ timeout: 20_000 });
    expect(await visitor.locator('[data-testid=article-title]').innerText()).toBe(TITLE);
    await visitor.locator('[data-testid=recommended-test]').first().waitFor();
    await expect
      .poll(() => visitor.locator('.cp-test-name').allInnerTexts())
      .toEqual(['Platelet Count', 'Lipid Profile']);
    expect(await visitor.locator('[data-testid=article-body] .blog-callout').count()).toBeGreaterThan(0);
    // The cover must also reach the page's metadata, which link previews are made from.
    await expect.poll(() => visitor.getAttribute('meta[property="og:image"]', 'content')).toBe(cover);
    // The blog list shows the article with its own cover, not the default one.
    await visitor.goto(stack.url('/blog'));
    await expect.poll(() => visitor.getAttribute(`img[alt="${TITLE}"]`, 'src'), { timeout: 20_000 }).toBe(cover);
    await visitor.context().close();
  });

  it('a failed fetch of the article shows the alert and keeps saving disabled', async () => {
    const page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await page.goto(stack.url('/lab/blogs'));
    await page.locator('[data-testid=pm-row]').first().waitFor({ timeout: 20_000 });
    // Set only after the list has loaded and limited to one use, so it hits the fetch made by the
    // edit button.
    stack.api.addFault({ endpoint: 'pagesCRUD', action: 'getPageById', status: 500, times: 1 });
    await page.locator('[data-testid=pm-edit]').first().click();
    await page.locator('[data-testid=pe-error]').waitFor({ timeout: 15_000 });
    expect(await page.locator('[data-testid=pe-error]').innerText()).toContain('Failed to load page data');
    // With the article not loaded, a save could overwrite it with an empty form, so both save
    // buttons stay disabled.
    await expect.poll(() => page.locator('[data-testid=pe-save]').isDisabled()).toBe(true);
    await expect.poll(() => page.locator('[data-testid=pe-save-bottom]').isDisabled()).toBe(true);
    await expect.poll(() => page.locator('[data-testid=pe-heading]').innerText()).toBe('Edit Blog Article');
    await page.context().close();
  });

  it('a technician who opens the create address is refused by the server and nothing is stored', async () => {
    const page = await signInThroughForm(stack, 'tech@sunrise.test', '/lab');
    await page.goto(stack.url('/lab/blogs/create'));
    await page.locator('[data-testid=pe-title]').waitFor({ timeout: 20_000 });
    await page.fill('[data-testid=pe-title]', 'Technician Notes');
    // Leaving the title fills the slug with "technician-notes", the value searched for in the
    // store at the end.
    await page.locator('[data-testid=pe-title]').press('Tab');
    // The form opens and can be filled in by a technician; the refusal comes only in answer to the
    // save.
    await page.click('[data-testid=pe-save]');
    await page.locator('[data-testid=pe-error]').waitFor({ timeout: 15_000 });
    expect(await page.locator('[data-testid=pe-error]').innerText()).toContain('You are not allowed to manage pages.');
    expect(new URL(page.url()).pathname).toBe('/lab/blogs/create');
    // Looks into the API's store directly, since an error on the screen alone wouldn't prove that
    // nothing was written.
    expect(cmsPages(stack.api.store).some((p) => p.slug === 'technician-notes')).toBe(false);
    await page.context().close();
  });
});
