// Partner tenants of the marketplace as the site layout, cart and serviceability see them.
import type { DevStore } from './index';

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
export function seedPartners(): DevPartnerTenant[] {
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

/** A laboratory's short name as the public pages show it: a partner's own first, else the tenant's. */
export function tenantShortNameOf(store: DevStore, tenantId: number): string {
  return (
    partnerTenants(store).find((p) => p.tenantId === tenantId)?.tenantShortName ??
    store.tenants.find((t) => t.tenantId === tenantId)?.tenantShortName ??
    ''
  );
}
