/*
 * Draws a tenant label from the row's inputs, the current site's settings and the partner list,
 * and takes its host out of the layout when nothing should show. Inputs, partner signal and site
 * record feed one computed value, which passes them to the pure resolver together with the colour
 * lookup. The template and the host binding both read that value, so they agree on whether the
 * badge is visible.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { of } from 'rxjs';
import { SiteConfigService } from '../../site-settings/site-config.service';
import { PartnerTenantService } from '../../tenant/partner-tenant.service';
import { getTenantColor } from '../../tenant/tenant-context';
import { badgeSize, resolveTenantBadge } from './tenant-badge.logic';

/** On the marketplace site, a small coloured label naming the laboratory a row belongs to or that fulfils it. */
@Component({
  selector: 'app-tenant-badge',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style.display]': 'badge().visible ? null : "none"' },
  template: `
    @if (badge(); as b) {
      @if (b.visible) {
        <span
          class="lims-tenant-badge"
          [class]="'lims-tenant-badge--' + size() + ' ' + customClass()"
          [style.background-color]="b.color"
          [attr.title]="'Fulfilling Lab: ' + b.fullName"
          [attr.data-tenant-id]="b.tenantId === 0 ? null : b.tenantId"
        >
          @if (showIcon()) {
            <svg
              class="lims-tenant-badge__icon"
              viewBox="0 0 24 24"
              aria-hidden="true"
              fill="none"
              stroke="currentColor"
              stroke-width="2"
              stroke-linecap="round"
              stroke-linejoin="round"
            >
              <path d="M9 3h6M10 3v6.5L4.6 18.4A1.7 1.7 0 0 0 6 21h12a1.7 1.7 0 0 0 1.4-2.6L14 9.5V3" />
              <path d="M7.5 15h9" />
            </svg>
          }
          <span class="lims-tenant-badge__name">{{ b.shortName }}</span>
        </span>
      }
    }
  `,
  styleUrl: './tenant-badge.component.scss',
})
export class TenantBadgeComponent {
  private readonly site = inject(SiteConfigService);
  /**
   * Optional, so the badge still draws where no partner service is provided; names and colours
   * then come from the inputs, the site and the colour lookup.
   */
  private readonly partnersService = inject(PartnerTenantService, { optional: true });

  readonly tenantShortName = input<string | null | undefined>(undefined);
  readonly tenantLongName = input<string | null | undefined>(undefined);
  readonly tenantId = input<number | string | null | undefined>(undefined);
  readonly primaryColor = input<string | null | undefined>(undefined);
  /**
   * The transform runs on whatever the parent binds, so an unsupported size such as 'lg' becomes
   * 'xs' before it reaches the class name.
   */
  readonly size = input('xs', { transform: badgeSize });
  readonly showIcon = input(true);
  readonly forceShow = input(false);
  readonly customClass = input('');

  /**
   * Without the service a single empty list stands in. The initial empty list lets the badge draw
   * before any partners arrive, and it redraws once they do.
   */
  private readonly partners = toSignal(this.partnersService?.partnerTenants$ ?? of([]), { initialValue: [] });

  /**
   * Unwraps the signals here because the resolver takes plain values; a null partner list counts
   * as an empty one.
   */
  protected readonly badge = computed(() => {
    this.site.settings(); // redraw when the site's record changes
    return resolveTenantBadge(
      {
        tenantShortName: this.tenantShortName(),
        tenantLongName: this.tenantLongName(),
        tenantId: this.tenantId(),
        primaryColor: this.primaryColor(),
        forceShow: this.forceShow(),
      },
      {
        isMarketplace: this.site.isMarketplace,
        tenantShortName: this.site.tenantShortName,
        tenantLongName: this.site.tenantLongName,
      },
      this.partners() ?? [],
      getTenantColor,
    );
  });
}
