/** The tenant's title for pages that set none of their own; null before the tenant's names are known. */
export function tenantPageTitle(longName: string, shortName: string): string | null {
  const name = longName || shortName;
  return name ? `${name} - Blood Collection & Lab Tests` : null;
}
