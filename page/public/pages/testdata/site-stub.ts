import type { Observable } from 'rxjs';

/** The site settings the article and custom-page tests give their screens: the demo laboratory, `fields` over it. */
export function publicSiteStub(ready$: Observable<unknown>, fields: Record<string, unknown> = {}) {
  return {
    tenantId: 2,
    tenantShortName: 'Sunrise',
    tenantLongName: '',
    isMarketplace: false,
    testCount: 0,
    packageCount: 0,
    isSampleCollectionFlowRequired: false,
    isNablCertified: false,
    freeCollectionAboveAmount: 0,
    whatsAppNumber: '',
    mobileNumber: '',
    supportEmail: '',
    siteConfigReady$: () => ready$,
    ...fields,
  };
}
