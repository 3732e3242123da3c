// Structured data for search engines, written into a script element of the document head.

/**
 * The JSON text of a document, safe inside a script element: "<" and the two line separators are
 * escaped, so no text of the document (an item name) can close the element, also when a server
 * renders the page. Parsed, the text gives the same document.
 */
export function toJsonLdText(document: unknown): string {
  return JSON.stringify(document)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** Writes the document into the head's JSON-LD element of that id, creating it when missing; false when it cannot. */
export function writeJsonLd(doc: Document | null | undefined, id: string, document: unknown): boolean {
  if (!doc) return false;
  let element = doc.getElementById(id);
  if (!element && typeof doc.createElement === 'function' && doc.head) {
    element = doc.createElement('script');
    element.id = id;
    element.setAttribute('type', 'application/ld+json');
    doc.head.appendChild(element);
  }
  if (!element) return false;
  // Set as text, never parsed as markup.
  element.textContent = toJsonLdText(document);
  return true;
}

/** Removes the JSON-LD element of that id, if there is one. */
export function removeJsonLd(doc: Document | null | undefined, id: string): void {
  const element = doc?.getElementById(id);
  element?.parentNode?.removeChild(element);
}
