const REPORT_LINK = /\/public\/reports\/([A-Za-z0-9_-]+)/i;
const ORDER_LINK = /\/(?:order-view|orders|order)\/(\d+)/i;
const HASH_ORDER_NUMBER = /^#(?:ORD-)?(\d+)$/i;

/**
 * The code a screen searches for, from whatever a scanner read: a report share link gives its
 * token, an order link its id, "#ORD-<digits>" or "#<digits>" the digits; anything else stays as
 * read, trimmed.
 */
export function normalizeScannedCode(text: string | null | undefined): string {
  if (!text) return '';
  const code = text.trim();
  const report = REPORT_LINK.exec(code);
  if (report) return report[1]!;
  const order = ORDER_LINK.exec(code);
  if (order) return order[1]!;
  const orderNumber = HASH_ORDER_NUMBER.exec(code);
  if (orderNumber) return orderNumber[1]!;
  return code;
}
