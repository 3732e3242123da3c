import type { DevStore } from './index';
import { setSiteSettings } from './site-settings';

/**
 * Gives a site tenant the sparse settings the information pages fall back from: no long name, address,
 * support or grievance e-mail, and Google sign-in switched on without a client id (which counts as off).
 */
export function useSparseSiteSettings(store: DevStore, tenantId: number): void {
  const fields = {
    tenantLongName: '',
    address: '',
    supportEmail: '',
    grievanceOfficerEmail: '',
    isGoogleLoginEnabled: true,
    googleClientId: '',
  };
  setSiteSettings(store, tenantId, fields);
  // The tenant record wins on the public endpoint, so its copies of the names change too.
  const tenant = store.tenant(tenantId);
  if (tenant)
    for (const key of Object.keys(fields)) if (key in tenant) tenant[key] = fields[key as keyof typeof fields];
}
