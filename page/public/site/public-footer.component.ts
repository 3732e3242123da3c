import { DOCUMENT, isPlatformBrowser } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input, output, PLATFORM_ID } from '@angular/core';
import { RouterLink } from '@angular/router';
import { bridgeMember, isDesktopShell } from '../../core/desktop/desktop-shell';
import { isWebAddress } from './public-layout.logic';
import { keepDefault } from '../../core/utils/replayed-input';

/** The tenant's contact data the footer writes. */
export interface FooterContact {
  shortName: string;
  mobile: string;
  email: string;
  address: string;
}

export interface SocialLink {
  url: string;
  label: string;
  icon: string;
}

/** Addresses a social link may carry that lead nowhere. */
const EMPTY_LINKS = new Set(['', '#', 'javascript:void(0)']);

/**
 * The public layout's footer: a component of its own, below every first screen, so its code comes with its
 * take-over rather than in the first download.
 */
@Component({
  selector: 'app-public-footer',
  imports: [RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './public-footer.component.html',
  styleUrl: './public-footer.component.scss',
})
export class PublicFooterComponent {
  private readonly doc = inject(DOCUMENT);
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));
  readonly logoSrc = input('');
  readonly logoAlt = input('');
  readonly contact = input<FooterContact>({ shortName: '', mobile: '', email: '', address: '' });
  readonly socialLinks = input<SocialLink[]>([]);
  /** A signed-in customer's footer carries no sign-in links. */
  readonly customer = input(false);
  readonly year = input(new Date().getFullYear());
  readonly customerLogin = output<void>();
  readonly cookieSettings = output<void>();

  /** Only web addresses leave the page: inside the shell through the system browser, else a new tab. */
  protected openSocialLink(event: Event, url: string): void {
    keepDefault(event);
    event.stopPropagation();
    const address = url.trim();
    if (EMPTY_LINKS.has(address) || !isWebAddress(address) || !this.browser) return;
    const openExternal = isDesktopShell() ? bridgeMember('openExternal') : undefined;
    if (openExternal) openExternal(address);
    else this.doc.defaultView?.open(address, '_blank', 'noopener,noreferrer');
  }
}
