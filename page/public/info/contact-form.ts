import { isValidMobileNumber } from '../../core/phone/phone-utils';

/** The subject choices: value sent, label shown. */
export const CONTACT_SUBJECTS: readonly { value: string; label: string }[] = [
  { value: 'Booking Help', label: 'Booking Assistance' },
  { value: 'Report Inquiry', label: 'Test Results Inquiry' },
  { value: 'Corporate/Tie-up', label: 'Corporate/Partnership' },
  { value: 'Others', label: 'General Inquiry' },
];

export const CONTACT_PHONE_PATTERN = /^[0-9]{6,15}$/;

export const SITE_CHAT_MESSAGE = 'Hello, I have an inquiry regarding your diagnostic services.';

/** An empty number is the required rule's case; otherwise the chosen dial code's check decides. */
export function isInvalidContactPhone(number: unknown, countryCode: string): boolean {
  const text = typeof number === 'string' ? number : '';
  if (!text) return false;
  return !isValidMobileNumber(text, countryCode);
}

/** How many characters the phone field takes under a dial code. */
export function phoneMaxLength(countryCode: string): number {
  return countryCode === '+91' ? 10 : 15;
}

export function phonePlaceholder(countryCode: string): string {
  return countryCode === '+91' ? '10-digit mobile number' : 'Mobile number';
}

/** The body of one contact request. */
export interface ContactRequestSubmission {
  name: string;
  email: string;
  mobileNumber: string;
  subject: string;
  message: string;
  website: string;
  formStartedAt: number;
  submissionId: string;
  mobileNumberCountryCode: string;
  tenantId: number;
  action: 'createContactRequest';
}

export function buildContactRequest(
  values: { name: string; email: string; mobileNumber: string; subject: string; message: string },
  state: { formStartedAt: number; submissionId: string; countryCode: string; tenantId: number },
): ContactRequestSubmission {
  return {
    name: values.name,
    email: values.email,
    mobileNumber: values.mobileNumber.trim(),
    subject: values.subject,
    message: values.message,
    website: '',
    formStartedAt: state.formStartedAt,
    submissionId: state.submissionId,
    mobileNumberCountryCode: state.countryCode,
    tenantId: state.tenantId,
    action: 'createContactRequest',
  };
}

/** The message of a failed request's body, else the generic text. */
export function httpErrorMessage(error: unknown): string {
  const body = (error as { error?: unknown } | null)?.error;
  const message = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message ? message : 'Something went wrong. Please try again later.';
}
