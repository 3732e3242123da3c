import { parsePhoneNumber } from '../../core/phone/phone-utils';

/** One laboratory of the public list, as `public/labs` "getActiveLabs" sends it. */
export interface PublicLab {
  labId?: number;
  name?: string;
  address?: string;
  city?: string;
  state?: string;
  pincode?: string;
  workingHours?: string;
  mobileNumber?: string;
  mobileNumberCountryCode?: string;
  description?: string;
  isActive?: boolean | number;
  isPrimary?: boolean | number;
  latitude?: number | string | null;
  longitude?: number | string | null;
  tenantShortName?: string;
  /** Added by the page: the embedded map's address, or null without a usable position. */
  displayMapUrl?: string | null;
  /** Added by the page: the directions link, or null without a usable position. */
  directionsUrl?: string | null;
  [field: string]: unknown;
}

/** Both public pages share one entry per tenant in this namespace. */
export const LABS_CACHE_OPTIONS = { ttlMs: 1_800_000, maxEntries: 4 } as const;

export const NABL_FACILITIES = 'NABL Accredited, 24/7 Support, Specimen Processing Facility.';
export const DEFAULT_FACILITIES = 'Quality Diagnostics, 24/7 Support, Specimen Processing Facility.';

function isMissing(value: unknown): boolean {
  return value === null || value === undefined;
}

function isTrue(flag: unknown): boolean {
  return flag === true || flag === 1;
}

/** The position as trimmed texts when both read as numbers, are not both 0 and lie on the globe. */
function usablePosition(latitude: unknown, longitude: unknown): [string, string] | null {
  if (isMissing(latitude) || isMissing(longitude)) return null;
  const lat = String(latitude).trim();
  const lng = String(longitude).trim();
  if (!lat || !lng) return null;
  const latNum = Number(lat);
  const lngNum = Number(lng);
  if (!Number.isFinite(latNum) || !Number.isFinite(lngNum)) return null;
  if (latNum === 0 && lngNum === 0) return null;
  if (latNum < -90 || latNum > 90 || lngNum < -180 || lngNum > 180) return null;
  return [lat, lng];
}

export function hasValidCoordinates(latitude: unknown, longitude: unknown): boolean {
  return usablePosition(latitude, longitude) !== null;
}

/** The embed and directions addresses of a position, each text written as it came. */
export function mapAddresses(
  mapsBaseUrl: string,
  lat: string,
  lng: string,
): Pick<PublicLab, 'displayMapUrl' | 'directionsUrl'> {
  const base = mapsBaseUrl.replace(/\/+$/, '');
  return {
    displayMapUrl: `${base}/maps?q=${lat},${lng}&z=16&output=embed`,
    directionsUrl: `${base}/maps/dir/?api=1&destination=${lat},${lng}`,
  };
}

function asList(data: unknown): PublicLab[] {
  return Array.isArray(data) ? data.filter((row): row is PublicLab => !!row && typeof row === 'object') : [];
}

/** The laboratories page: active ones in server order, a map only for a position on the globe. */
export function mapActiveLabs(data: unknown, mapsBaseUrl: string): PublicLab[] {
  return asList(data)
    .filter((lab) => lab.isActive === true)
    .map((lab) => {
      const position = usablePosition(lab.latitude, lab.longitude);
      return {
        ...lab,
        ...(position
          ? mapAddresses(mapsBaseUrl, position[0], position[1])
          : { displayMapUrl: null, directionsUrl: null }),
      };
    });
}

function presentCoordinate(value: unknown): boolean {
  return !isMissing(value) && value !== '' && value !== 0;
}

/**
 * The contact page's own, looser mapping: any two present values get a map, written as they came
 * but URL-encoded, so a stored text cannot add query keys or leave the map host's path.
 */
export function mapContactLabs(data: unknown, mapsBaseUrl: string): PublicLab[] {
  return asList(data)
    .filter((lab) => lab.isActive === true)
    .map((lab) => {
      const ok = presentCoordinate(lab.latitude) && presentCoordinate(lab.longitude);
      const addresses = ok
        ? mapAddresses(mapsBaseUrl, encodeURIComponent(String(lab.latitude)), encodeURIComponent(String(lab.longitude)))
        : { displayMapUrl: null, directionsUrl: null };
      return { ...lab, ...addresses };
    });
}

export function isPrimaryLab(lab: PublicLab | null | undefined): boolean {
  return !!lab && isTrue(lab.isPrimary);
}

/** The second address line; the separators stay even when a part is empty. */
export function cityLine(lab: PublicLab): string {
  return `${lab.city ?? ''}, ${lab.state ?? ''} - ${lab.pincode ?? ''}`;
}

export function facilitiesText(description: unknown, isNablCertified: boolean): string {
  const text = typeof description === 'string' ? description : '';
  if (text) return text;
  return isNablCertified ? NABL_FACILITIES : DEFAULT_FACILITIES;
}

/**
 * The chat number of a laboratory: its dial code's digits and its national digits. A number stored
 * with its code already ("+91 98765-43210") keeps one code, not two.
 */
export function labChatNumber(mobileNumber: unknown, countryCode: unknown): string {
  const code = typeof countryCode === 'string' && countryCode.trim() ? countryCode.trim() : '+91';
  const parsed = parsePhoneNumber(mobileNumber, code);
  if (!parsed.nationalNumber) return '';
  return `${parsed.mobileNumberCountryCode.replace(/\D/g, '')}${parsed.nationalNumber}`;
}

/**
 * The contact page's dial address: the dial code and one blank before the stored number, unless the number was
 * stored with a code already ("+91 98765 43210" or "0091…"), which would dial "+91 +91 …".
 */
export function labDialHref(mobileNumber: unknown, countryCode: unknown): string {
  const number =
    typeof mobileNumber === 'string' || typeof mobileNumber === 'number' ? String(mobileNumber).trim() : '';
  const code = typeof countryCode === 'string' ? countryCode.trim() : '';
  const hasCode = number.startsWith('+') || number.startsWith('00');
  return code && !hasCode ? `tel:${code} ${number}` : `tel:${number}`;
}

/** The click-to-chat address: the number as the path, the message URL-encoded under `text`. */
export function chatUrl(chatBaseUrl: string, number: string, message: string): string {
  const base = chatBaseUrl.endsWith('/') ? chatBaseUrl : `${chatBaseUrl}/`;
  return `${base}${encodeURIComponent(number)}?text=${encodeURIComponent(message)}`;
}

/** The identifier that lets the server drop a repeated contact request. */
export function createSubmissionId(
  cryptoApi: { randomUUID?: () => string } | undefined = globalThis.crypto,
  now: () => number = Date.now,
  random: () => number = Math.random,
): string {
  if (typeof cryptoApi?.randomUUID === 'function') return cryptoApi.randomUUID();
  const part = () => random().toString(36).slice(2);
  return `${now()}-${part()}-${part()}`;
}

/**
 * The trimmed address when a map frame may load it: a secure address on the map host, else null.
 * Anything else (another host, a plain-web or script address, not text at all) must not be framed.
 */
export function trustedMapAddress(value: unknown, mapsBaseUrl: string): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!text || /^(javascript|vbscript|data):/i.test(text)) return null;
  let url: URL;
  let host: URL;
  try {
    url = new URL(text);
    host = new URL(mapsBaseUrl);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.host !== host.host || url.username || url.password) return null;
  return text;
}
