/*
 * Answers the tenant picker by joining the marketplace's row, the store's other tenants and the
 * partner tenants, then passing the list through pickerRows together with the caller's context.
 */
import { OWN_ORDERS, pickerRows } from '../audience';
import { ok, type Registry } from '../registry';
import type { DevStore } from '../store';
import { partnerTenants } from '../store/layout';

export function register(registry: Registry, store: DevStore): void {
  // The marketplace's own row comes first, then every laboratory tenant that works through it.
  registry.action('dropdowns', 'getActivePartnerTenants', OWN_ORDERS, (ctx) => {
    // Tenant 1 is left out here because it gets its own row below; otherwise it would appear
    // twice. Both flags need a stored true, so a missing one is sent as false.
    const seeded = store.tenants
      .filter((t) => t.tenantId !== 1)
      .map((t) => ({
        tenantId: t.tenantId,
        tenantShortName: t.tenantShortName,
        tenantLongName: t.tenantLongName,
        primaryColor: typeof t['primaryColor'] === 'string' ? t['primaryColor'] : '#0b6e99',
        isCollectionCentersRequired: t['isCollectionCentersRequired'] === true,
        isOnlyReportFilesUpload: t['isOnlyReportFilesUpload'] === true,
      }));
    const market = store.tenant(1);
    const own = market
      ? [{ tenantId: 1, tenantShortName: market.tenantShortName, tenantLongName: market.tenantLongName }]
      : [];
    return ok(pickerRows(ctx, store, [...own, ...seeded, ...partnerTenants(store)]));
  });
}
