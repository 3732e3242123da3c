/*
 * Decides what a tenant badge shows, as pure functions without Angular. The raw inputs are cleaned
 * to trimmed text and finite numbers, then used to find a partner. Each displayed value falls
 * through a chain in which the row's own data comes first, then the partner's, then site or theme
 * defaults.
 */
import type { PartnerTenant } from '../../tenant/partner-tenant.service';

export type TenantBadgeSize = 'xs' | 'sm' | 'md';

export interface TenantBadgeInputs {
  tenantShortName?: string | null;
  tenantLongName?: string | null;
  tenantId?: number | string | null;
  primaryColor?: string | null;
  forceShow?: boolean;
}

export interface TenantBadgeSite {
  isMarketplace: boolean;
  tenantShortName: string;
  tenantLongName: string;
}

export interface ResolvedTenantBadge {
  visible: boolean;
  /**
   * 0 means that neither the row nor a partner gave a usable id; the component then leaves out the
   * id attribute.
   */
  tenantId: number;
  shortName: string;
  fullName: string;
  /** A colour value, or a style reference to the theme's primary colour. */
  color: string;
}

/**
 * Returning undefined means no colour is known, and the next fallback applies.
 */
type ColorOf = (id: unknown, name?: string | null) => string | undefined;

const MARKETPLACE_ID = 1;
const MARKETPLACE_COLOR = '#89417e';
const THEME_PRIMARY = 'var(--primary-color)';

/**
 * Turns null, numbers and blank strings into '', so the chains below can move on with a plain ||.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Accepts '7' as 7; null, '', undefined, 'abc' and Infinity all give 0, which stands for no id.
 */
function numeric(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Tries the id, then the short name, then the long name, and the first hit wins. Names compare
 * trimmed and in lower case. Zero and negative ids are not looked up, and an id without a match
 * still lets the names decide.
 */
function findPartner(inputs: TenantBadgeInputs, partners: readonly PartnerTenant[]): PartnerTenant | undefined {
  if (partners.length === 0) return undefined;
  const id = numeric(inputs.tenantId);
  if (id > 0) {
    const byId = partners.find((p) => numeric(p.tenantId) === id);
    if (byId) return byId;
  }
  const short = text(inputs.tenantShortName).toLowerCase();
  if (short) {
    const byShort = partners.find((p) => text(p.tenantShortName).toLowerCase() === short);
    if (byShort) return byShort;
  }
  const long = text(inputs.tenantLongName).toLowerCase();
  if (long) return partners.find((p) => text(p.tenantLongName).toLowerCase() === long);
  return undefined;
}

/** Which laboratory a row belongs to, with the names and colour to show; resolved afresh on every draw. */
export function resolveTenantBadge(
  inputs: TenantBadgeInputs,
  site: TenantBadgeSite,
  partners: readonly PartnerTenant[],
  colorOf: ColorOf,
): ResolvedTenantBadge {
  const partner = findPartner(inputs, partners);
  const givenId = numeric(inputs.tenantId);
  // The row's id beats the partner's even when the partner was found by name: id 99 with the short
  // name of partner 7 stays 99.
  const tenantId = givenId !== 0 ? givenId : numeric(partner?.tenantId);
  const isMarketplaceRow = tenantId === MARKETPLACE_ID;
  const givenShort = text(inputs.tenantShortName);

  const shortName =
    givenShort ||
    text(partner?.tenantShortName) ||
    (isMarketplaceRow ? text(site.tenantShortName) || 'Marketplace' : '');
  // An ordinary row without a long name repeats its short name, while a marketplace row goes
  // through the site's names before the fixed text.
  const fullName =
    text(inputs.tenantLongName) ||
    text(partner?.tenantLongName) ||
    (isMarketplaceRow ? text(site.tenantLongName) || text(site.tenantShortName) || 'Marketplace Platform' : shortName);
  // The lookup gets the name given on the row, not the partner's, and undefined instead of '' when
  // there is none.
  const color =
    text(inputs.primaryColor) ||
    text(partner?.primaryColor) ||
    colorOf(tenantId, givenShort || undefined) ||
    (isMarketplaceRow ? colorOf(MARKETPLACE_ID, site.tenantShortName) || MARKETPLACE_COLOR : THEME_PRIMARY);

  // Forcing overrides only the site check; a badge without a short name stays hidden either way.
  return {
    visible: shortName !== '' && (inputs.forceShow === true || site.isMarketplace),
    tenantId,
    shortName,
    fullName,
    color,
  };
}

export function badgeSize(size: unknown): TenantBadgeSize {
  return size === 'sm' || size === 'md' ? size : 'xs';
}
