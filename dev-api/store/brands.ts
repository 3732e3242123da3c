// Brands of the catalogue and the address their logos are served from.
import type { HandlerContext } from '../registry';
import type { DevStore } from './index';
import { BRANDS } from './catalogue-seed';

/** A brand of one tenant, as the brand screen and the catalogue read it. */
export interface DevBrandRow {
  brandId: number;
  tenantId: number;
  brandName: string;
  brandCode: string;
  /** A data URL, an address, or the bare name of a file under assets/<tenant>/brand-logos/. */
  brandLogo: string;
  brandDescription: string;
  isActive: boolean;
  /** The centres the brand is offered at; none means every centre of its tenant. */
  labIds: number[];
}

export const LOGO_FOLDER = 'brand-logos';

export function seedBrands(): DevBrandRow[] {
  const extra: Record<number, Partial<DevBrandRow>> = {
    1: {
      brandCode: 'NRL',
      brandDescription: 'Reference laboratory for specialised immunology panels.',
      labIds: [1, 2],
    },
    2: { brandCode: 'PTV', brandDescription: 'Histopathology and cytology partner.' },
  };
  return [
    ...BRANDS.map((b) => ({
      tenantId: 2,
      brandCode: '',
      brandDescription: '',
      isActive: true,
      labIds: [] as number[],
      ...b,
      ...extra[b.brandId],
    })),
    {
      brandId: 3,
      tenantId: 3,
      brandName: 'CityCare Select',
      brandCode: 'CCS',
      brandLogo: '',
      brandDescription: 'Own brand of CityCare Diagnostics.',
      isActive: true,
      labIds: [],
    },
  ];
}

export function brandsOf(store: DevStore): DevBrandRow[] {
  return store.table('brands', seedBrands);
}

/**
 * The logo as a viewer on `siteTenantId` reads it: a bare name resolves under the site's own tenant, so another
 * tenant's brand (the marketplace showing a partner's) gets the full address.
 */
export function brandLogoFor(brand: DevBrandRow, siteTenantId: number, origin: string): string {
  const logo = brand.brandLogo;
  if (!logo || /^(data:|blob:|https?:\/\/)/.test(logo) || brand.tenantId === siteTenantId) return logo;
  return `${origin}/api/assets/${brand.tenantId}/${LOGO_FOLDER}/${encodeURIComponent(logo)}`;
}

export function originOf(ctx: HandlerContext): string {
  return `http://${ctx.headers['host'] ?? '127.0.0.1'}`;
}
