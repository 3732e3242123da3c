/*
 * Draws the application shell: a header with the tenant's name, a warning area and the router
 * outlet. On start it asks the site-settings endpoint for the tenant and puts the answer into one
 * of two signals, the name or the error text. Setting a signal is what makes the template redraw,
 * since the component is OnPush and the app runs without zones.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { HttpClient, HttpParams } from '@angular/common/http';
import { RouterOutlet } from '@angular/router';
import type { ApiResponse } from '../../contracts/api-response';
import { environment } from '../environments/environment';

interface TenantName {
  tenantId?: number;
  tenantLongName?: string;
  tenantShortName?: string;
}

@Component({
  selector: 'app-root',
  imports: [RouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <header class="navbar bg-white border-bottom px-4">
      <span class="navbar-brand fw-semibold" data-testid="tenant-name">{{ tenantName() }}</span>
    </header>
    @if (loadError()) {
      <div class="alert alert-warning m-4" role="alert">{{ loadError() }}</div>
    }
    <router-outlet />
  `,
})
export class AppComponent implements OnInit {
  private readonly http = inject(HttpClient);
  protected readonly tenantName = signal('');
  protected readonly loadError = signal('');

  ngOnInit(): void {
    // A site value in the query string wins over the environment's default. The ?? replaces null
    // alone, so an empty "?site=" is sent as an empty tenantId.
    const site = new URLSearchParams(location.search).get('site') ?? environment.localDevMachineDefaultSite;
    const params = new HttpParams().set('tenantId', site).set('domainName', location.hostname);
    this.http.get<ApiResponse<TenantName>>(`${environment.apiUrl}/public/site-settings`, { params }).subscribe({
      next: (res) => {
        const data = res.success ? res.data : null;
        // A missing or zero tenantId counts as a failure even when success is true.
        if (data && (data.tenantId ?? 0) > 0) this.tenantName.set(data.tenantLongName || data.tenantShortName || '');
        else this.loadError.set(res.message || 'Site configuration not available. Please refresh the page.');
      },
      error: () => this.loadError.set('Site configuration not available. Please refresh the page.'),
    });
  }
}
