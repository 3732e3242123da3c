/** Points the page's canonical link at `url`, adding the link where the page has none; a page without a head is left. */
export function setCanonicalUrl(doc: Document | null | undefined, url: string): void {
  if (!url || !doc?.head) return;
  try {
    let link = doc.head.querySelector<HTMLLinkElement>('link[rel="canonical"]');
    if (!link) {
      link = doc.createElement('link');
      link.setAttribute('rel', 'canonical');
      doc.head.appendChild(link);
    }
    link.setAttribute('href', url);
  } catch {
    // A page without a usable head keeps its tags as they are.
  }
}
