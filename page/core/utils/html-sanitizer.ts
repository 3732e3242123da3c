// The page's one HTML sanitiser. DOMPurify is heavy, so only lazily loaded screens import this file.
import DOMPurify, { type DOMPurify as Purifier, type WindowLike } from 'dompurify';

type Row = Record<string, unknown>;

// Stored e-mails are shown, never submitted or framed again: these go as well as scripts and handlers.
const EMAIL_FORBID_TAGS = [
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'iframe',
  'object',
  'embed',
  'base',
  'meta',
];

/**
 * Stored e-mail HTML with scripts, event-handler attributes, script addresses, forms, frames, plug-ins,
 * base and meta elements removed; the whole document (head and body) is kept. Without a DOM it gives "".
 */
export function sanitizeEmailHtml(html: string): string {
  if (!html || !DOMPurify.isSupported) return '';
  return DOMPurify.sanitize(html, { WHOLE_DOCUMENT: true, FORBID_TAGS: EMAIL_FORBID_TAGS });
}

/** A fragment of rich text (descriptions) with DOMPurify's defaults; null without a DOM, so callers keep it untrusted. */
export function sanitizeHtmlFragment(html: string): string | null {
  if (!DOMPurify.isSupported) return null;
  return DOMPurify.sanitize(html);
}

/** A record unchanged, JSON text parsed, anything else none. */
export function parseLogMetadata(value: unknown): Row | null {
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as Row;
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Row) : null;
    } catch {
      return null;
    }
  }
  return null;
}

/** Every link of the document opens a new window: the base element after the first head, else in front. */
export function withBlankTarget(html: string): string {
  if (/<base\s+target=["']?_blank/i.test(html)) return html;
  // "<header>" is no head.
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return `<base target="_blank">${html}`;
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}<base target="_blank">${html.slice(at)}`;
}

/** Articles keep their inline styles, classes, heading ids and link targets. */
const ARTICLE_ATTRIBUTES = ['target', 'style', 'class', 'id'];

/** A link that opens a new tab must not hand that tab a handle on this page. */
function closeOpener(node: Element): void {
  if (node.getAttribute('target') === '_blank') node.setAttribute('rel', 'noopener noreferrer');
}

/** Sanitisers made over a server render's window, one per render, gone with it. */
const serverPurifiers = new WeakMap<object, Purifier>();

/**
 * The window's DOM with the document parser DOMPurify expects. The server's DOM has none, so one is made over its
 * own document: the fragment is parsed as the document's content, as a browser's parser does (leading head-only
 * elements such as `<style>` go to the head and are dropped with it).
 */
function withDocumentParser(view: Window): WindowLike {
  // A window's constructors (Element, Node, …) are what DOMPurify reads; the type of Window does not list them.
  const like = view as unknown as WindowLike;
  if (typeof like.DOMParser === 'function') return like;
  const implementation = view.document.implementation;
  class InertDocumentParser {
    parseFromString(html: string): Document {
      const doc = implementation.createHTMLDocument('');
      doc.documentElement.innerHTML = html;
      return doc;
    }
  }
  return Object.create(like, { DOMParser: { value: InertDocumentParser } }) as WindowLike;
}

/** The page's own sanitiser in a browser; during a server render one over the server's DOM (`view`); else none. */
function articlePurifier(view: Window | null | undefined): Purifier | null {
  if (DOMPurify.isSupported) return DOMPurify;
  if (!view?.document?.implementation) return null;
  let purifier = serverPurifiers.get(view);
  if (!purifier) {
    purifier = DOMPurify(withDocumentParser(view));
    serverPurifiers.set(view, purifier);
  }
  return purifier.isSupported ? purifier : null;
}

/**
 * An article body, cleaned. In a browser with the page's own DOM; during a server render with the DOM of the
 * render's document (its `defaultView`), so the served page holds the body; without any DOM nothing is let through.
 * The server's DOM keeps no child of inline SVG or MathML (its elements give DOMPurify no parent to check the
 * namespace against), which only drops more.
 */
export function sanitizeArticleHtml(html: string, view?: Window | null): string {
  const purifier = html ? articlePurifier(view) : null;
  if (!purifier) return '';
  // The hook belongs to this rule alone, so it is added and removed around the one call.
  purifier.addHook('afterSanitizeAttributes', closeOpener);
  try {
    return purifier.sanitize(html, { ADD_ATTR: ARTICLE_ATTRIBUTES });
  } finally {
    purifier.removeHook('afterSanitizeAttributes');
  }
}
