import { isDesktopShell } from '../../core/desktop/desktop-shell';

/** What the public base needs of the site settings. */
export interface PublicBaseSource {
  getCUrrentDomainUrl(): string;
  getTenantPublicDomainUrl(): string;
}

const withoutTrailingSlashes = (value: string): string => value.replace(/\/+$/, '');

/**
 * The public base of report addresses. Inside the desktop shell the page's origin is the shell's own
 * (http://app.localhost), so printed addresses would point nowhere: there the tenant's public domain is used.
 */
export function resolvePublicReportBaseUrl(
  site: PublicBaseSource | null | undefined,
  desktop: boolean = isDesktopShell(),
  origin: string = typeof location === 'undefined' ? '' : location.origin,
): string {
  let fromSite = '';
  try {
    fromSite = site ? (desktop ? site.getTenantPublicDomainUrl() : site.getCUrrentDomainUrl()) : '';
  } catch {
    fromSite = '';
  }
  if (fromSite) return withoutTrailingSlashes(fromSite);
  if (desktop) return '';
  return origin && origin !== 'null' ? withoutTrailingSlashes(origin) : '';
}
