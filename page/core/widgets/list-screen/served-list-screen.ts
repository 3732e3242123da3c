import { DestroyRef, Directive, inject } from '@angular/core';
import { LimsApiService } from '../../api/lims-api.service';
import { BootstrapHelperService } from '../../dialogs/bootstrap-helper.service';
import { SiteConfigService } from '../../site-settings/site-config.service';
import { PartnerTenantService } from '../../tenant/partner-tenant.service';
import { ToastService } from '../../toast/toast.service';
import { FilteredListScreen, type SearchedFilters } from './filtered-list';

/**
 * A back-office list screen whose rows come from the API for the site's (or the chosen partner's) tenant:
 * the services every such screen loads, reports and opens its dialogs with.
 */
@Directive()
export abstract class ServedListScreen<T, F extends SearchedFilters> extends FilteredListScreen<T, F> {
  protected readonly lims = inject(LimsApiService);
  protected readonly toastr = inject(ToastService);
  protected readonly bootstrapHelper = inject(BootstrapHelperService);
  protected readonly siteConfigService = inject(SiteConfigService);
  protected readonly partnerTenantService = inject(PartnerTenantService, { optional: true });
  protected readonly destroyRef = inject(DestroyRef);
}
