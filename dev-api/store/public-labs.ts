// Contact requests sent from the public laboratory pages.
import type { DevStore } from './index';
import { labStamp } from './lab-clock';

/** A contact request as the server keeps it. */
export interface DevContactRequest {
  contactRequestId: number;
  tenantId: number;
  name: string;
  email: string;
  mobileNumber: string;
  /**
   * May be empty, as in seeded request 3, so code that builds a full number can't count on a
   * prefix.
   */
  mobileNumberCountryCode: string;
  subject: string;
  message: string;
  /**
   * Seeded rows use "seed-" and their own id, for example "seed-4", so no two of them share a
   * value.
   */
  submissionId: string;
  /**
   * The seeds hold 0 here, which stands for no real start time.
   */
  formStartedAt: number;
  /** "New" until staff open it, then "Read" or "Replied"; older rows may hold other texts. */
  status: string;
  createdDate: string;
  adminNotes: string;
}

// The inbox's seeds: each status and an unknown one, no name, no country code, an address with "+" and a blank,
// and requests of partners 3 and 4.
export function seedContactRequests(): DevContactRequest[] {
  // Fills in what a row leaves out. `fields` is spread last, so even an empty text wins over a
  // default: request 3 passes '' and loses the "+91". The `Pick` makes name, subject, message and
  // status compulsory, since they have no default. The id is also the day of December 2026, so
  // request 1 is dated from 1 December, 09:30 UTC, and request 7 from the 7th.
  const row = (
    contactRequestId: number,
    tenantId: number,
    fields: Partial<DevContactRequest> & Pick<DevContactRequest, 'name' | 'subject' | 'message' | 'status'>,
  ): DevContactRequest => ({
    contactRequestId,
    tenantId,
    email: '',
    mobileNumber: '',
    mobileNumberCountryCode: '+91',
    submissionId: `seed-${contactRequestId}`,
    formStartedAt: 0,
    createdDate: labStamp(Date.UTC(2026, 11, contactRequestId, 9, 30)),
    adminNotes: '',
    ...fields,
  });
  // Ids rise with the dates, so the oldest request comes first; a newest-first view has to sort or
  // reverse the rows.
  return [
    row(1, 2, {
      name: 'Kiran Patil',
      email: 'kiran.patil@example.com',
      mobileNumber: '9822054321',
      subject: 'Home collection',
      message: 'Can someone collect a sample from Dharampeth on Sunday morning?',
      status: 'New',
    }),
    row(2, 2, {
      name: 'Farah Khan',
      email: 'farah+reports@example.com',
      mobileNumber: '9876501234',
      subject: 'Report not received',
      message: 'My thyroid report from last week has not reached my e-mail.',
      status: 'Read',
      adminNotes: 'Resent the report by e-mail.',
    }),
    row(3, 2, {
      name: 'Arjun Nair',
      email: 'arjun nair@example.com',
      mobileNumber: '9765432109',
      mobileNumberCountryCode: '',
      subject: 'Corporate packages',
      message: 'We would like a quote for 40 employee health checkups.',
      status: 'Replied',
    }),
    row(4, 2, {
      name: '',
      email: 'anon@example.com',
      mobileNumber: '9000012345',
      subject: 'Fasting',
      message: 'How many hours of fasting does a lipid profile need?',
      status: 'New',
    }),
    row(5, 2, {
      name: 'Devika Rao',
      email: 'devika@example.com',
      mobileNumber: '9811122233',
      subject: 'Old enquiry',
      message: 'Imported from the old website.',
      status: 'Archived',
    }),
    row(6, 3, {
      name: 'Sameer Joshi',
      email: 'sameer@example.com',
      mobileNumber: '9822098765',
      subject: 'CityCare timings',
      message: 'Is the Wardha Road centre open on holidays?',
      status: 'New',
    }),
    row(7, 4, {
      name: 'Lata Menon',
      email: 'lata@example.com',
      mobileNumber: '9833344455',
      subject: 'Price query',
      message: 'What is the price of a vitamin D test?',
      status: 'Read',
    }),
  ];
}

/**
 * Returns the table as a whole, with the requests of tenants 2, 3 and 4 side by side in the seeds.
 * A caller that answers for one laboratory must filter by `tenantId` itself.
 */
export function contactRequests(store: DevStore): DevContactRequest[] {
  return store.table<DevContactRequest[]>('contact-requests', seedContactRequests);
}
