// Texts, tags and structured data of the home page, from the site settings as they stand.

/** What the home page reads of the site settings. */
export interface HomeSettings {
  isMarketplace: boolean;
  tenantShortName: string;
  tenantLongName: string;
  city: string;
  state: string;
  pin: string;
  address: string;
  isNablCertified: boolean;
  /**
   * Hours and counts may arrive as numeric strings. They pass through count before use, so a blank
   * or a text that is no number behaves like 0.
   */
  bookBeforeHours: number | string;
  bookingTimeStart: number | string;
  bookingTimeEnd: number | string;
  testCount: number | string;
  packageCount: number | string;
  profileCount: number | string;
  mobileNumber: string;
  whatsAppNumber: string;
  supportEmail: string;
  masterDomain: string;
  /**
   * Entries are not checked at this point; socialUrls picks out the objects that have a non-empty
   * string as url.
   */
  socialMediaLinks: unknown[];
}

/**
 * Replaces an empty short name on the marketplace, in the heading and in the tags alike.
 */
export const MARKETPLACE_NAME = 'Quorvane';
export const HOME_ROBOTS = 'index, follow, max-image-preview:large, max-snippet:-1, max-video-preview:-1';
export const HOME_SCHEMA_ID = 'diagnostic-lab-schema';

/**
 * Turns a setting into a finite number, with 0 for null, blanks, other text and infinity. Callers
 * then use || to swap that 0 for their own fallback, so a stored 0 and a missing value are treated
 * alike. '120' gives 120; 'x' gives NaN and then 0.
 */
const count = (value: number | string | null | undefined): number => {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
};

/**
 * Noon leaves the remainder 0, which || turns into 12, so 12 reads 12 PM. Hour 21 leaves 9 and
 * reads 9 PM.
 */
function hour12(hour: number): string {
  return `${hour % 12 || 12} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** "6 AM - 9 PM" for hours 6 and 21; the usual day when either hour is not set. */
export function workingHoursText(start: number | string, end: number | string): string {
  const from = count(start);
  const to = count(end);
  // Both hours have to be set: 6 and 0 give the fixed text, not half a span. Hour 0 counts as not
  // set.
  if (!from || !to) return '8 AM - 10 PM';
  return `${hour12(from)} - ${hour12(to)}`;
}

export function totalTestCount(s: Pick<HomeSettings, 'testCount' | 'packageCount' | 'profileCount'>): number {
  // The additions bind tighter than ||, so 1000 appears only when the whole sum is 0; '120', 30
  // and 5 give 155. Converting first keeps + from joining strings.
  return count(s.testCount) + count(s.packageCount) + count(s.profileCount) || 1000;
}

export function leadHours(bookBeforeHours: number | string): number {
  // buildHomeSeo writes this number before "hr" in the description, so 0 or a blank reads as one
  // hour there.
  return count(bookBeforeHours) || 1;
}

export function packageFigure(packageCount: number | string): number {
  return count(packageCount) || 40;
}

/** The hidden top heading, for assistive technology and search engines. */
export function homeHeading(s: Pick<HomeSettings, 'isMarketplace' | 'tenantShortName' | 'tenantLongName'>): string {
  // The marketplace heading looks at the short name only, while a laboratory prefers its long name
  // and uses the short one as second choice.
  if (s.isMarketplace) {
    return `Compare & Book Lab Tests from Verified Diagnostic Labs Online - ${s.tenantShortName || MARKETPLACE_NAME}`;
  }
  const name = s.tenantLongName || s.tenantShortName || 'Diagnostic Laboratory';
  return `Book Diagnostic Lab Tests & Health Checkup Packages Online - ${name}`;
}

/** The settings' domain, else the page's own origin, with a secure scheme when it has none and no trailing slash. */
export function homeOrigin(masterDomain: string, pageOrigin: string): string {
  // The settings' domain wins over the page's origin. Trimming comes before the scheme test,
  // because its ^ anchor would miss a scheme behind a leading space and a second one would be put
  // in front.
  let origin = (masterDomain || pageOrigin || '').trim();
  // Leaving early keeps an empty input from turning into a bare scheme, so callers can simply test
  // the result for truth.
  if (!origin) return '';
  if (!/^https?:\/\//i.test(origin)) origin = `https://${origin}`;
  // Removes the whole run of slashes, however long, so that callers can append a path that begins
  // with one.
  return origin.replace(/\/+$/, '');
}

/**
 * Carries the resolved names and addresses together with the tags, so buildHomeSchema works from
 * the same fallbacks instead of choosing them again.
 */
export interface HomeSeo {
  title: string;
  description: string;
  keywords: string;
  shortName: string;
  longName: string;
  /** Empty without an origin. */
  origin: string;
  /**
   * Ends in a slash when set, which lets a fragment such as #faq or a path such as book-test be
   * appended directly. Empty without an origin.
   */
  pageUrl: string;
  imageUrl: string;
}

/**
 * Settles names and origin first, then chooses the marketplace or the laboratory wording. City,
 * accreditation and lead time appear in the laboratory wording only.
 */
export function buildHomeSeo(s: HomeSettings, pageOrigin: string): HomeSeo {
  const origin = homeOrigin(s.masterDomain, pageOrigin);
  const shortName = s.tenantShortName || (s.isMarketplace ? MARKETPLACE_NAME : 'Healthcare');
  const longName = s.tenantLongName || (s.isMarketplace ? 'Quorvane Diagnostic Marketplace' : 'Diagnostic Laboratory');
  // The leading space belongs to this part, so an unset city leaves no gap: the title ends in "at
  // Home" or in "at Home in Pune".
  const cityPart = s.city ? ` in ${s.city}` : '';
  const quality = s.isNablCertified ? 'NABL & ISO Certified' : '100% Quality Certified';
  // The fields both branches share. Without an origin the page address stays empty instead of
  // becoming "/", and the image address below follows the same rule.
  const seo = { shortName, longName, origin, pageUrl: origin ? `${origin}/` : '' };
  const imageUrl = origin ? `${origin}/assets/img/transparent-logo.png` : '';
  if (s.isMarketplace) {
    return {
      ...seo,
      imageUrl,
      title: `Compare & Book Lab Tests from Verified Diagnostic Labs Online | ${shortName}`,
      description:
        'Compare & book diagnostic blood tests & full body health checkups from verified certified laboratories across India. Enjoy transparent pricing, certified home sample collection, and fast reports on WhatsApp.',
      keywords: `Diagnostic Marketplace, Compare Lab Tests, Blood Test at Home, Diagnostic Lab, Full Body Health Checkup, Pathology Lab, Blood Test Price, Health Packages, Home Sample Collection, ${shortName}`,
    };
  }
  return {
    ...seo,
    imageUrl,
    title: `${shortName} - Book Lab Tests & Full Body Checkups at Home${cityPart}`,
    description: `Book diagnostic blood tests & health checkup packages online with ${shortName}. ${quality} laboratory, doorstep sample collection in ${leadHours(s.bookBeforeHours)} hr, and digital reports on WhatsApp in 6-24 hrs.`,
    keywords: `Blood Test at Home, Diagnostic Lab${cityPart}, Full Body Health Checkup, Pathology Lab, Blood Test Price, Health Packages, Home Sample Collection, ${shortName}, ${longName}`,
  };
}

type Node = Record<string, unknown>;

const DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/**
 * Reads url from objects only, since an entry may be null or a plain string; the filter then drops
 * missing, empty and non-string values. Order is kept, and duplicates stay.
 */
function socialUrls(links: unknown[]): string[] {
  return links
    .map((link) => (link && typeof link === 'object' ? (link as { url?: unknown }).url : undefined))
    .filter((url): url is string => typeof url === 'string' && url !== '');
}

/** The business, the web site and four questions, as one schema.org graph. */
export function buildHomeSchema(s: HomeSettings, seo: HomeSeo): Node {
  const { shortName, longName, pageUrl, imageUrl } = seo;
  const withOrigin = (node: Node): Node => (seo.origin ? node : {});
  const sameAs = socialUrls(s.socialMediaLinks);
  const business: Node = {
    '@type': s.isMarketplace ? 'MedicalBusiness' : 'DiagnosticLab',
    ...withOrigin({ '@id': `${pageUrl}#diagnosticLab` }),
    name: longName,
    alternateName: shortName,
    description: s.isMarketplace
      ? `Compare and book diagnostic blood tests and full body health packages from verified partner laboratories across India with ${shortName}.`
      : `Book diagnostic blood tests and full body health packages online with ${shortName}. Home sample collection available.`,
    telephone: s.mobileNumber || s.whatsAppNumber || '+91',
    email: s.supportEmail || '',
    areaServed: s.isMarketplace ? 'India' : s.city || 'India',
    openingHours: 'Mo-Su 07:00-22:00',
    openingHoursSpecification: [
      { '@type': 'OpeningHoursSpecification', dayOfWeek: DAYS, opens: '07:00', closes: '22:00' },
    ],
    medicalSpecialty: 'Pathology',
    priceRange: '₹₹',
    ...withOrigin({ url: pageUrl, image: imageUrl, logo: imageUrl }),
    ...(sameAs.length ? { sameAs } : {}),
  };
  // A state or pin alone writes no address. Once a street or a city is there, empty parts are left
  // out one by one and the country is added without a condition.
  if (s.address || s.city) {
    business['address'] = {
      '@type': 'PostalAddress',
      ...(s.address ? { streetAddress: s.address } : {}),
      ...(s.city ? { addressLocality: s.city } : {}),
      ...(s.state ? { addressRegion: s.state } : {}),
      ...(s.pin ? { postalCode: s.pin } : {}),
      addressCountry: 'IN',
    };
  }
  business['hasOfferCatalog'] = {
    '@type': 'OfferCatalog',
    name: 'Diagnostic Blood Tests & Full Body Checkup Packages',
    itemListElement: [
      { '@type': 'Offer', itemOffered: { '@type': 'MedicalTest', name: 'Routine & Specialized Blood Tests' } },
      { '@type': 'Offer', itemOffered: { '@type': 'MedicalTest', name: 'Full Body Health Checkup Packages' } },
      { '@type': 'Offer', itemOffered: { '@type': 'MedicalProcedure', name: 'Home Sample Collection' } },
    ],
  };
  // Name and alternateName are the other way round from the business node: the short name leads
  // here. The description is the one built for the page's tags, so both change together.
  const website: Node = {
    '@type': 'WebSite',
    ...withOrigin({ '@id': `${pageUrl}#website` }),
    name: shortName,
    alternateName: longName,
    description: seo.description,
    ...withOrigin({
      url: pageUrl,
      // The listing searches by name from f=search and v; a search engine's term reaches it that way.
      potentialAction: {
        '@type': 'SearchAction',
        target: `${pageUrl}book-test?f=search&v={search_term_string}`,
        'query-input': 'required name=search_term_string',
      },
    }),
  };
  // Wraps one question and its answer in the nesting that FAQPage expects in mainEntity.
  const answer = (name: string, text: string): Node => ({
    '@type': 'Question',
    name,
    acceptedAnswer: { '@type': 'Answer', text },
  });
  const faq: Node = {
    '@type': 'FAQPage',
    ...withOrigin({ '@id': `${pageUrl}#faq` }),
    mainEntity: [
      answer(
        'Do you provide home collection service?',
        `Yes, ${shortName} provides safe and hygienic doorstep blood sample collection by certified phlebotomists. You can book an appointment online or via WhatsApp.`,
      ),
      answer(
        'How long does it take to get test results?',
        'Diagnostic reports are delivered digitally via WhatsApp and Email within 6 to 24 hours of sample collection.',
      ),
      answer(
        'Are your diagnostic laboratories accredited?',
        `Yes, our partner laboratories adhere to stringent ${s.isNablCertified ? 'NABL and ISO' : 'certified quality'} laboratory protocols to ensure accurate results.`,
      ),
      answer(
        'Can I send a prescription on WhatsApp to book tests?',
        'Yes, simply take a photo of your doctor prescription and send it on our WhatsApp number for test guidance and discount booking.',
      ),
    ],
  };
  // One context covers the three nodes. Their order matters to code that picks them by index, as
  // the tests do.
  return { '@context': 'https://schema.org', '@graph': [business, website, faq] };
}
