/*
 * Exercises the fragment builders of the content editor by handing them awkward text and reading
 * back what they return. Where structure matters, the returned markup goes through `parse` and the
 * checks read the resulting tree; where the exact text matters, as for the bare table, they read
 * the string itself. Styles are compared as whole attribute strings, so a changed space or a
 * reordered property in a builder fails here. The cases share no state, since each one builds its
 * own fragment from the global `document`, which the test environment has to supply.
 */
import { describe, expect, it } from 'vitest';
import {
  buildCalloutHtml,
  buildCodeBlockHtml,
  buildImageHtml,
  buildLinkHtml,
  buildQuoteHtml,
  buildTemplateHtml,
  CALLOUT_KINDS,
  generateTableHtml,
  type ImageAlign,
  isPreviewableImageUrl,
  type TemplateKey,
  textFragment,
} from './custom-editor.blocks';

/**
 * Reading the markup back through the HTML parser shows whether it survives insertion: text that
 * was not escaped would turn up here as extra elements or attributes. The holder is never attached
 * to the page.
 */
const parse = (html: string): HTMLElement => {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder;
};

describe('content editor fragments', () => {
  it('keeps a quote of a link address inside its href and link text as text', () => {
    // Both arguments carry markup on purpose. Had the address been joined into a string, its first
    // quote would close `href` and `onmouseover` would become an attribute of its own.
    const html = buildLinkHtml(document, 'https://lab.test/?q="x" onmouseover="alert(1)', '<b>Book</b> now', '_blank');
    const link = parse(html).querySelector('a') as HTMLAnchorElement;
    expect(link.getAttribute('href')).toBe('https://lab.test/?q="x" onmouseover="alert(1)');
    // The full list of names is compared, so an attribute that leaked out of the address fails the
    // test even if `href` looks right. Sorting makes the order of attributes irrelevant.
    expect(link.getAttributeNames().sort()).toEqual(['href', 'target']);
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.textContent).toBe('<b>Book</b> now');
    // An empty link text falls back to the address, so the link still has something to click.
    expect(parse(buildLinkHtml(document, 'https://lab.test', '', '_self')).textContent).toBe('https://lab.test');
  });

  it.each([
    ['code', buildCodeBlockHtml, 'PRE > CODE', 'Your code here'],
    ['quote', buildQuoteHtml, 'BLOCKQUOTE', 'Your quote here'],
  ])(
    'puts the selected text of a %s block in as text, with its placeholder without one',
    (_, build, path, placeholder) => {
      // The sample holds `<`, `&&` and a script tag, which would be read as markup if the builder
      // did not treat its input as text.
      const typed = parse(build(document, 'if (a < b && c) <script>'));
      // `path` is written as upper-case tag names and lowered into a selector, so `PRE > CODE`
      // becomes `pre > code` and also proves the nesting.
      expect(typed.querySelector(path.toLowerCase())?.textContent).toBe('if (a < b && c) <script>');
      expect(typed.querySelector('script')).toBeNull();
      expect(parse(build(document, '')).textContent).toBe(placeholder);
    },
  );

  it('builds a bare table: border 1, collapsed, the width, 10 px margins; padded cells with a non-breaking space', () => {
    const html = generateTableHtml(document, 2, 3, '75%');
    // This has to look at the string: an HTML parser adds a `tbody` around loose rows by itself,
    // so the parsed tree would contain one although the builder wrote none.
    expect(html).not.toMatch(/<(thead|tbody|th|caption)\b/);
    expect(
      html.startsWith('<table border="1" style="border-collapse: collapse; width: 75%; margin: 10px 0;"><tr>'),
    ).toBe(true);
    // Two rows of three columns give six cells. `match` returns null without a hit, and the empty
    // array turns that into a plain length failure instead of an exception.
    const cells = html.match(/<td style="padding: 8px; border: 1px solid #ddd;">&nbsp;<\/td>/g) ?? [];
    expect(cells).toHaveLength(6);
    expect(html.match(/<tr>/g)).toHaveLength(2);
  });

  it('gives special characters and other text as text', () => {
    expect(textFragment(document, '©')).toBe('©');
    expect(textFragment(document, 'a<b&c')).toBe('a&lt;b&amp;c');
  });

  it.each<[ImageAlign, string]>([
    ['center', 'display: block; margin: 24px auto; text-align: center; max-width: 100%;'],
    ['left', 'float: left; margin: 10px 20px 10px 0; max-width: 100%;'],
    ['right', 'float: right; margin: 10px 0 10px 20px; max-width: 100%;'],
  ])('styles a %s figure, its image and caption, and ends with an empty paragraph', (align, figureStyle) => {
    // The address has blanks around it, which must go, and a blank and quotes inside it, which
    // must stay.
    const html = buildImageHtml(document, {
      url: '  https://img.test/a "b".png ',
      alt: 'Tube',
      caption: 'A <tube>',
      align,
    });
    const root = parse(html);
    const figure = root.firstElementChild as HTMLElement;
    expect(figure.tagName).toBe('FIGURE');
    // The expected string joins the part for the alignment with the `max-width` that all three
    // share.
    expect(figure.getAttribute('style')).toBe(figureStyle);
    const image = figure.querySelector('img') as HTMLImageElement;
    expect(image.getAttribute('src')).toBe('https://img.test/a "b".png');
    expect(image.getAttribute('alt')).toBe('Tube');
    expect(image.getAttribute('style')).toBe(
      'max-width: 100%; height: auto; border-radius: 8px; box-shadow: 0 4px 14px rgba(0, 0, 0, 0.08);',
    );
    const caption = figure.querySelector('figcaption') as HTMLElement;
    expect(caption.textContent).toBe('A <tube>');
    expect(caption.getAttribute('style')).toBe(
      'font-size: 0.85rem; color: #64748b; margin-top: 6px; font-style: italic;',
    );
    // Exactly two top-level nodes: the figure and the paragraph after it. The caption must
    // therefore sit inside the figure.
    expect(root.children).toHaveLength(2);
    expect(root.lastElementChild?.outerHTML).toBe('<p><br></p>');
  });

  it('leaves the caption out when none is given, keeps an empty alt, and builds nothing for an address of blanks', () => {
    const figure = parse(buildImageHtml(document, { url: 'a.png', alt: '', caption: '', align: 'center' }));
    expect(figure.querySelector('figcaption')).toBeNull();
    // `getAttribute` gives null for a missing attribute, so comparing with an empty string proves
    // that `alt` is written even when it is empty.
    expect(figure.querySelector('img')?.getAttribute('alt')).toBe('');
    expect(buildImageHtml(document, { url: '   ', alt: '', caption: '', align: 'center' })).toBe('');
  });

  it.each([
    ['https://images.test/a.jpg', true],
    ['/api/assets/2/a.png', true],
    ['photo.png', true],
    ['data:image/png;base64,AAAA', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>', false],
    ['vbscript:x', false],
    ['', false],
  ])('previews the image address %j: %s', (url, previewable) => {
    // The leading blank and mixed case of ` JavaScript:` cover the trimming and lowering of the
    // scheme, and the two `data:` rows show that the media type decides.
    expect(isPreviewableImageUrl(url)).toBe(previewable);
  });

  it.each(CALLOUT_KINDS.map((kind) => [kind.kind, kind] as const))(
    'builds a %s callout with its colours, icon, title and message as text',
    (kind, style) => {
      // Cases come from `CALLOUT_KINDS` itself, so a new kind is covered without a new row. The
      // colours are checked for being put in the right place, not for their values.
      const root = parse(buildCalloutHtml(document, kind, 'Fasting <b>tip</b>', 'Water & rest'));
      const box = root.firstElementChild as HTMLElement;
      expect(box.className).toBe(`blog-callout blog-callout-${kind}`);
      expect(box.getAttribute('style')).toBe(
        `background: ${style.background}; border-left: 4px solid ${style.border}; padding: 16px 20px; ` +
          'border-radius: 8px; margin: 20px 0;',
      );
      const title = box.querySelector('strong') as HTMLElement;
      expect(title.getAttribute('style')).toBe(`color: ${style.title}; font-size: 1.05rem;`);
      expect(title.querySelector('i')?.className).toBe(`lims-icon ${style.icon}`);
      // The leading blank, which separates the icon from the text, and the closing colon are added
      // by the builder and are not part of the title passed in.
      expect(title.textContent).toBe(' Fasting <b>tip</b>:');
      const message = box.querySelector('p') as HTMLElement;
      expect(message.getAttribute('style')).toBe('margin: 6px 0 0; color: #334155;');
      expect(message.textContent).toBe('Water & rest');
      expect(root.lastElementChild?.outerHTML).toBe('<p><br></p>');
    },
  );

  it('falls back to "Note" and "Highlight content here..." for an empty title and message', () => {
    const box = parse(buildCalloutHtml(document, 'tip', '', ''));
    // The colon is added to the fallback title as well.
    expect(box.querySelector('strong')?.textContent).toBe(' Note:');
    expect(box.querySelector('p')?.textContent).toBe('Highlight content here...');
  });

  it.each<[TemplateKey, string[], string[]]>([
    [
      'health-guide',
      ['P', 'DIV', 'H2', 'P', 'H2', 'UL', 'DIV', 'H2', 'P', 'BLOCKQUOTE'],
      ['blog-callout blog-callout-info', 'blog-callout blog-callout-tip'],
    ],
    ['test-explainer', ['P', 'H2', 'P', 'DIV', 'H2', 'TABLE', 'H2', 'P'], ['blog-callout blog-callout-warning']],
    [
      'announcement',
      ['DIV', 'H2', 'P', 'DIV', 'P'],
      ['blog-callout blog-callout-info', 'blog-callout blog-callout-success'],
    ],
  ])('builds the %s template trimmed, with its blocks in order', (key, blocks, callouts) => {
    const html = buildTemplateHtml(document, key);
    expect(html).toBe(html.trim());
    const root = parse(html);
    // Only direct children are listed, so list items, table rows and the paragraphs inside
    // callouts do not appear in the expected order.
    expect([...root.children].map((child) => child.tagName)).toEqual(blocks);
    expect([...root.querySelectorAll('.blog-callout')].map((box) => box.className)).toEqual(callouts);
    // The announcement opens with its banner box; the other two open with the same lead paragraph
    // style.
    expect(root.firstElementChild?.getAttribute('style')).toBe(
      key === 'announcement'
        ? 'background: #eff6ff; border-left: 4px solid #2563eb; padding: 20px; border-radius: 8px; margin: 20px 0;'
        : 'font-size: 1.15rem; color: #475569; line-height: 1.7; margin-bottom: 24px;',
    );
  });

  it('gives the templates their callout boxes, icons, table and quotation as listed', () => {
    const guide = parse(buildTemplateHtml(document, 'health-guide'));
    // Destructuring relies on document order: the takeaway box comes before the tip.
    const [takeaway, tip] = [...guide.querySelectorAll<HTMLElement>('.blog-callout')];
    // Template boxes are roomier than those from the dialog, with 18px against 16px of vertical
    // padding and 24px against 20px of margin.
    expect(takeaway.getAttribute('style')).toContain('padding: 18px 20px;');
    expect(takeaway.getAttribute('style')).toContain('margin: 24px 0;');
    expect(takeaway.querySelector('strong')?.textContent).toBe(' Key Takeaway:');
    expect(takeaway.querySelector('i')?.className).toBe('lims-icon lims-lightbulb');
    expect(takeaway.querySelector('p')?.getAttribute('style')).toBe('margin: 8px 0 0;');
    // The template's own icon wins over the lightbulb that the tip kind would otherwise use.
    expect(tip.querySelector('i')?.className).toBe('lims-icon lims-clock');
    expect(guide.querySelectorAll('ul > li > strong')).toHaveLength(5);
    expect(guide.querySelector('blockquote')?.getAttribute('style')).toBe(
      'border-left: 4px solid #0284c7; background: #f8fafc; padding: 16px 20px; font-style: italic; ' +
        'margin: 24px 0; color: #475569;',
    );

    const explainer = parse(buildTemplateHtml(document, 'test-explainer'));
    const table = explainer.querySelector('table') as HTMLTableElement;
    expect(table.getAttribute('border')).toBe('1');
    expect(table.getAttribute('style')).toBe('border-collapse: collapse; width: 100%; margin: 20px 0;');
    expect([...table.querySelectorAll('thead th')].map((th) => th.textContent)).toEqual([
      'Parameter',
      'Normal Range',
      'Clinical Significance',
    ]);
    expect(table.querySelector('thead tr')?.getAttribute('style')).toBe('background: #f1f5f9;');
    expect(table.querySelectorAll('tbody tr')).toHaveLength(2);
    for (const cell of table.querySelectorAll('th, td')) {
      // Only the start of the style is matched, because header cells add a text alignment after
      // the shared part.
      expect(cell.getAttribute('style')).toMatch(/^padding: 10px; border: 1px solid #cbd5e1;/);
    }

    const notice = parse(buildTemplateHtml(document, 'announcement'));
    const heading = notice.querySelector('h3') as HTMLElement;
    expect(heading.getAttribute('style')).toBe('color: #1d4ed8; margin: 0 0 8px;');
    expect(heading.querySelector('i')?.className).toBe('lims-icon lims-bullhorn');
    expect(heading.textContent).toBe(' Important Patient Notice');
    const benefits = notice.querySelector('.blog-callout-success ul') as HTMLElement;
    expect(benefits.getAttribute('style')).toBe('margin-top: 8px; padding-left: 20px;');
    expect(benefits.children).toHaveLength(3);
  });
});
