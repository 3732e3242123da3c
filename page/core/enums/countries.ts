/** One country of the dial-code pickers. */
export interface CountryInfo {
  /** English name with blanks, e.g. "United Arab Emirates". */
  name: string;
  /** Dial code with the plus sign, e.g. "+971". */
  code: string;
  /** The same digits without the plus sign. */
  dialCode: string;
  /** Flag emoji: the regional-indicator symbols of the ISO letters. */
  flag: string;
  /** ISO 3166-1 alpha-2 code. */
  iso: string;
}

function flagOf(iso: string): string {
  return String.fromCodePoint(...[...iso.toUpperCase()].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

function country(name: string, dialCode: string, iso: string): CountryInfo {
  return { name, code: `+${dialCode}`, dialCode, flag: flagOf(iso), iso };
}

/** The order is the pickers' order; India first. */
export const COUNTRY_LIST: CountryInfo[] = [
  country('India', '91', 'IN'),
  country('United Arab Emirates', '971', 'AE'),
  country('Saudi Arabia', '966', 'SA'),
  country('United States', '1', 'US'),
  country('United Kingdom', '44', 'GB'),
  country('Canada', '1', 'CA'),
  country('Australia', '61', 'AU'),
  country('Singapore', '65', 'SG'),
  country('Oman', '968', 'OM'),
  country('Qatar', '974', 'QA'),
  country('Kuwait', '965', 'KW'),
  country('Bahrain', '973', 'BH'),
  country('Germany', '49', 'DE'),
  country('France', '33', 'FR'),
  country('Italy', '39', 'IT'),
  country('Spain', '34', 'ES'),
  country('Netherlands', '31', 'NL'),
  country('South Africa', '27', 'ZA'),
  country('Nigeria', '234', 'NG'),
  country('Kenya', '254', 'KE'),
  country('Egypt', '20', 'EG'),
  country('Brazil', '55', 'BR'),
  country('Mexico', '52', 'MX'),
  country('Argentina', '54', 'AR'),
  country('Japan', '81', 'JP'),
  country('South Korea', '82', 'KR'),
  country('China', '86', 'CN'),
  country('Russia', '7', 'RU'),
  country('Turkey', '90', 'TR'),
  country('Bangladesh', '880', 'BD'),
  country('Pakistan', '92', 'PK'),
  country('Sri Lanka', '94', 'LK'),
  country('Nepal', '977', 'NP'),
  country('Malaysia', '60', 'MY'),
  country('Indonesia', '62', 'ID'),
  country('Thailand', '66', 'TH'),
  country('Vietnam', '84', 'VN'),
  country('Philippines', '63', 'PH'),
  country('New Zealand', '64', 'NZ'),
  country('Ireland', '353', 'IE'),
  country('Sweden', '46', 'SE'),
  country('Norway', '47', 'NO'),
  country('Denmark', '45', 'DK'),
  country('Finland', '358', 'FI'),
  country('Switzerland', '41', 'CH'),
  country('Belgium', '32', 'BE'),
  country('Austria', '43', 'AT'),
  country('Portugal', '351', 'PT'),
];

/** India, as a record of its own (callers may change their copy without touching the list). */
export const DEFAULT_COUNTRY: CountryInfo = country('India', '91', 'IN');

/** Dial code by country name without blanks. */
export const CountryDialCode = {
  India: '+91',
  UnitedArabEmirates: '+971',
  SaudiArabia: '+966',
  UnitedStates: '+1',
  UnitedKingdom: '+44',
  Canada: '+1',
  Australia: '+61',
  Singapore: '+65',
  Oman: '+968',
  Qatar: '+974',
  Kuwait: '+965',
  Bahrain: '+973',
  Germany: '+49',
  France: '+33',
  Italy: '+39',
  Spain: '+34',
  Netherlands: '+31',
  SouthAfrica: '+27',
  Nigeria: '+234',
  Kenya: '+254',
  Egypt: '+20',
  Brazil: '+55',
  Mexico: '+52',
  Argentina: '+54',
  Japan: '+81',
  SouthKorea: '+82',
  China: '+86',
  Russia: '+7',
  Turkey: '+90',
  Bangladesh: '+880',
  Pakistan: '+92',
  SriLanka: '+94',
  Nepal: '+977',
  Malaysia: '+60',
  Indonesia: '+62',
  Thailand: '+66',
  Vietnam: '+84',
  Philippines: '+63',
  NewZealand: '+64',
  Ireland: '+353',
  Sweden: '+46',
  Norway: '+47',
  Denmark: '+45',
  Finland: '+358',
  Switzerland: '+41',
  Belgium: '+32',
  Austria: '+43',
  Portugal: '+351',
} as const;
export type CountryDialCode = (typeof CountryDialCode)[keyof typeof CountryDialCode];
