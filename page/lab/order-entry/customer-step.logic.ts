// Rules of the wizard's customer step without the DOM: names, ages, accounts, role badges, partner labels, checks.
import { isValidMobileNumber } from '../../core/phone/phone-utils';
import type { Step1ErrorFlag } from './working-order';

/** A user account as the order searches and checks return it. */
export interface AccountRow {
  userId: number;
  name: string;
  mobileNumber: string;
  mobileNumberCountryCode: string;
  email: string;
  age: number | null;
  ageUnit: string;
  gender: string;
  roleId: number;
  [field: string]: unknown;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** Account rows of an answer's `data`; entries that are not records are skipped. */
export function readAccountRows(data: unknown): AccountRow[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object' && !Array.isArray(r))
    .map((r) => {
      const age = r['age'] === null || r['age'] === undefined || r['age'] === '' ? null : Number(r['age']);
      return {
        ...r,
        userId: Number(r['userId']) || 0,
        name: text(r['name']),
        mobileNumber: text(r['mobileNumber']),
        mobileNumberCountryCode: text(r['mobileNumberCountryCode']),
        email: text(r['email']),
        age: age !== null && Number.isFinite(age) ? age : null,
        ageUnit: text(r['ageUnit']),
        gender: text(r['gender']),
        roleId: Number(r['roleId']) || 0,
      };
    });
}

/** Upper-cases the first letter of each single-space piece and keeps the rest as typed. */
export function capitalizeWords(value: string): string {
  return value
    .split(' ')
    .map((piece) => (piece === '' ? piece : piece.charAt(0).toUpperCase() + piece.slice(1)))
    .join(' ');
}

export const AGE_UNITS = [
  { value: 'year', label: 'Years' },
  { value: 'month', label: 'Months' },
  { value: 'day', label: 'Days' },
] as const;

export interface AgeUnitSwitch {
  unit: string;
  warning?: string;
}

/** Days above 30 and months above 12 become years, with the warning to show. */
export function switchOversizedUnit(age: number, unit: string): AgeUnitSwitch {
  if (age > 30 && unit === 'day')
    return { unit: 'year', warning: 'Age cannot be more than 30 days. Switched to years.' };
  if (age > 12 && unit === 'month')
    return { unit: 'year', warning: 'Age cannot be more than 12 months. Switched to years.' };
  return { unit };
}

export interface TypedAge extends AgeUnitSwitch {
  /** The whole number kept, null when the field holds none. */
  age: number | null;
  /** What the field must show instead of what was typed, when it differs. */
  shown?: string;
}

/** An age as typed: below 1 becomes 1, a fraction its whole part; then the unit rule. */
export function readTypedAge(typed: string, unit: string): TypedAge {
  const n = Number.parseFloat(typed);
  const currentUnit = unit || 'year';
  if (!Number.isFinite(n)) return { age: null, unit: currentUnit };
  const whole = Math.trunc(n);
  let age = whole;
  let shown: string | undefined;
  if (whole < 1) {
    age = 1;
    shown = '1';
  } else if (n !== whole) {
    shown = String(whole);
  }
  return { age, ...(shown === undefined ? {} : { shown }), ...switchOversizedUnit(age, currentUnit) };
}

/** The oldest age the order takes, in years: the same for the customer and for every patient row. */
export const MAX_AGE_YEARS = 100;
/** That oldest age in each unit an age is given in. */
export const MAX_AGE_BY_UNIT: Readonly<Record<string, number>> = {
  year: MAX_AGE_YEARS,
  month: MAX_AGE_YEARS * 12,
  day: MAX_AGE_YEARS * 365,
};
export const AGE_TOO_HIGH = `Age cannot be more than ${MAX_AGE_YEARS} years`;

/** Whether an age is past the oldest one in its unit; an unknown or missing unit counts as years. */
export function ageBeyondLimit(age: unknown, unit: unknown): boolean {
  if (age === null || age === undefined || age === '') return false;
  const n = Number(age);
  const limit = MAX_AGE_BY_UNIT[typeof unit === 'string' ? unit : ''] ?? MAX_AGE_BY_UNIT['year']!;
  return Number.isFinite(n) && n > limit;
}

/** Years always; months up to 12 and days up to 30. */
export function availableAgeUnits(age: number | null): string[] {
  const a = age ?? 0;
  return ['year', ...(a <= 12 ? ['month'] : []), ...(a <= 30 ? ['day'] : [])];
}

/** A whole e-mail address: local part, "@", domain, "." and two letters or more. */
export const emailPattern = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

export interface RoleInfo {
  name: string;
  color: string;
  bgColor: string;
  icon: string;
}

export const roleConfig: Readonly<Record<number, RoleInfo>> = {
  2: { name: 'Admin', color: '#dc3545', bgColor: '#f8d7da', icon: 'lims-user-shield' },
  3: { name: 'Lab Technician', color: '#fd7e14', bgColor: '#fff3cd', icon: 'lims-user-cog' },
  4: { name: 'Customer', color: '#198754', bgColor: '#d1e7dd', icon: 'lims-user' },
  5: { name: 'Phlebotomist', color: '#6f42c1', bgColor: '#e2d9f3', icon: 'lims-user-nurse' },
  6: { name: 'Lab Partner', color: '#20c997', bgColor: '#d1ecf1', icon: 'lims-user-tie' },
  7: { name: 'Referral Doctor', color: '#0d6efd', bgColor: '#cfe2ff', icon: 'lims-user-md' },
  9: { name: 'Pathologist', color: '#198754', bgColor: '#d1e7dd', icon: 'lims-user-md' },
};

const UNKNOWN_ROLE: RoleInfo = { name: 'Unknown', color: '#6c757d', bgColor: '#f8f9fa', icon: 'fa-question' };

export function getRoleInfo(roleId: unknown): RoleInfo {
  const id = Number(roleId);
  return Object.hasOwn(roleConfig, id) ? (roleConfig[id] as RoleInfo) : UNKNOWN_ROLE;
}

/** Display text of a gender value; other texts are returned as they are. */
export function getGenderLabel(value: unknown): string {
  if (typeof value !== 'string') return '';
  if (value === '' || value === 'Male' || value === 'Female' || value === 'Other') return value;
  const known: Record<string, string> = { male: 'Male', female: 'Female', other: 'Other' };
  return known[value.toLowerCase()] ?? value;
}

/** "<long name> (<short name>) - <address>", "Central Lab" standing for a missing address. */
export function partnerOptionLabel(partner: {
  tenantLongName?: unknown;
  tenantShortName?: unknown;
  address?: unknown;
}): string {
  const address = text(partner.address).trim();
  return `${text(partner.tenantLongName)} (${text(partner.tenantShortName)}) - ${address || 'Central Lab'}`;
}

export interface Step1Input {
  isMarketplace: boolean;
  selectedTenantId: number;
  name: string;
  mobileNumber: string;
  mobileCode: string;
  age: number | null;
  gender: string;
  doctorType: string;
  isDoctorSelected: boolean;
  centreRequired: boolean;
  collectionCenterId: number | null;
  /** Home collection checks its address; lab collection does not. */
  home?: { name: string; mobileNumber: string; mobileCode: string; addressLine1: string; pincode: string };
  /** The typed number belongs to another account, named here when known. */
  mobileConflict?: boolean;
  conflictName?: string;
}

export interface Step1Outcome {
  flags: Step1ErrorFlag[];
  toasts: string[];
}

export const PARTNER_REQUIRED = 'Please select the fulfilling partner laboratory.';

/** Every check of the customer step; none stops the others. A standing mobile conflict fails by its toast. */
export function checkCustomerStep(input: Step1Input): Step1Outcome {
  const flags: Step1ErrorFlag[] = [];
  const toasts: string[] = [];
  if (input.isMarketplace && !(input.selectedTenantId > 0)) {
    flags.push('partnerTenant');
    toasts.push(PARTNER_REQUIRED);
  }
  if (input.name.trim() === '') flags.push('customerName');
  if (input.mobileNumber.trim() !== '' && !isValidMobileNumber(input.mobileNumber, input.mobileCode))
    flags.push('customerMobile');
  if (input.mobileConflict)
    toasts.push(
      `Mobile number already belongs to ${input.conflictName || 'another user'}. Please merge or use a different number.`,
    );
  const age = input.age;
  if (age === null || !(age > 0) || age > MAX_AGE_YEARS) {
    flags.push('customerAge');
    if (age !== null && age > MAX_AGE_YEARS) toasts.push(AGE_TOO_HIGH);
  }
  if (input.gender === '') flags.push('customerGender');
  if (input.home) {
    const a = input.home;
    if (a.name.trim() === '') flags.push('collectionName');
    if (a.mobileNumber.trim() === '' || !isValidMobileNumber(a.mobileNumber, a.mobileCode))
      flags.push('collectionMobile');
    if (a.addressLine1.trim() === '') flags.push('addressLine1');
    if (!/^\d{6}$/.test(a.pincode)) flags.push('pincode');
  }
  if (input.doctorType === 'doctor' && !input.isDoctorSelected) flags.push('doctor');
  const centre = Number(input.collectionCenterId ?? 0);
  if (input.centreRequired && !(centre > 0)) flags.push('collectionCenter');
  return { flags, toasts };
}

/** The step passes only without flags and without a standing mobile conflict. */
export function customerStepPassed(input: Step1Input, outcome: Step1Outcome): boolean {
  return outcome.flags.length === 0 && !input.mobileConflict;
}
