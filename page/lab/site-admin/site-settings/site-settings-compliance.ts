// What the privacy compliance tab derives from the record on the screen: the outside data processors' states.
import { readText, readTruth } from '../../../core/site-settings/site-settings-fields';
import { isValidEmail, type SiteSettingsRecord } from './site-settings-record';
import { isOtpSmsActive } from './site-settings-sms-templates';

/**
 * Tone and status are picked together in one branch of processorCards, so the colour and the
 * wording of a card describe the same state.
 */
export interface ProcessorCard {
  id: string;
  name: string;
  icon: string;
  tone: 'green' | 'amber' | 'grey';
  status: string;
}

/** The four processors with the state that the switches on the screen give them, saved or not. */
export function processorCards(record: SiteSettingsRecord | null): ProcessorCard[] {
  // Optional chaining lets the cards be built while there is no record yet: each lookup then hands
  // undefined to readTruth. The values go through readTruth because a stored flag may be text, and
  // a plain truth test would take the text "0" as on.
  const on = (name: string) => readTruth(record?.[name]);
  const sms = on('isSmsEnabled');
  // OTP counts only together with the SMS switch. With SMS on and OTP off the card is amber; with
  // SMS off it is grey, whatever this value says.
  const otp = isOtpSmsActive(record);
  // The cast at the end is needed because the tone literals sit inside spread conditional objects,
  // where TypeScript widens them to string.
  return [
    {
      id: 'razorpay',
      name: 'Razorpay',
      icon: 'lims-file-invoice-dollar',
      ...(on('isOnlinePaymentEnabled')
        ? { tone: 'green', status: 'Active (Payment tokens & amount)' }
        : { tone: 'grey', status: 'Inactive (Online payment disabled)' }),
    },
    {
      id: 'google',
      name: 'Google OAuth',
      icon: 'lims-user-check',
      ...(on('isGoogleLoginEnabled')
        ? { tone: 'green', status: 'Active (Patient name & email sign-in)' }
        : { tone: 'grey', status: 'Inactive (Google login disabled)' }),
    },
    {
      id: 'sms',
      name: 'SMS Gateway',
      icon: 'lims-comment-dots',
      ...(sms && otp
        ? { tone: 'green', status: 'Active (OTP authentication & transactional SMS)' }
        : sms
          ? { tone: 'amber', status: 'Transactional SMS only (OTP login disabled)' }
          : { tone: 'grey', status: 'Switched OFF (SMS dispatch disabled)' }),
    },
    {
      id: 'smtp',
      name: 'Hostinger SMTP',
      icon: 'lims-envelope',
      ...(on('isSmtpEnabled')
        ? { tone: 'green', status: 'Active (Report PDFs & system notices)' }
        : { tone: 'grey', status: 'Switched OFF' }),
    },
  ] as ProcessorCard[];
}

/** The officer e-mail is optional; a text that is there must be an address. */
export function officerEmailInvalid(record: SiteSettingsRecord | null): boolean {
  // An empty text passes, since the field is optional. A text such as "a@bc", which has no point
  // after the @, makes the result true.
  const email = readText(record?.['grievanceOfficerEmail']);
  return email !== '' && !isValidEmail(email);
}

/**
 * The rows are in the order in which the steps are to be taken. The third text refers to officer
 * details "above", so the list has to be shown below them.
 */
export const BREACH_PROTOCOL: readonly { lead: string; text: string }[] = [
  { lead: 'Contain:', text: 'Immediately revoke affected credentials, rotate passwords, and stop further disclosure.' },
  {
    lead: 'Notify DPBI:',
    text: 'Notify the Data Protection Board of India without delay, then submit detailed report within 72 hours.',
  },
  {
    lead: 'Notify Patients:',
    text: 'Promptly inform affected individuals via SMS/Email with the Grievance Officer details above.',
  },
  { lead: 'Log:', text: 'Maintain an internal incident audit record of root causes and remedial actions taken.' },
];
