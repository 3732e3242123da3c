/*
 * Checks the home page's texts, meta tags and schema.org graph through plain function calls,
 * without an Angular test bed. One settings object is the base; a case spreads its overrides over
 * a copy, so the base stays unchanged between tests. The graph cases build the tags first and hand
 * them to the schema builder, because names, origin and addresses reach the graph through them.
 * Whether an origin is known decides if the nodes carry ids and addresses.
 */
import { describe, expect, it } from 'vitest';
import {
  buildHomeSchema,
  buildHomeSeo,
  homeHeading,
  homeOrigin,
  leadHours,
  packageFigure,
  totalTestCount,
  workingHoursText,
  type HomeSettings,
} from './home.logic';

/**
 * City, address, contacts and domain are empty and the counts are zero, so a test sees the
 * fallbacks unless it overrides a field. The empty domain also lets the origin argument of
 * buildHomeSeo decide alone.
 */
const LAB: HomeSettings = {
  isMarketplace: false,
  tenantShortName: 'Sunrise',
  tenantLongName: 'Sunrise Diagnostics',
  city: '',
  state: '',
  pin: '',
  address: '',
  isNablCertified: true,
  bookBeforeHours: 3,
  bookingTimeStart: 6,
  bookingTimeEnd: 21,
  testCount: 0,
  packageCount: 0,
  profileCount: 0,
  mobileNumber: '',
  whatsAppNumber: '',
  supportEmail: '',
  masterDomain: '',
  socialMediaLinks: [],
};

type GraphNode = Record<string, unknown>;
/**
 * Returns the nodes by position: business, web site, questions. The tests destructure them in that
 * order. With the default origin and an empty masterDomain the graph carries no addresses.
 */
const graph = (s: HomeSettings, origin = '') => {
  const doc = buildHomeSchema(s, buildHomeSeo(s, origin)) as { '@graph': GraphNode[] };
  return doc['@graph'];
};

describe('home texts', () => {
  // Noon reads 12 PM, and numeric strings work like numbers. Hour 0 counts as not set, so one zero
  // or unreadable hour replaces the whole span, not just its own half.
  it.each<[number | string, number | string, string]>([
    [6, 21, '6 AM - 9 PM'],
    [12, 23, '12 PM - 11 PM'],
    ['7', '12', '7 AM - 12 PM'],
    [0, 21, '8 AM - 10 PM'],
    [6, 0, '8 AM - 10 PM'],
    ['', 'x', '8 AM - 10 PM'],
  ])('working hours %j to %j read %s', (start, end, text) => {
    expect(workingHoursText(start, end)).toBe(text);
  });

  it('falls back to fixed counts and one hour when the settings hold none', () => {
    // The fallback applies to the sum, not to the single counts. In the next case '120' has to be
    // added as a number, since joining strings would not give 155.
    expect(totalTestCount({ testCount: 0, packageCount: 0, profileCount: 0 })).toBe(1000);
    expect(totalTestCount({ testCount: '120', packageCount: 30, profileCount: 5 })).toBe(155);
    expect([packageFigure(0), packageFigure(12)]).toEqual([40, 12]);
    expect([leadHours(0), leadHours('4')]).toEqual([1, 4]);
  });

  // The overrides walk down the fallbacks: a laboratory uses its long name, then its short name,
  // then a generic one, while the marketplace looks at the short name only.
  it.each<[Partial<HomeSettings>, string]>([
    [
      { isMarketplace: true, tenantShortName: '' },
      'Compare & Book Lab Tests from Verified Diagnostic Labs Online - Quorvane',
    ],
    [
      { tenantShortName: '', tenantLongName: '' },
      'Book Diagnostic Lab Tests & Health Checkup Packages Online - Diagnostic Laboratory',
    ],
    [{ tenantLongName: '' }, 'Book Diagnostic Lab Tests & Health Checkup Packages Online - Sunrise'],
  ])('heading of %j', (over, text) => {
    expect(homeHeading({ ...LAB, ...over })).toBe(text);
  });
});

describe('home tags', () => {
  // The second row keeps plain http, as a scheme is added only when none is given. The last row
  // pins an empty result, not a bare scheme, when neither source is set.
  it.each([
    ['lab.example//', '', 'https://lab.example'],
    ['http://lab.example/', '', 'http://lab.example'],
    ['', 'https://page.example', 'https://page.example'],
    ['', '', ''],
  ])('origin of %j (page %j) is %j', (domain, page, origin) => {
    expect(homeOrigin(domain, page)).toBe(origin);
  });

  it('writes the page address with one slash after a bare host', () => {
    // Three slashes are stripped before one is added back, so neither the page address nor the
    // image path ends up with a double slash.
    const seo = buildHomeSeo({ ...LAB, masterDomain: 'lab.example///' }, '');
    expect([seo.pageUrl, seo.imageUrl]).toEqual([
      'https://lab.example/',
      'https://lab.example/assets/img/transparent-logo.png',
    ]);
  });

  it('names the city in the title and the second keyword only when set', () => {
    const withCity = buildHomeSeo({ ...LAB, city: 'Pune' }, '');
    expect(withCity.title).toBe('Sunrise - Book Lab Tests & Full Body Checkups at Home in Pune');
    // The keywords are one string joined by a comma and a space; index 1 is the entry that carries
    // the city.
    expect(withCity.keywords.split(', ')[1]).toBe('Diagnostic Lab in Pune');
    const without = buildHomeSeo(LAB, '');
    expect(without.title).toBe('Sunrise - Book Lab Tests & Full Body Checkups at Home');
    expect(without.keywords.split(', ')[1]).toBe('Diagnostic Lab');
    expect(without.description).toContain('NABL & ISO Certified laboratory, doorstep sample collection in 3 hr');
  });

  it('gives the marketplace its own title and names', () => {
    // The city is set to show that the marketplace ignores it: it is missing from the title, and
    // areaServed stays India.
    const seo = buildHomeSeo(
      { ...LAB, isMarketplace: true, tenantShortName: '', tenantLongName: '', city: 'Pune' },
      '',
    );
    expect(seo.title).toBe('Compare & Book Lab Tests from Verified Diagnostic Labs Online | Quorvane');
    const [business] = graph({ ...LAB, isMarketplace: true, tenantShortName: '', tenantLongName: '', city: 'Pune' });
    expect(business).toMatchObject({
      '@type': 'MedicalBusiness',
      name: 'Quorvane Diagnostic Marketplace',
      alternateName: 'Quorvane',
      areaServed: 'India',
    });
  });
});

describe('home structured data', () => {
  it('leaves out every address-bound key without an origin', () => {
    const [business, site, faq] = graph(LAB);
    // These keys have to be absent, not empty, because the builder drops them from the node
    // altogether.
    for (const key of ['@id', 'url', 'image', 'logo']) expect(business).not.toHaveProperty(key);
    for (const key of ['@id', 'url', 'potentialAction']) expect(site).not.toHaveProperty(key);
    expect(faq).not.toHaveProperty('@id');
    expect(business).not.toHaveProperty('sameAs');
    expect(business).not.toHaveProperty('address');
  });

  it('links the nodes to the page address with an origin', () => {
    const [business, site, faq] = graph(LAB, 'https://lab.example');
    expect(business).toMatchObject({
      '@type': 'DiagnosticLab',
      '@id': 'https://lab.example/#diagnosticLab',
      url: 'https://lab.example/',
      logo: 'https://lab.example/assets/img/transparent-logo.png',
      openingHours: 'Mo-Su 07:00-22:00',
      email: '',
      areaServed: 'India',
    });
    expect(site['potentialAction']).toMatchObject({
      target: 'https://lab.example/book-test?f=search&v={search_term_string}',
    });
    expect(faq['@id']).toBe('https://lab.example/#faq');
  });

  // The mobile number wins over the WhatsApp number; the bare country prefix remains when both are
  // empty.
  it.each<[Partial<HomeSettings>, string]>([
    [{ mobileNumber: '98220', whatsAppNumber: '97000' }, '98220'],
    [{ whatsAppNumber: '97000' }, '97000'],
    [{}, '+91'],
  ])('telephone of %j is %s', (over, phone) => {
    expect(graph({ ...LAB, ...over })[0]!['telephone']).toBe(phone);
  });

  it('writes the address only with a street or a city, leaving out empty parts', () => {
    // toEqual tolerates keys that are undefined but not empty strings, so an address part written
    // as '' would fail here.
    expect(graph({ ...LAB, address: '14 MG Road' })[0]!['address']).toEqual({
      '@type': 'PostalAddress',
      streetAddress: '14 MG Road',
      addressCountry: 'IN',
    });
    const [business] = graph({ ...LAB, city: 'Pune', state: 'MH', pin: '411001' });
    expect(business!['address']).toEqual({
      '@type': 'PostalAddress',
      addressLocality: 'Pune',
      addressRegion: 'MH',
      postalCode: '411001',
      addressCountry: 'IN',
    });
    expect(business!['areaServed']).toBe('Pune');
  });

  it('lists the non-empty social addresses and words the questions by the accreditation', () => {
    // Only the first entry has a usable url; the empty url, the string and null have to be passed
    // over without throwing.
    const links = [{ url: 'https://social.example/a' }, { url: '' }, 'junk', null];
    const [business, , faq] = graph({ ...LAB, isNablCertified: false, socialMediaLinks: links });
    expect(business!['sameAs']).toEqual(['https://social.example/a']);
    // The answers are read by position, so reordering the questions in the builder moves the
    // indexes used below.
    const answers = (faq!['mainEntity'] as { acceptedAnswer: { text: string } }[]).map((q) => q.acceptedAnswer.text);
    expect(answers[0]).toContain('Yes, Sunrise provides');
    expect(answers[2]).toContain('stringent certified quality laboratory protocols');
  });
});
