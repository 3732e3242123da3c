import { ok, type Registry } from '../registry';
import type { DevStore } from '../store';

/** A partner laboratory as the marketplace's filter lists it. */
export interface DevPartnerTenant {
  tenantId: number;
  tenantShortName: string;
  tenantLongName: string;
  primaryColor: string;
  isCollectionCentersRequired: boolean;
  isOnlyReportFilesUpload: boolean;
  address: string;
  mobileNumberCountryCode: string;
  mobileNumber: string;
  isNablCertified: boolean;
}

/** Partner laboratories beyond the seeded tenants, so the demo filter has a realistic list. */
function seedPartners(): DevPartnerTenant[] {
  return [
    {
      tenantId: 3,
      tenantShortName: 'MedCore',
      tenantLongName: 'MedCore Pathology Centre',
      primaryColor: '#2f7d5b',
      isCollectionCentersRequired: true,
      isOnlyReportFilesUpload: false,
      address: '14 Baner Road, Pune 411045',
      mobileNumberCountryCode: '+91',
      mobileNumber: '9822012345',
      isNablCertified: true,
    },
    {
      tenantId: 4,
      tenantShortName: 'Apex Labs',
      tenantLongName: 'Apex Clinical Laboratories',
      primaryColor: '#7a4fc2',
      isCollectionCentersRequired: false,
      isOnlyReportFilesUpload: true,
      address: '',
      mobileNumberCountryCode: '+91',
      mobileNumber: '9822067890',
      isNablCertified: false,
    },
  ];
}

export function partnerTenants(store: DevStore): DevPartnerTenant[] {
  return store.table('layout-partners', seedPartners);
}

export function register(registry: Registry, store: DevStore): void {
  // The marketplace's own row comes first, then every laboratory tenant that works through it.
  registry.action('dropdowns', 'getActivePartnerTenants', () => {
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
    return ok([...own, ...seeded, ...partnerTenants(store)]);
  });
}
