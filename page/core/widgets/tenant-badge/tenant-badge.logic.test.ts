/*
 * Checks how the badge's names, id, colour and visibility are chosen, calling the resolver
 * directly without rendering anything. A table of cases runs against two partners and three kinds
 * of site, with a colour lookup that finds nothing, so the other colour sources show through.
 * Separate tests use the real colour lookup and the size fallback.
 */
import { describe, expect, it } from 'vitest';
import type { PartnerTenant } from '../../tenant/partner-tenant.service';
import { getTenantColor } from '../../tenant/tenant-context';
import { badgeSize, resolveTenantBadge, type TenantBadgeInputs, type TenantBadgeSite } from './tenant-badge.logic';

const partner = (
  tenantId: number,
  tenantShortName: string,
  tenantLongName: string,
  primaryColor?: string,
): PartnerTenant => ({
  tenantId,
  tenantShortName,
  tenantLongName,
  primaryColor,
  isCollectionCentersRequired: false,
  isOnlyReportFilesUpload: false,
});

/**
 * The second partner has padded names and an empty colour, so the cases prove that names are
 * trimmed and that '' counts as no colour.
 */
const PARTNERS = [
  partner(7, 'Apex', 'Apex Pathology Centre', '#123456'),
  partner(8, ' City Lab ', 'City Diagnostics', ''),
];
const MARKETPLACE: TenantBadgeSite = {
  isMarketplace: true,
  tenantShortName: 'Quorvane',
  tenantLongName: 'Quorvane Health Marketplace',
};
/**
 * Forces the built-in marketplace names, since the site has none of its own to offer.
 */
const NO_NAMES: TenantBadgeSite = { isMarketplace: true, tenantShortName: '', tenantLongName: '' };
const LAB_SITE: TenantBadgeSite = {
  isMarketplace: false,
  tenantShortName: 'Sunrise',
  tenantLongName: 'Sunrise Diagnostic Laboratory',
};
/**
 * With this lookup a colour can come only from the input, the partner, the marketplace constant or
 * the theme.
 */
const noColor = () => undefined;

describe('resolveTenantBadge', () => {
  // Each row holds a title, the inputs, the site and just the result fields that matter to that
  // case. For example, id 99 matches no partner, but 'APEX ' trims and lower-cases to 'apex' and
  // finds partner 7, whose colour is used while the id stays 99.
  it.each<[string, TenantBadgeInputs, TenantBadgeSite, Partial<ReturnType<typeof resolveTenantBadge>>]>([
    [
      'a partner found by id supplies names and colour',
      { tenantId: '7' },
      MARKETPLACE,
      { visible: true, tenantId: 7, shortName: 'Apex', fullName: 'Apex Pathology Centre', color: '#123456' },
    ],
    [
      'an unknown id with a known short name keeps the given id',
      { tenantId: 99, tenantShortName: 'APEX ' },
      MARKETPLACE,
      { tenantId: 99, shortName: 'APEX', fullName: 'Apex Pathology Centre', color: '#123456' },
    ],
    [
      'found by long name',
      { tenantLongName: 'city diagnostics' },
      MARKETPLACE,
      { tenantId: 8, shortName: 'City Lab', fullName: 'city diagnostics', color: 'var(--primary-color)' },
    ],
    [
      'tenant 1 without names uses the site',
      { tenantId: 1 },
      MARKETPLACE,
      { visible: true, shortName: 'Quorvane', fullName: 'Quorvane Health Marketplace', color: '#89417e' },
    ],
    [
      'tenant 1 on a site without names',
      { tenantId: 1 },
      NO_NAMES,
      { shortName: 'Marketplace', fullName: 'Marketplace Platform', color: '#89417e' },
    ],
    ['hidden on a laboratory site', { tenantShortName: 'Apex' }, LAB_SITE, { visible: false }],
    [
      'shown on a laboratory site when forced',
      { tenantShortName: 'Apex', forceShow: true },
      LAB_SITE,
      { visible: true },
    ],
    [
      'names that resolve to nothing stay hidden, even forced',
      { tenantId: 55, tenantShortName: '  ', forceShow: true },
      MARKETPLACE,
      { visible: false, shortName: '' },
    ],
    [
      'no id and an unknown name: id 0 and the theme colour',
      { tenantShortName: 'Nowhere Labs' },
      MARKETPLACE,
      { tenantId: 0, shortName: 'Nowhere Labs', fullName: 'Nowhere Labs', color: 'var(--primary-color)' },
    ],
    ['a given colour wins', { tenantId: 7, primaryColor: '#000' }, MARKETPLACE, { color: '#000' }],
  ])('%s', (_what, inputs, site, expected) => {
    // A partial match, so fields a row leaves out are not checked.
    expect(resolveTenantBadge(inputs, site, PARTNERS, noColor)).toMatchObject(expected);
  });

  it('asks the tenant colour table by the given name before falling back to the theme', () => {
    // Compares with the lookup's own answer rather than a fixed colour, so a change to the colour
    // table does not break the test. The id is 0 because neither the input nor a partner gives
    // one.
    expect(resolveTenantBadge({ tenantShortName: 'Pelnora Labs' }, MARKETPLACE, [], getTenantColor).color).toBe(
      getTenantColor(0, 'Pelnora Labs'),
    );
    // The empty partner list means 'Apex' is known only as a given name, so no partner id can be
    // picked up.
    expect(resolveTenantBadge({ tenantShortName: 'Apex' }, MARKETPLACE, [], getTenantColor)).toMatchObject({
      tenantId: 0,
      shortName: 'Apex',
    });
  });

  // Values outside the three supported sizes, including a missing one, draw as the smallest.
  it.each([
    ['xs', 'xs'],
    ['sm', 'sm'],
    ['md', 'md'],
    ['lg', 'xs'],
    [undefined, 'xs'],
  ])('size %j draws as %j', (size, expected) => {
    expect(badgeSize(size)).toBe(expected);
  });
});
