import type { Provider } from '@angular/core';
import { BehaviorSubject, of } from 'rxjs';
import { vi } from 'vitest';
import { BootstrapHelperService } from '../dialogs/bootstrap-helper.service';
import { UserAuthService } from '../session/user-auth.service';
import { SiteConfigService } from '../site-settings/site-config.service';
import { PartnerTenantService } from '../tenant/partner-tenant.service';
import { ToastService } from '../toast/toast.service';

// Stand-ins for what a back-office screen's test sets around it: toasts, dialogs, user 11 signed in, the site
// and the chosen partner laboratory.

export interface LabStandInOptions {
  roleId: number;
  /** The site's fields; `settings()` answers null unless given. */
  site: Record<string, unknown>;
  /** The partner chosen at the start; `false` provides no partner service at all (a screen that may lack one). */
  partner?: number | false;
}

export function labStandIns(options: LabStandInOptions) {
  const partner = new BehaviorSubject(options.partner || 0);
  const toastr = { success: vi.fn(), error: vi.fn(), warning: vi.fn() };
  const dialogs = { show: vi.fn(), hide: vi.fn(), destroy: vi.fn() };
  const providers: Provider[] = [
    { provide: ToastService, useValue: toastr },
    { provide: BootstrapHelperService, useValue: dialogs },
    {
      provide: UserAuthService,
      useValue: { user$: of({ userId: 11, roleId: options.roleId }), getCurrentUserId: () => 11 },
    },
    { provide: SiteConfigService, useValue: { settings: () => null, ...options.site } },
  ];
  if (options.partner !== false) {
    providers.push({
      provide: PartnerTenantService,
      useValue: {
        selectedTenantId$: partner.asObservable(),
        get selectedTenantId() {
          return partner.value;
        },
        partnerTenants: () => [],
      },
    });
  }
  return { providers, partner, toastr, dialogs };
}
