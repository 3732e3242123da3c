/*
 * Checks how a request's URL and body action are turned into a cache name, and how a lifetime
 * header is turned into seconds. The resolver cases pass a full URL and the API base together,
 * because the base has to be stripped before any word is matched. The remaining cases cover the
 * endpoint text by itself and the header parser, which share no state with the resolver.
 */
import { parseCacheTtlSeconds, requestEndpoint, resolveCacheNamespaceForRequest } from './cache-namespace-resolver';

const API = 'https://api.example.test/api';
/**
 * The action names lab partners on purpose: the resolver treats FormData as having no action, so
 * this value must not influence the result.
 */
const form = (): FormData => {
  const f = new FormData();
  f.set('action', 'getLabPartners');
  return f;
};

describe('resolveCacheNamespaceForRequest', () => {
  // Check order matters in these rows: "labdashboard" also contains "lab", so it reaches
  // lab-dashboard only because the dashboard word is tested earlier. An action containing "active"
  // or starting with "dropdown:" picks the dropdown cache, so getActiveReferalDoctors gives
  // dropdown-doctors while getReferalDoctors gives doctors.
  it.each([
    ['public/serviceability/lookup?pincode=560001', {}, 'pincode-lookup'],
    ['validatePincode', { pincode: '1' }, 'pincode-lookup'],
    ['serviceability/rules', { action: 'getLabRules' }, 'site-serviceability'],
    ['dropdowns', { action: 'getActivePhlebotomists' }, 'dropdown-phlebotomists'],
    ['phlebotomistCRUD', { action: 'getPhlebotomists' }, 'phlebotomists'],
    ['dropdowns', { action: 'dropdown:phlebotomist' }, 'dropdown-phlebotomists'],
    ['containerCRUD', { action: 'getAll' }, 'dropdown-containers'],
    ['dropdowns', { action: 'getActiveReferalDoctors' }, 'dropdown-doctors'],
    ['referalDoctorsCRUD', { action: 'getReferalDoctors' }, 'doctors'],
    ['collectionCentersCRUD', { action: 'getAll' }, 'dropdown-collection-centers'],
    ['dropdowns', { action: 'getActiveLabPartners' }, 'dropdown-lab-partners'],
    ['labPartnersCRUD', { action: 'getLabPartners' }, 'lab-partners'],
    ['labUsersCRUD', { action: 'getAll' }, 'lab-users'],
    ['labdashboard', { action: 'getAllDashboardData' }, 'lab-dashboard'],
    ['portalDashboard', { action: 'getStats' }, 'lab-dashboard'],
    ['labsCRUD', { action: 'getAll' }, 'labs'],
    ['dropdowns', { action: 'getActiveTests' }, 'dropdown-tests'],
    ['ProfileCRUD', { action: 'getActiveProfiles' }, 'dropdown-tests'],
    ['dropdowns', { action: 'getActivePackages' }, 'dropdown-tests'],
    ['ordersCRUD', { action: 'getAllOrders' }, 'booking-list'],
    ['dropdowns', { action: 'getBookingSlots' }, 'booking-list'],
    ['siteCRUD', { action: 'getSite' }, undefined],
  ])('%s with %j → %s', (endpoint, body, expected) => {
    expect(resolveCacheNamespaceForRequest({ url: `${API}/${endpoint}`, body }, API)).toBe(expected);
  });

  it('judges multipart form data by the URL alone', () => {
    // Were the form's action read, "labpartner" would match here and give lab-partners instead of
    // undefined.
    expect(resolveCacheNamespaceForRequest({ url: `${API}/uploadFiles`, body: form() }, API)).toBeUndefined();
    expect(resolveCacheNamespaceForRequest({ url: `${API}/labPartnersCRUD`, body: form() }, API)).toBe('lab-partners');
  });

  // The hosts contain "lab" or "orders" while the endpoints and the getSettings action match no
  // word, so a defined result could come only from the host.
  it.each([
    ['https://lab-orders.test.example/api', 'siteCRUD', undefined],
    ['https://lab-orders.test.example/api', 'dropdowns', undefined],
    ['https://orders.example/api', 'analyzerCRUD', undefined],
  ])('never takes the namespace from the API host (%s, %s)', (base, endpoint, expected) => {
    expect(resolveCacheNamespaceForRequest({ url: `${base}/${endpoint}`, body: { action: 'getSettings' } }, base)).toBe(
      expected,
    );
  });

  it('ignores the query string: a search for "lab" is not the laboratories list', () => {
    const url = `${API}/public/search-suggestions?q=lab%20order&tenantId=2`;
    expect(resolveCacheNamespaceForRequest({ url, body: null }, API)).toBeUndefined();
  });

  // Outside the base the URL's pathname is used, which keeps its leading slash; a path cut after
  // the base has none.
  it('reads the path of an address outside the API base without its host', () => {
    expect(requestEndpoint('https://labs.example/other/ordersCRUD?x=1', API)).toBe('/other/orderscrud');
  });
});

describe('parseCacheTtlSeconds', () => {
  // An empty header needs its own check, since Number('') is 0 rather than NaN. Infinity does
  // parse as a number and is dropped by the finite test.
  it.each([
    ['3600', 3600],
    [' 1.5 ', 1.5],
    ['0', undefined],
    ['-5', undefined],
    ['abc', undefined],
    ['', undefined],
    ['Infinity', undefined],
    [null, undefined],
  ])('%j → %s', (header, expected) => {
    expect(parseCacheTtlSeconds(header)).toBe(expected);
  });
});
