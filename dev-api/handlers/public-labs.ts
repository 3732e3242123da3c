/*
 * Answers the public laboratory list and takes in contact requests for the development server.
 * Both actions refuse a tenantId that is not a positive whole number. Laboratories come from a
 * seeded store table and leave as copies, so handling an answer cannot alter the table. Contact
 * requests are checked step by step and then appended to the store's rows, which are also where a
 * repeated submission is recognised.
 */
import { PUBLIC } from '../audience';
import { fail, ok, type Registry } from '../registry';
import type { DevStore } from '../store';
import { contactRequests } from '../store/public-labs';
import { labStamp } from '../store/lab-clock';

/** One laboratory of the public laboratory and contact pages. */
export interface DevPublicLab {
  labId: number;
  name: string;
  address: string;
  city: string;
  state: string;
  pincode: string;
  workingHours: string;
  mobileNumber: string;
  /**
   * Can repeat what the number already holds: laboratory 102 has '+91' here and '+91 98765-43210'
   * as its number, so plain joining would double the code.
   */
  mobileNumberCountryCode: string;
  description: string;
  isActive: boolean;
  /**
   * The seed mixes 1, true and false, so a strict comparison with true would miss laboratory 101.
   */
  isPrimary: boolean | number;
  /**
   * Null means no stored position, which differs from 0. Text may carry blanks, as ' 19.1364 '
   * does.
   */
  latitude: number | string | null;
  longitude: number | string | null;
  tenantId: number;
  tenantShortName: string;
  /** The owner's full name, where the laboratory has one. */
  tenantLongName?: string;
  /** The owner's WhatsApp line; the pages fall back to `mobileNumber`. */
  whatsAppNumber?: string;
}

const SUNRISE = 'Sunrise';

/**
 * Fills in what a seed row leaves out. The spread comes last, so a given value wins, even 0 or
 * false. The short name defaults to Sunrise, so rows of other tenants must bring their own, as 301
 * and 401 do.
 */
function lab(fields: Partial<DevPublicLab> & Pick<DevPublicLab, 'labId' | 'name' | 'tenantId'>): DevPublicLab {
  return {
    address: '',
    city: 'Mumbai',
    state: 'Maharashtra',
    pincode: '400001',
    workingHours: '',
    mobileNumber: '9876500000',
    mobileNumberCountryCode: '+91',
    description: '',
    isActive: true,
    isPrimary: false,
    latitude: null,
    longitude: null,
    tenantShortName: SUNRISE,
    ...fields,
  };
}

/**
 * The demo laboratory's list holds the cases the pages must tell apart: a primary site without a
 * position, positions sent as text with blanks, 0/0, a latitude off the globe, a number stored with
 * its dial code and an inactive site.
 */
function seedPublicLabs(): DevPublicLab[] {
  // Tenant 2 owns 101 to 105, tenant 3 owns 301 and tenant 4 owns 401. The tests need a row for
  // each of these tenants and an inactive one for tenant 2.
  return [
    lab({
      labId: 101,
      tenantId: 2,
      tenantLongName: 'Sunrise Diagnostic Laboratory',
      whatsAppNumber: '9000000002',
      name: 'Sunrise Main Lab',
      address: '12 Marine Drive, Churchgate',
      pincode: '400020',
      workingHours: 'Mon–Sat 7:00 AM – 9:00 PM, Sun 7:00 AM – 1:00 PM',
      mobileNumber: '9876543210',
      description: 'NABL accredited processing hub with biochemistry, haematology and molecular sections.',
      isPrimary: 1,
    }),
    lab({
      labId: 102,
      tenantId: 2,
      name: 'Sunrise Andheri Centre',
      address: 'Shop 4, Link Road, Andheri West',
      pincode: '400053',
      workingHours: 'Daily 6:30 AM – 8:00 PM',
      mobileNumber: '+91 98765-43210',
      latitude: ' 19.1364 ',
      longitude: '72.8296 ',
    }),
    lab({
      labId: 103,
      tenantId: 2,
      name: 'Sunrise Thane Collection Point',
      address: 'Gokhale Road, Naupada',
      city: 'Thane',
      pincode: '400602',
      mobileNumber: '9822001122',
      latitude: 0,
      longitude: 0,
    }),
    lab({
      labId: 104,
      tenantId: 2,
      name: 'Sunrise Pune Annexe',
      address: 'FC Road, Shivajinagar',
      city: 'Pune',
      pincode: '411005',
      mobileNumber: '7911123456',
      mobileNumberCountryCode: '+44',
      latitude: 95,
      longitude: 73.8412,
    }),
    lab({
      labId: 105,
      tenantId: 2,
      name: 'Sunrise Closed Branch',
      address: 'Old Station Road',
      isActive: false,
      latitude: 19.0,
      longitude: 72.8,
    }),
    lab({
      labId: 301,
      tenantId: 3,
      name: 'CityCare Baner Lab',
      tenantShortName: 'CityCare Diagnostics',
      tenantLongName: 'CityCare Diagnostics Pvt. Ltd.',
      whatsAppNumber: '9822334455',
      address: 'Baner Road',
      city: 'Pune',
      pincode: '411045',
      isPrimary: true,
      latitude: 18.559,
      longitude: 73.7868,
    }),
    lab({
      labId: 401,
      tenantId: 4,
      name: 'MedPlus Indiranagar',
      tenantShortName: 'MedPlus Labs',
      address: '100 Feet Road, Indiranagar',
      city: 'Bengaluru',
      state: 'Karnataka',
      pincode: '560038',
      isPrimary: true,
      latitude: '12.970',
      longitude: '77.6408',
    }),
  ];
}

export function publicLabs(store: DevStore): DevPublicLab[] {
  return store.table('public-labs', seedPublicLabs);
}

/** The marketplace lists its partner laboratories (their own tenants); every other tenant its own. */
const MARKETPLACE = 1;
/**
 * Tenant 1 is not among them, so a laboratory stored under 1 would appear in no answer.
 */
const MARKETPLACE_PARTNERS = [2, 3, 4];
/** This tenant's answers carry a shorter client cache lifetime. */
const SHORT_CACHE_TENANT = 3;

/**
 * Turns anything but a string into '', so trimming a missing field cannot throw. A mobileNumber
 * sent as the number 9876543210 is therefore stored empty.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function register(registry: Registry, store: DevStore): void {
  registry.action('public/labs', 'getActiveLabs', PUBLIC, ({ body, setHeader }) => {
    // Numeric text is accepted: '2' becomes 2. A missing value becomes NaN, and NaN, 0 and 2.5 are
    // all refused below.
    const tenantId = Number(body['tenantId']);
    if (!Number.isInteger(tenantId) || tenantId <= 0) return fail('Site ID is required');
    const owners = tenantId === MARKETPLACE ? MARKETPLACE_PARTNERS : [tenantId];
    if (tenantId === SHORT_CACHE_TENANT) setHeader('X-Cache-TTL', '600');
    // Inactive sites are sent too: the pages themselves keep only the active ones.
    return ok(structuredClone(publicLabs(store).filter((l) => owners.includes(l.tenantId))));
  });

  // The first failing check answers, and nothing is stored until all have passed. A refused
  // message can therefore be corrected and sent again under the same submissionId.
  registry.action('public/contact-request', 'createContactRequest', PUBLIC, ({ body }) => {
    const tenantId = Number(body['tenantId']);
    const submissionId = text(body['submissionId']).trim();
    if (!Number.isInteger(tenantId) || tenantId <= 0) return fail('Site ID is required');
    // Trimming serves only this test for blanks; the stored name, email and message keep their
    // outer spaces.
    if (!text(body['name']).trim() || !text(body['email']).trim() || !text(body['message']).trim()) {
      return fail('Name, email and message are required.');
    }
    // The hidden field is empty for a person; an automated form fills it.
    if (text(body['website'])) return fail('Your message could not be sent.');
    // The duplicate check rests on this identifier. If empty ones were let through, a tenant's
    // second such message would be refused as already received.
    if (!submissionId) return fail('Your message could not be sent. Please reload the page.');
    const rows = contactRequests(store);
    // The identifier counts per tenant: 'sub-1' sent to tenant 2 does not block 'sub-1' sent to
    // tenant 3.
    if (rows.some((r) => r.tenantId === tenantId && r.submissionId === submissionId)) {
      return fail('This message has already been received.');
    }
    // The new id is the highest one plus 1; the extra 0 makes an empty table start at 1 instead of
    // -Infinity.
    rows.push({
      contactRequestId: Math.max(0, ...rows.map((r) => r.contactRequestId)) + 1,
      tenantId,
      name: text(body['name']),
      email: text(body['email']),
      mobileNumber: text(body['mobileNumber']),
      mobileNumberCountryCode: text(body['mobileNumberCountryCode']),
      subject: text(body['subject']),
      message: text(body['message']),
      submissionId,
      formStartedAt: Number(body['formStartedAt']) || 0,
      status: 'New',
      createdDate: labStamp(),
      adminNotes: '',
    });
    return ok(null, 'Thank you! Our team will get back to you shortly.');
  });
}
