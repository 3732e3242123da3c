/*
 * Table-driven checks of the pure tenant functions: a site record and a partner selection go in,
 * and tenant ids, request payloads, a yes-or-no answer or a colour come out. The first group pins
 * down the resolved context, which the payload builders and the partner checks are then tested on
 * top of. The marketplace and an ordinary tenant are run through the same selections, since the
 * stored partner counts for the first and is ignored for the second. Nothing is shared between
 * cases beyond constant fixtures, so their order does not matter.
 */
import {
  buildMarketplacePayload,
  buildTenantPayload,
  getSelectedPartnerTenantId,
  getTenantColor,
  requirePartnerSelection,
  resolveTargetTenantId,
  resolveTenantContext,
} from './tenant-context';

const marketplace = { tenantId: 1, isMarketplace: true };
const lab = { tenantId: 2, isMarketplace: false };
/**
 * Takes any value, because the selection is read through a number conversion: '7' must count as 7
 * and 'x' as nothing selected.
 */
const selected = (id: unknown) => ({ selectedTenantId: id });

describe('resolveTenantContext', () => {
  // Each row names only the fields it is about. With partner 7 on the marketplace, the host stays
  // 1 while the data, target and filter ids become 7; with 0 selected, the data id falls back to
  // the host's 1 and no filter is set.
  it.each([
    [
      'marketplace, nothing selected',
      marketplace,
      selected(0),
      { hostTenantId: 1, tenantId: 1, dataTenantId: 1, targetTenantId: 1, filterTenantId: undefined },
    ],
    [
      'marketplace, partner 7',
      marketplace,
      selected(7),
      { hostTenantId: 1, tenantId: 1, dataTenantId: 7, targetTenantId: 7, filterTenantId: 7 },
    ],
    [
      'tenant 2 with 7 stored',
      lab,
      selected(7),
      { hostTenantId: 2, tenantId: 2, dataTenantId: 2, targetTenantId: 2, filterTenantId: undefined },
    ],
    [
      'marketplace by id alone',
      { tenantId: '1' },
      selected('7'),
      { hostTenantId: 1, dataTenantId: 7, filterTenantId: 7 },
    ],
    [
      'marketplace flag with tenant 0',
      { tenantId: 0, isMarketplace: true },
      null,
      { hostTenantId: 1, dataTenantId: 1 },
    ],
    [
      'no site at all',
      undefined,
      selected(7),
      { hostTenantId: 0, dataTenantId: 0, filterTenantId: undefined, isMarketplace: false },
    ],
    ['non-numeric ids', { tenantId: 'abc' }, selected('x'), { hostTenantId: 0, isMarketplace: false }],
  ])('%s', (_name, site, selection, expected) => {
    // Spread into a plain record so that fields can be looked up by the names in the row. An
    // expected `undefined` is met by a missing key too, which is how an absent filter is reported.
    const context: Record<string, unknown> = { ...resolveTenantContext(site, selection) };
    for (const [field, value] of Object.entries(expected)) expect(context[field], field).toBe(value);
  });

  it('carries the data tenant and filter in the payload context on the marketplace only', () => {
    // The payload context carries the partner's 7 as its tenant, unlike `buildMarketplacePayload`,
    // which sends the host's 1 and puts the partner in the filter alone.
    expect(resolveTenantContext(marketplace, selected(7)).payloadContext).toEqual({
      isMarketplace: true,
      tenantId: 7,
      filterTenantId: 7,
    });
    expect(resolveTenantContext(lab, selected(7)).payloadContext).toEqual({ isMarketplace: false, tenantId: 2 });
  });
});

describe('payload builders', () => {
  // The body is spread first and the context written over it, so a caller's tenant 9 gives way to
  // host 1. The filter is written only when a partner is selected, which is why a caller's own
  // filter 4 survives a selection of 0.
  it.each([
    ['marketplace, nothing selected', marketplace, selected(0), {}, { tenantId: 1, isMarketplace: true }],
    [
      'marketplace, partner 7',
      marketplace,
      selected(7),
      { tenantId: 9, q: 1 },
      { tenantId: 1, filterTenantId: 7, isMarketplace: true, q: 1 },
    ],
    [
      'own filter kept when none selected',
      marketplace,
      selected(0),
      { filterTenantId: 4 },
      { tenantId: 1, filterTenantId: 4, isMarketplace: true },
    ],
    ['tenant 2', lab, selected(7), { a: 1 }, { tenantId: 2, isMarketplace: false, a: 1 }],
  ])('buildMarketplacePayload: %s', (_name, site, selection, body, expected) => {
    expect(buildMarketplacePayload(site, selection, body)).toEqual(expected);
  });

  // Only an id above 0 overrides the selection. A given 5 or a record of tenant 9 wins, while 0
  // and a record with tenant 0 both fall through to the selected partner 7.
  it.each([
    ['selected partner', undefined, 7],
    ['a given id', 5, 5],
    ['a given record of tenant 9', { tenantId: 9 }, 9],
    ['a record without a tenant', { tenantId: 0 }, 7],
    ['a given 0', 0, 7],
  ])('buildTenantPayload on the marketplace with %s', (_name, given, tenantId) => {
    expect(buildTenantPayload(marketplace, selected(7), { name: 'x' }, given)).toEqual({
      name: 'x',
      tenantId,
      isMarketplace: true,
    });
    // The same input goes to the resolver directly, so the payload's tenant and the resolver's
    // answer cannot drift apart.
    expect(resolveTargetTenantId(marketplace, selected(7), given)).toBe(tenantId);
  });

  it('does not change the caller body', () => {
    const body = { tenantId: 3 };
    // Both builders run on one body before it is checked; each must write into a copy, as the
    // caller may send the same object again.
    buildMarketplacePayload(marketplace, selected(7), body);
    buildTenantPayload(marketplace, selected(7), body);
    expect(body).toEqual({ tenantId: 3 });
  });
});

describe('partner selection checks', () => {
  // On the marketplace 0 means that no partner is chosen. Another tenant answers with its own id,
  // 2 here, even though 7 is stored.
  it.each([
    [marketplace, selected(0), 0],
    [marketplace, selected(7), 7],
    [lab, selected(7), 2],
  ])('getSelectedPartnerTenantId(%j, %j) = %d', (site, selection, expected) => {
    expect(getSelectedPartnerTenantId(site, selection)).toBe(expected);
  });

  it('warns and refuses on the marketplace without a selected partner', () => {
    const toaster = { warning: vi.fn() };
    expect(requirePartnerSelection(marketplace, selected(0), toaster, 'doctor')).toBe(false);
    expect(toaster.warning).toHaveBeenCalledWith(
      'Please select a partner laboratory from the top header filter before adding a new doctor.',
      'Validation',
    );
    // A message given by the caller replaces the whole default sentence, so the record word 'x'
    // goes unused; the title stays the same.
    expect(requirePartnerSelection(marketplace, selected(0), toaster, 'x', 'Pick one')).toBe(false);
    expect(toaster.warning).toHaveBeenLastCalledWith('Pick one', 'Validation');
  });

  it.each([
    ['a selected partner', marketplace, selected(7), true],
    ['another site', lab, selected(0), true],
    ['no usable toast service', marketplace, selected(0), false],
  ])('with %s', (_name, site, selection, expected) => {
    // The empty toaster has no `warning` method: the refusal must still come back as false,
    // without a call that would throw.
    expect(requirePartnerSelection(site, selection, {})).toBe(expected);
  });
});

describe('getTenantColor', () => {
  // A known id decides without a name, as 2 does. Ids 0 and 5 leave it to the name, which is
  // lowercased and stripped to letters and digits: ' Market Place ' becomes 'marketplace' and
  // matches exactly, while 'the-zLm group' becomes 'thezlmgroup' and matches by what it contains.
  it.each([
    [5, 'North ZLM Labs', '#213475'],
    [5, 'the-zLm group', '#213475'],
    [0, 'Pelnora', '#0090ec'],
    [2, undefined, '#213475'],
    [0, 'Amrel Diagnostics', '#213475'],
    [0, ' Market Place ', '#89417e'],
    [8, 'Sunrise', undefined],
    [8, undefined, undefined],
  ])('id %s, name %j → %s', (id, name, colour) => {
    expect(getTenantColor(id, name)).toBe(colour);
  });
});
