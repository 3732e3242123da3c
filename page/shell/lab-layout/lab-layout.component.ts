import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { SiteConfigService } from '../../core/site-settings/site-config.service';

@Component({
  selector: 'app-lab-layout',
  imports: [RouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <header class="navbar bg-white border-bottom shadow-sm px-4">
      <span class="navbar-brand fw-semibold" data-testid="tenant-name">{{ name() }}</span>
      <span class="text-secondary small">Laboratory</span>
    </header>
    <main class="bg-body-tertiary min-vh-100">
      <router-outlet />
    </main>
  `,
})
export class LabLayoutComponent {
  private readonly site = inject(SiteConfigService);
  protected readonly name = computed(() => (this.site.settings() ? this.site.tenantLongName || this.site.tenantShortName : ''));
}
