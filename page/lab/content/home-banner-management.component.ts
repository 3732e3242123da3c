import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-home-banner-management',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="container-fluid py-4 px-4">
      <div class="card border-0 shadow-sm">
        <div class="card-body p-4">
          <h1 class="h4 mb-0">Home banners</h1>
        </div>
      </div>
    </section>
  `,
})
export class HomeBannerManagementComponent {}
