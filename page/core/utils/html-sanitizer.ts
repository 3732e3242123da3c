// The page's one HTML sanitiser. DOMPurify is heavy, so only lazily loaded screens import this file.
import DOMPurify from 'dompurify';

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

/**
 * An article body, cleaned. Without a browser document there is nothing to clean with, so nothing is let through:
 * the page prepared on a server shows the body once the browser takes over.
 */
export function sanitizeArticleHtml(html: string): string {
  if (!html || !DOMPurify.isSupported) return '';
  // The hook belongs to this rule alone, so it is added and removed around the one call.
  DOMPurify.addHook('afterSanitizeAttributes', closeOpener);
  try {
    return DOMPurify.sanitize(html, { ADD_ATTR: ARTICLE_ATTRIBUTES });
  } finally {
    DOMPurify.removeHook('afterSanitizeAttributes');
  }
}
