import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { RouterLink, RouterOutlet } from '@angular/router';
import { SiteConfigService } from '../../core/site-settings/site-config.service';

@Component({
  selector: 'app-public-layout',
  imports: [RouterOutlet, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <header class="navbar bg-white border-bottom shadow-sm px-4">
      <a class="navbar-brand fw-semibold text-primary-emphasis" routerLink="/" data-testid="tenant-name">{{
        name()
      }}</a>
    </header>
    <main>
      <router-outlet />
    </main>
  `,
})
export class PublicLayoutComponent {
  private readonly site = inject(SiteConfigService);
  protected readonly name = computed(() => {
    const settings = this.site.settings();
    return settings ? this.site.tenantLongName || this.site.tenantShortName : '';
  });
}
