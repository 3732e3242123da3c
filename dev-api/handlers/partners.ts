import { ok, type Registry } from '../registry';
import type { DevStore } from '../store';

/** A partner laboratory as the pickers list it. */
export interface DevLabPartner {
  labPartnerId: number;
  partnerName: string;
  fullName: string;
  mobileNumber: string;
  mobileNumberCountryCode: string;
  canInsource: boolean;
  canOutsource: boolean;
  isActive: boolean;
  tenantId: number;
  /** The laboratory the partner works with; null for every laboratory of the tenant. */
  labId: number | null;
}

/** The partners of the work list's orders (3 and 6) and a few more; one with only a contact name, one inactive, one at tenant 3. */
function seedLabPartners(): DevLabPartner[] {
  const row = (
    labPartnerId: number,
    partnerName: string,
    fullName: string,
    extra: Partial<DevLabPartner> = {},
  ): DevLabPartner => ({
    labPartnerId,
    partnerName,
    fullName,
    mobileNumber: `98220${String(10000 + labPartnerId * 37).slice(0, 5)}`,
    mobileNumberCountryCode: '+91',
    canInsource: true,
    canOutsource: false,
    isActive: true,
    tenantId: 2,
    labId: null,
    ...extra,
  });
  return [
    row(3, 'CityCare Diagnostics', 'Lata Kulkarni', { canOutsource: true }),
    row(6, 'Metro Path Labs', 'Arjun Mehta', { canInsource: false, canOutsource: true, labId: 1 }),
    row(8, 'Apex Reference Laboratory', 'Sneha Pawar', { labId: 2 }),
    row(9, '', 'Vidarbha Clinic Lab'),
    row(10, 'Closed Partner Lab', 'Old Contact', { isActive: false }),
    row(12, 'MedCore Baner Partner', 'Rohan Jain', { tenantId: 3 }),
  ];
}

export function labPartners(store: DevStore): DevLabPartner[] {
  return store.table('lab-partners', seedLabPartners);
}

const positive = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

export function register(registry: Registry, store: DevStore): void {
  // The active partners of the named partner tenant, else of the site; a laboratory narrows to its own and the shared ones.
  registry.action('dropdowns', 'getActiveLabPartners', ({ body }) => {
    const tenantId = positive(body['filterTenantId']) || positive(body['tenantId']);
    const labId = positive(body['labId']);
    return ok(
      labPartners(store).filter(
        (p) => p.isActive && p.tenantId === tenantId && (labId === 0 || p.labId === null || p.labId === labId),
      ),
    );
  });
}
