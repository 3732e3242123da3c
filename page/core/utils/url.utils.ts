/** Addresses of files the API server keeps, and of report files shown in an embedded viewer. */

/** PDF open parameters: no toolbar, navigation panes or scroll bar; the page fits the width. */
export const PDF_VIEWER_HASH = '#toolbar=0&navpanes=0&scrollbar=0&view=FitH';

const PASS_THROUGH = /^(data:|blob:|https?:\/\/)/i;

/** "<apiUrl>/assets/<tenantId>/<folder>/<name>", or the name itself when it is already an address; "" without a name or tenant. */
export function tenantFileUrl(apiUrl: string, tenantId: number, folder: string, name: unknown): string {
  const file = typeof name === 'string' ? name.trim() : '';
  if (!file) return '';
  if (PASS_THROUGH.test(file)) return file;
  if (!(tenantId > 0)) return '';
  return `${apiUrl}/assets/${tenantId}/${folder}/${file}`;
}

/** The address with the viewer settings, unless it is empty or already has a "#" part. */
export function appendPdfViewerHash(url: string | null | undefined): string {
  if (!url || url.includes('#')) return url ?? '';
  return url + PDF_VIEWER_HASH;
}

/** Absolute API address: "/x" joins the API origin, "x" the API base URL; absolute and blob addresses stay. */
export function toAbsoluteApiUrl(url: string | null | undefined, serverUrl: string, apiUrl: string): string {
  if (!url) return url ?? '';
  if (/^(https?:|blob:)/i.test(url)) return url;
  if (url.startsWith('/')) return serverUrl + url;
  return `${apiUrl}/${url}`;
}

/** The part before the first "#". */
export function stripUrlHash(url: string | null | undefined): string {
  if (!url) return '';
  const at = url.indexOf('#');
  return at < 0 ? url : url.slice(0, at);
}

export function isPdfFileUrl(url: string | null | undefined): boolean {
  return !!url && /\.pdf(?:[?#].*)?$/i.test(url);
}

/**
 * Whether an address may be loaded into an embedded viewer: only the API server's own origin and local
 * object addresses, so a server record cannot make the page frame some other site.
 */
export function isTrustedViewerUrl(url: string, serverUrl: string): boolean {
  if (/^blob:/i.test(url)) return true;
  try {
    return new URL(url).origin === new URL(serverUrl).origin;
  } catch {
    return false;
  }
}
