import { DOCUMENT, PlatformLocation, isPlatformBrowser } from '@angular/common';
import { Injectable, PLATFORM_ID, inject } from '@angular/core';

export interface PageAddressParts {
  origin: string;
  pathname: string;
  href: string;
}

/**
 * The address the page is at: the window's in a browser, the request's on the page server, so the canonical link
 * and the structured data of a server-rendered page name the page as a browser would.
 */
@Injectable({ providedIn: 'root' })
export class PageAddress {
  private readonly doc = inject(DOCUMENT);
  private readonly location = inject(PlatformLocation);
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));

  read(): PageAddressParts | null {
    if (this.browser) {
      const loc = this.doc.defaultView?.location;
      return loc ? { origin: loc.origin, pathname: loc.pathname, href: loc.href } : null;
    }
    const { protocol, hostname, port, pathname, search, hash } = this.location;
    if (!hostname || !/^https?:$/.test(protocol)) return null;
    const origin = `${protocol}//${hostname}${port ? `:${port}` : ''}`;
    return { origin, pathname, href: `${origin}${pathname}${search}${hash}` };
  }
}
