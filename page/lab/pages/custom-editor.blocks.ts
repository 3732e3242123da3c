// Fragments that the content editor inserts. Each is built as elements and serialised, never joined from text,
// so that a quote in an address stays inside its attribute and a "<" in typed text shows as typed.

type Child = Node | string;

/** An element with attributes (a `style` kept exactly as written) and children, text given as text. */
export function el(doc: Document, tag: string, attributes: Record<string, string> = {}, ...children: Child[]): Element {
  // Taking the document as a parameter, here and in the other builders, keeps them free of the
  // global one.
  const element = doc.createElement(tag);
  // `setAttribute` stores the value literally, so quotes in it need no escaping here; that happens
  // when the tree is serialised. Going through `element.style` instead would let the browser
  // rewrite the text of the style.
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  // `append` turns a string into a text node and never parses it. A node, by contrast, is moved,
  // so one that is passed to two parents ends up only in the second.
  for (const child of children) element.append(child);
  return element;
}

/** The markup of the nodes, in order. */
export function serialise(doc: Document, ...nodes: Node[]): string {
  const holder = doc.createElement('div');
  // The nodes are moved out of any parent they had, so callers hand over freshly built ones and do
  // not keep using them in place.
  holder.append(...nodes);
  // `innerHTML` gives the content without the holder itself and does the escaping that the
  // builders rely on: `<` and `&` in text, quotes in attribute values, and a non-breaking space as
  // `&nbsp;`.
  return holder.innerHTML;
}

/** Text as markup: the characters that are markup come out escaped. */
export function textFragment(doc: Document, text: string): string {
  // As an example, `a<b&c` comes out as `a&lt;b&amp;c`.
  return serialise(doc, doc.createTextNode(text));
}

/** An icon of the app's set: an empty element with its two classes. */
export function icon(doc: Document, name: string): Element {
  return el(doc, 'i', { class: `lims-icon ${name}` });
}

/** The paragraph after an inserted block, in which writing goes on. */
function emptyParagraph(doc: Document): Element {
  // The line break gives the otherwise empty paragraph a line of height, so that the caret can be
  // placed in it.
  return el(doc, 'p', {}, el(doc, 'br'));
}

/**
 * Shows the address as the link's text when `text` is empty. Only the empty string counts as
 * missing, so a text of blanks is kept as given.
 */
export function buildLinkHtml(doc: Document, url: string, text: string, target: string): string {
  return serialise(doc, el(doc, 'a', { href: url, target }, text || url));
}

/** A plain grid: border 1, collapsed borders, cells with a non-breaking space; no head, body or caption. */
export function generateTableHtml(doc: Document, rows: number, cols: number, width: string): string {
  // `width` goes into the style unchanged and must bring its unit, as in `75%`.
  const table = el(doc, 'table', { border: '1', style: `border-collapse: collapse; width: ${width}; margin: 10px 0;` });
  for (let r = 0; r < rows; r++) {
    // A row is attached straight to the table, and the DOM adds no `tbody` on its own. A parser
    // that reads the markup later will insert one. With zero rows the loop leaves an empty table.
    const row = el(doc, 'tr');
    for (let c = 0; c < cols; c++) {
      // Each pass needs a new cell, since appending the same one again would only move it. The
      // non-breaking space is content that does not collapse as an ordinary blank would.
      row.append(el(doc, 'td', { style: 'padding: 8px; border: 1px solid #ddd;' }, '\u00a0'));
    }
    table.append(row);
  }
  return serialise(doc, table);
}

export const CODE_PLACEHOLDER = 'Your code here';
export const QUOTE_PLACEHOLDER = 'Your quote here';

/** A preformatted code block holding the text, or the placeholder without one. */
export function buildCodeBlockHtml(doc: Document, text: string): string {
  // `||` makes the empty string choose the placeholder. Line breaks in the text survive on display
  // because of the `pre` around the code.
  return serialise(doc, el(doc, 'pre', {}, el(doc, 'code', {}, text || CODE_PLACEHOLDER)));
}

export function buildQuoteHtml(doc: Document, text: string): string {
  return serialise(doc, el(doc, 'blockquote', {}, text || QUOTE_PLACEHOLDER));
}

export type ImageAlign = 'center' | 'left' | 'right';

export const IMAGE_ALIGNMENTS: readonly { value: ImageAlign; label: string }[] = [
  { value: 'center', label: 'Center (Full Width)' },
  { value: 'left', label: 'Left' },
  { value: 'right', label: 'Right' },
];

/**
 * Typed as a record, so a new alignment does not compile until it has a style. Each value must end
 * in a semicolon, because `buildImageHtml` appends another declaration to it.
 */
const FIGURE_STYLES: Record<ImageAlign, string> = {
  center: 'display: block; margin: 24px auto; text-align: center;',
  left: 'float: left; margin: 10px 20px 10px 0;',
  right: 'float: right; margin: 10px 0 10px 20px;',
};

/**
 * Input of `buildImageHtml`. Blanks around `url` are allowed and trimmed there, an empty `caption`
 * means no caption, and an empty `alt` is still written out.
 */
export interface ImageFields {
  url: string;
  alt: string;
  caption: string;
  align: ImageAlign;
}

/** A figure with the image and an optional caption, then an empty paragraph; "" for an address of blanks. */
export function buildImageHtml(doc: Document, fields: ImageFields): string {
  // Trimming comes before the test, so an address of three blanks counts as none and yields an
  // empty string, not a figure with a broken image.
  const url = fields.url.trim();
  if (!url) return '';
  // For `left` the style becomes `float: left; margin: 10px 20px 10px 0; max-width: 100%;`. An
  // alignment outside the type at run time is shown centred.
  const figure = el(
    doc,
    'figure',
    { style: `${FIGURE_STYLES[fields.align] ?? FIGURE_STYLES.center} max-width: 100%;` },
    el(doc, 'img', {
      src: url,
      alt: fields.alt,
      style: 'max-width: 100%; height: auto; border-radius: 8px; box-shadow: 0 4px 14px rgba(0, 0, 0, 0.08);',
    }),
  );
  // An empty `figcaption` would still take up its margin, so the element is left out altogether.
  if (fields.caption) {
    figure.append(
      el(
        doc,
        'figcaption',
        { style: 'font-size: 0.85rem; color: #64748b; margin-top: 6px; font-style: italic;' },
        fields.caption,
      ),
    );
  }
  // The paragraph follows the figure as a sibling; without it an image at the end of the content
  // would leave no line to type on.
  return serialise(doc, figure, emptyParagraph(doc));
}

// Addresses whose scheme could run or reveal something are not loaded into the dialog's preview.
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
/**
 * Entries are in lower case and match only because the scheme is lowered before the lookup.
 */
const PREVIEW_SCHEMES = new Set(['http', 'https', 'blob']);
/**
 * The semicolon or comma must follow the type directly, so a longer type name that merely starts
 * with `png` does not pass. Types outside the list, SVG among them, are refused.
 */
const DATA_IMAGE = /^data:image\/(?:png|jpe?g|gif|webp|avif)[;,]/i;

/** Whether the image dialog may load the address as a preview: web, blob and picture data addresses, or relative. */
export function isPreviewableImageUrl(url: string): boolean {
  const trimmed = url.trim();
  if (!trimmed) return false;
  // `SCHEME` is anchored at the start, hence the trimming first. `photo.png` has no colon and
  // gives undefined, whereas ` JavaScript:alert(1)` gives `javascript`. A host with a port but no
  // scheme, such as `localhost:80/a.png`, reads as the scheme `localhost` and is refused.
  const scheme = SCHEME.exec(trimmed)?.[1]?.toLowerCase();
  // Without a scheme, as in `/api/assets/2/a.png`, the address is taken as relative and allowed.
  if (!scheme) return true;
  // A `data` address needs the second test too: `data:image/png;base64,AAAA` passes,
  // `data:text/html,` does not.
  return PREVIEW_SCHEMES.has(scheme) || (scheme === 'data' && DATA_IMAGE.test(trimmed));
}

export type CalloutKind = 'info' | 'success' | 'warning' | 'tip';

/**
 * Look of one kind of callout. The three colours go into inline styles, so the box keeps them
 * wherever the markup is shown; `icon` is the class name that `icon()` puts beside the shared one.
 */
export interface CalloutStyle {
  kind: CalloutKind;
  label: string;
  icon: string;
  background: string;
  border: string;
  title: string;
}

/**
 * Order matters for the first entry, which `calloutStyle` uses as its fallback; the list must not
 * become empty.
 */
export const CALLOUT_KINDS: readonly CalloutStyle[] = [
  {
    kind: 'info',
    label: 'Information (Blue)',
    icon: 'lims-info-circle',
    background: '#f0f9ff',
    border: '#0284c7',
    title: '#0369a1',
  },
  {
    kind: 'success',
    label: 'Success / Verified (Green)',
    icon: 'lims-check-circle',
    background: '#f0fdf4',
    border: '#16a34a',
    title: '#15803d',
  },
  {
    kind: 'warning',
    label: 'Important Alert (Yellow)',
    icon: 'lims-exclamation-triangle',
    background: '#fffbeb',
    border: '#f59e0b',
    title: '#b45309',
  },
  {
    kind: 'tip',
    label: 'Doctor Tip (Purple)',
    icon: 'lims-lightbulb',
    background: '#faf5ff',
    border: '#9333ea',
    title: '#7e22ce',
  },
];

export function calloutStyle(kind: CalloutKind): CalloutStyle {
  // A kind that is not in the list gets the information colours instead of failing.
  return CALLOUT_KINDS.find((k) => k.kind === kind) ?? CALLOUT_KINDS[0];
}

/** Sizes of a callout box: the dialog's and the templates' differ. */
interface CalloutBox {
  padding: string;
  margin: string;
  /**
   * Not applied by `calloutBox`, which leaves its body alone; whoever builds the message paragraph
   * has to put it in.
   */
  messageMargin: string;
}

const DIALOG_BOX: CalloutBox = { padding: '16px 20px', margin: '20px 0', messageMargin: '6px 0 0' };
const TEMPLATE_BOX: CalloutBox = { padding: '18px 20px', margin: '24px 0', messageMargin: '8px 0 0' };

/**
 * Shared by the dialog's callouts and the templates. The colours come from the kind, the spacing
 * from `box`, and the body is appended untouched after the heading. A colon is added to the title,
 * so callers pass it without one: `Key Takeaway` shows as `Key Takeaway:`. Without an icon in
 * `heading`, the kind's own is used.
 */
function calloutBox(
  doc: Document,
  kind: CalloutKind,
  box: CalloutBox,
  heading: { icon?: string; title: string },
  ...body: Child[]
): Element {
  const style = calloutStyle(kind);
  return el(
    doc,
    'div',
    {
      class: `blog-callout blog-callout-${kind}`,
      style:
        `background: ${style.background}; border-left: 4px solid ${style.border}; padding: ${box.padding}; ` +
        `border-radius: 8px; margin: ${box.margin};`,
    },
    el(
      doc,
      'strong',
      { style: `color: ${style.title}; font-size: 1.05rem;` },
      icon(doc, heading.icon ?? style.icon),
      ` ${heading.title}:`,
    ),
    ...body,
  );
}

/**
 * Used for an empty title only; a title of blanks is kept.
 */
export const CALLOUT_TITLE_FALLBACK = 'Note';
export const CALLOUT_MESSAGE_FALLBACK = 'Highlight content here...';

/** A coloured box of the kind with its icon, title and message, then an empty paragraph. */
export function buildCalloutHtml(doc: Document, kind: CalloutKind, title: string, message: string): string {
  // No icon is passed in the heading, so the box shows the one that belongs to the kind.
  const box = calloutBox(
    doc,
    kind,
    DIALOG_BOX,
    { title: title || CALLOUT_TITLE_FALLBACK },
    el(
      doc,
      'p',
      { style: `margin: ${DIALOG_BOX.messageMargin}; color: #334155;` },
      message || CALLOUT_MESSAGE_FALLBACK,
    ),
  );
  return serialise(doc, box, emptyParagraph(doc));
}

/**
 * A new key needs an entry in `TEMPLATES`, which the compiler enforces, and one in
 * `TEMPLATE_CARDS`, which it does not, since that is a plain array.
 */
export type TemplateKey = 'health-guide' | 'test-explainer' | 'announcement';

export const TEMPLATE_CARDS: readonly { key: TemplateKey; name: string; icon: string; description: string }[] = [
  {
    key: 'health-guide',
    name: 'Health Guide',
    icon: 'lims-book-medical',
    description: 'Overview, Key takeaway box, numbered sections, tips, quotes, and FAQ.',
  },
  {
    key: 'test-explainer',
    name: 'Test Explainer',
    icon: 'lims-vial',
    description: 'Why test, Fasting warning, Reference table, and Doctor advice.',
  },
  {
    key: 'announcement',
    name: 'Health Notice',
    icon: 'lims-bullhorn',
    description: 'Clinical advisory banner, Key highlights list, and Support contacts.',
  },
];

/**
 * Shared by the opening paragraphs of the health guide and the test explainer.
 */
const LEAD_STYLE = 'font-size: 1.15rem; color: #475569; line-height: 1.7; margin-bottom: 24px;';

function lead(doc: Document, text: string): Element {
  return el(doc, 'p', { style: LEAD_STYLE }, text);
}

/**
 * Always passes an icon, so the kind decides only the colours and the class: the takeaway box is
 * of the `info` kind but shows a lightbulb.
 */
function templateCallout(doc: Document, kind: CalloutKind, iconName: string, title: string, ...body: Child[]): Element {
  return calloutBox(doc, kind, TEMPLATE_BOX, { icon: iconName, title }, ...body);
}

/**
 * Sets no text colour, unlike the message that `buildCalloutHtml` makes, so the paragraph takes
 * the colour of its surroundings.
 */
function templateParagraph(doc: Document, text: string): Element {
  return el(doc, 'p', { style: `margin: ${TEMPLATE_BOX.messageMargin};` }, text);
}

/**
 * Returns the top-level blocks in reading order; `serialise` later moves them into its holder, so
 * every call builds a new set.
 */
function healthGuide(doc: Document): Node[] {
  // The name carries its own colon, and the blank before `line` keeps the bold part and the
  // explanation apart.
  const marker = (name: string, line: string) => el(doc, 'li', {}, el(doc, 'strong', {}, name), ` ${line}`);
  return [
    lead(
      doc,
      'Preventive laboratory tests find many conditions long before symptoms appear. This guide explains which ' +
        'tests matter most, how often to take them and how to prepare.',
    ),
    templateCallout(
      doc,
      'info',
      'lims-lightbulb',
      'Key Takeaway',
      templateParagraph(
        doc,
        'Early screening turns silent risks such as diabetes, anaemia and high cholesterol into conditions ' +
          'that can be managed in time.',
      ),
    ),
    el(doc, 'h2', {}, '1. Why Routine Testing Matters'),
    el(
      doc,
      'p',
      {},
      'Regular check-ups give your doctor a baseline for your health. Small changes in your results over the ' +
        'years often say more than a single report.',
    ),
    el(doc, 'h2', {}, '2. Recommended Essential Markers'),
    el(
      doc,
      'ul',
      {},
      marker('Complete Blood Count (CBC):', 'screens for anaemia, infection and blood disorders.'),
      marker('Comprehensive Metabolic Panel:', 'checks kidney and liver function, electrolytes and glucose.'),
      marker('Lipid Panel:', 'measures cholesterol and triglycerides to assess heart risk.'),
      marker('HbA1c:', 'shows your average blood sugar over the last three months.'),
      marker('Vitamin D and B12:', 'finds deficiencies behind fatigue, bone pain and low mood.'),
    ),
    templateCallout(
      doc,
      'tip',
      'lims-clock',
      'Preparation Tip',
      templateParagraph(
        doc,
        'Fast for 10 to 12 hours before a fasting blood panel. Water is allowed; avoid tea, coffee and juice.',
      ),
    ),
    el(doc, 'h2', {}, '3. Frequently Asked Questions'),
    el(
      doc,
      'p',
      {},
      el(doc, 'strong', {}, 'How often should I get tested?'),
      el(doc, 'br'),
      'Most healthy adults benefit from a full panel once a year; your doctor may advise more often.',
    ),
    el(
      doc,
      'blockquote',
      {
        style:
          'border-left: 4px solid #0284c7; background: #f8fafc; padding: 16px 20px; font-style: italic; ' +
          'margin: 24px 0; color: #475569;',
      },
      'Accurate laboratory testing is the foundation of every good diagnosis.',
    ),
  ];
}

function testExplainer(doc: Document): Node[] {
  // Ends in a semicolon because `head` adds `text-align: left;` after it.
  const cell = 'padding: 10px; border: 1px solid #cbd5e1;';
  const head = (text: string) => el(doc, 'th', { style: `${cell} text-align: left;` }, text);
  // Takes any number of texts and does not compare them with the header, so each call has to give
  // three to match its columns.
  const row = (...cells: string[]) => el(doc, 'tr', {}, ...cells.map((text) => el(doc, 'td', { style: cell }, text)));
  return [
    lead(doc, 'This article explains what the test measures, how to prepare for it and how to read your report.'),
    el(doc, 'h2', {}, 'What Is This Test?'),
    el(
      doc,
      'p',
      {},
      'The test measures the amount of glucose in your blood and how well your body has controlled it over time. ' +
        'It helps to detect and monitor diabetes.',
    ),
    templateCallout(
      doc,
      'warning',
      'lims-exclamation-triangle',
      'Fasting Instructions',
      templateParagraph(
        doc,
        'Do not eat or drink anything except water for 10 to 12 hours before your sample is collected.',
      ),
    ),
    el(doc, 'h2', {}, 'Test Parameters and Reference Ranges'),
    el(
      doc,
      'table',
      { border: '1', style: 'border-collapse: collapse; width: 100%; margin: 20px 0;' },
      el(
        doc,
        'thead',
        {},
        el(
          doc,
          'tr',
          { style: 'background: #f1f5f9;' },
          head('Parameter'),
          head('Normal Range'),
          head('Clinical Significance'),
        ),
      ),
      el(
        doc,
        'tbody',
        {},
        row('Fasting Blood Sugar', '70 - 100 mg/dL', 'Higher values may point to prediabetes or diabetes.'),
        row('HbA1c', 'Below 5.7%', 'Average blood sugar over the last three months.'),
      ),
    ),
    el(doc, 'h2', {}, 'Next Steps After Receiving Your Report'),
    el(
      doc,
      'p',
      {},
      'Review your report with your treating physician, who will read the values together with your history ' +
        'and advise on any further tests.',
    ),
  ];
}

/**
 * The banner is put together by hand, because `calloutBox` would give it the information kind's
 * colours and a `strong` heading, while this one has its own blues and an `h3`. It still carries
 * the callout classes, so rules for those apply to it too. The second box goes through
 * `templateCallout` with a list as its body.
 */
function announcement(doc: Document): Node[] {
  return [
    el(
      doc,
      'div',
      {
        class: 'blog-callout blog-callout-info',
        style:
          'background: #eff6ff; border-left: 4px solid #2563eb; padding: 20px; border-radius: 8px; margin: 20px 0;',
      },
      el(
        doc,
        'h3',
        { style: 'color: #1d4ed8; margin: 0 0 8px;' },
        icon(doc, 'lims-bullhorn'),
        ' Important Patient Notice',
      ),
      el(
        doc,
        'p',
        { style: 'margin: 0;' },
        'We are expanding our services: home sample collection now runs seven days a week, with reports online ' +
          'within 24 hours.',
      ),
    ),
    el(doc, 'h2', {}, 'Overview of the Updates'),
    el(
      doc,
      'p',
      {},
      'From this month more collection slots, new test packages and faster digital reports are available at ' +
        'every centre.',
    ),
    templateCallout(
      doc,
      'success',
      'lims-check-circle',
      'What This Means for You',
      el(
        doc,
        'ul',
        { style: 'margin-top: 8px; padding-left: 20px;' },
        el(doc, 'li', {}, 'Early morning and evening home collection slots.'),
        el(doc, 'li', {}, 'Reports on your phone and by e-mail as soon as they are approved.'),
        el(doc, 'li', {}, 'One support desk for bookings, reports and payments.'),
      ),
    ),
    el(doc, 'p', {}, 'For bookings or questions, contact our support desk by phone or chat; our team is glad to help.'),
  ];
}

/**
 * Holds the functions and not finished nodes: nodes are moved when serialised, and the document is
 * known only at the call.
 */
const TEMPLATES: Record<TemplateKey, (doc: Document) => Node[]> = {
  'health-guide': healthGuide,
  'test-explainer': testExplainer,
  announcement,
};

/** The template's fragment, trimmed; "" for an unknown key. */
export function buildTemplateHtml(doc: Document, key: TemplateKey): string {
  const build = TEMPLATES[key];
  // Trimming touches just the two ends of the markup, not blanks between or inside blocks. No
  // empty paragraph is added here, unlike after an image or a callout from the dialog.
  return build ? serialise(doc, ...build(doc)).trim() : '';
}
