import { COUNTRY_LIST, DEFAULT_COUNTRY, type CountryInfo } from '../enums/countries';

/** A stored number split into the two edited fields. */
export interface ParsedPhoneNumber {
  /** The dial code; carries "+" except where the given code lacked one. */
  mobileNumberCountryCode: string;
  /** Digits 0–9 only, possibly empty. */
  nationalNumber: string;
  country: CountryInfo;
}

const INDIA_CODE = '+91';

// Longest codes first so "+971" wins over "+9…" and "+1" never shadows a longer code; equal lengths keep list order.
const BY_CODE_LENGTH: readonly CountryInfo[] = COUNTRY_LIST.map((c, i) => ({ c, i }))
  .sort((a, b) => b.c.code.length - a.c.code.length || a.i - b.i)
  .map(({ c }) => c);

function digitsOf(value: unknown): string {
  return String(value ?? '').replace(/[^0-9]/g, '');
}

function withPlus(code: string): string {
  return code.startsWith('+') ? code : `+${code}`;
}

function isBlank(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** The first list entry with this dial code (with or without "+"); absent for an empty code. */
export function findCountryByCode(code: string | null | undefined): CountryInfo | undefined {
  if (!code) return undefined;
  const plus = withPlus(code);
  return COUNTRY_LIST.find((c) => c.code === plus || c.dialCode === code);
}

function countryOr(code: string): CountryInfo {
  return findCountryByCode(code) ?? DEFAULT_COUNTRY;
}

/** The stored form: the code with "+" followed directly by the digits of the number. */
export function buildFullMobileNumber(number: unknown, code: string = INDIA_CODE): string {
  if (isBlank(number)) return '';
  return `${withPlus(code)}${digitsOf(number)}`;
}

/** Splits a stored or typed number into dial code, national digits and country. */
export function parsePhoneNumber(text: unknown, code: string = INDIA_CODE): ParsedPhoneNumber {
  if (isBlank(text)) return { mobileNumberCountryCode: code, nationalNumber: '', country: countryOr(code) };
  const trimmed = String(text).trim();
  if (trimmed.startsWith('+')) {
    const match = BY_CODE_LENGTH.find((c) => trimmed.startsWith(c.code));
    if (match) {
      return {
        mobileNumberCountryCode: match.code,
        nationalNumber: digitsOf(trimmed.slice(match.code.length)),
        country: match,
      };
    }
  }
  if (trimmed.startsWith('00')) return parsePhoneNumber(`+${trimmed.slice(2)}`, code);
  const digits = digitsOf(trimmed);
  if (digits.length === 10) return { mobileNumberCountryCode: code, nationalNumber: digits, country: countryOr(code) };
  if (digits.length === 12 && digits.startsWith('91')) {
    return { mobileNumberCountryCode: INDIA_CODE, nationalNumber: digits.slice(2), country: DEFAULT_COUNTRY };
  }
  return { mobileNumberCountryCode: code, nationalNumber: digits, country: countryOr(code) };
}

/** The shown form: code, one space, national number; empty when there is no national number. */
export function formatPhoneDisplay(number: unknown, code: string = INDIA_CODE): string {
  if (isBlank(number)) return '';
  const parsed = parsePhoneNumber(number, code || INDIA_CODE);
  return parsed.nationalNumber ? `${parsed.mobileNumberCountryCode} ${parsed.nationalNumber}` : '';
}

/** Checks the national part: for "+91" ten digits starting 6–9, else 6 to 14 digits. */
export function isValidMobileNumber(number: unknown, code: string = INDIA_CODE): boolean {
  if (isBlank(number)) return false;
  const digits = digitsOf(number);
  if (withPlus(code) === INDIA_CODE) return /^[6-9][0-9]{9}$/.test(digits);
  return digits.length >= 6 && digits.length <= 14;
}

/** The message for a refused number under the chosen code. */
export function invalidMobileMessage(code: string): string {
  return withPlus(code) === INDIA_CODE
    ? 'Please enter a valid 10-digit mobile number.'
    : 'Please enter a valid mobile number.';
}

/** Countries whose name, code, dial code or ISO code contains the search text (case ignored). */
export function filterCountries(search: string, list: readonly CountryInfo[] = COUNTRY_LIST): CountryInfo[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return [...list];
  return list.filter((c) => [c.name, c.code, c.dialCode, c.iso].some((field) => field.toLowerCase().includes(needle)));
}

/** The module of phone functions under one name, for callers that prefer it. */
export const phoneUtils = {
  buildFullMobileNumber,
  formatPhoneDisplay,
  parsePhoneNumber,
  isValidMobileNumber,
  findCountryByCode,
} as const;
