/** A tenant's site-settings record as the development server keeps it. */
export type DevTenant = Record<string, unknown> & {
  tenantId: number;
  tenantShortName: string;
  tenantLongName: string;
  domainName: string;
};

/** The marketplace (1) and the demo laboratory (2). */
export function seedTenants(): DevTenant[] {
  return [
    {
      tenantId: 1,
      tenantShortName: 'LabMarket',
      tenantLongName: 'LabMarket Diagnostics Marketplace',
      domainName: 'marketplace.localhost',
      tenantType: 'marketplace',
    },
    {
      tenantId: 2,
      tenantShortName: 'Sunrise',
      tenantLongName: 'Sunrise Diagnostic Laboratory',
      domainName: 'localhost',
      tenantType: 'single',
    },
  ];
}
