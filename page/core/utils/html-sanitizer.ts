// The page's one way to show staff-written HTML: DOMPurify with a named rule per kind of content.
import DOMPurify from 'dompurify';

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
