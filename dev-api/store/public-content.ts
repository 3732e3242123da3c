// FAQs and patient reviews of the public site.
import type { DevStore } from './index';
import { labStamp } from './lab-clock';

/** A patient review as the server keeps it; ratings and orders arrive in the loose forms older records hold. */
export interface DevPatientReview {
  reviewId: number;
  patientName: string;
  reviewText: string;
  tagline: string | null;
  /**
   * The seeds hold 5, 4.6, 0 and the word 'excellent' here, so a reader has to convert the value
   * and cope with a text that gives no number.
   */
  rating: number | string;
  displayOrder: number | string;
  /**
   * The seeds mix true with 1 and false with 0. Test for truthiness: a strict comparison with
   * `true` would drop the second review, which holds 1.
   */
  isActive: boolean | number;
  tenantId: number;
  createdDate?: string;
}

/** A question and answer of a tenant's FAQ list. */
export interface DevFaq {
  faqId: number;
  question: string;
  answer: string;
  displayOrder: number;
  isActive: boolean | number;
  tenantId: number;
  createdDate?: string;
}

/**
 * The first piece ends in a blank so that the words stay apart once the two are joined into one
 * line. The second seeded review carries this text.
 */
export const LONG_TEXT =
  'I booked a full body checkup for my parents and the whole visit was handled with care. The phlebotomist arrived ' +
  'ten minutes early, explained each tube and the fasting rules again, and the reports came by WhatsApp at night';

export function seedReviews(): DevPatientReview[] {
  // Spreads `f` last, so a field the row gives beats the default: review 9 passes `tenantId` 1 and
  // so leaves tenant 2. `Date.UTC` counts months from 0 and rolls days past the month's end over,
  // so review 1 is dated from 8 October 2026 and review 9, with day 64, from 3 December, both at
  // 10:00 UTC.
  const r = (f: Omit<DevPatientReview, 'tenantId'> & { tenantId?: number }): DevPatientReview => ({
    tenantId: 2,
    // A week apart, newest last.
    createdDate: labStamp(Date.UTC(2026, 9, 1 + f.reviewId * 7, 10)),
    ...f,
  });
  // Rows stand in id order, not display order: review 5 has `displayOrder` 0 and sorts ahead of
  // review 1. The value 1 occurs twice, but under different tenants.
  return [
    r({
      reviewId: 1,
      patientName: 'Ananya Sharma',
      reviewText: 'Quick home collection and clear reports. Very professional staff.',
      tagline: 'Verified Patient • Full Body Health Checkup',
      rating: 5,
      displayOrder: 1,
      isActive: true,
    }),
    r({
      reviewId: 2,
      patientName: 'Rahul  Mehta',
      reviewText: LONG_TEXT,
      tagline: 'Verified Patient • Senior Citizen Package',
      rating: 4,
      displayOrder: 2,
      isActive: 1,
    }),
    r({
      reviewId: 3,
      patientName: 'Priya',
      reviewText: 'Booked at night,\nsample taken at 7 am,\nreport by noon,\ndoctor call the same day,\ngreat service.',
      tagline: null,
      rating: 4.6,
      displayOrder: 3,
      isActive: true,
    }),
    r({
      reviewId: 4,
      patientName: '',
      reviewText: 'Painless and on time. Would recommend to family.',
      tagline: 'Verified Patient • Thyroid Profile',
      rating: 0,
      displayOrder: 4,
      isActive: true,
    }),
    r({
      reviewId: 5,
      patientName: 'Vikram Rao',
      reviewText: 'Good experience overall, the slot changed once but support sorted it.',
      tagline: 'Verified Patient • Lipid Profile',
      rating: 'excellent',
      displayOrder: 0,
      isActive: true,
    }),
    r({
      reviewId: 6,
      patientName: 'Meera Iyer',
      reviewText: 'Reports were a day late but the staff kept me informed.',
      tagline: 'Verified Patient • Vitamin Panel',
      rating: 3,
      displayOrder: 5,
      isActive: true,
    }),
    r({
      reviewId: 7,
      patientName: 'Hidden Review',
      reviewText: 'Not yet published.',
      tagline: null,
      rating: 1,
      displayOrder: 6,
      isActive: false,
    }),
    r({
      reviewId: 8,
      patientName: 'Withdrawn Review',
      reviewText: 'Taken down by the patient.',
      tagline: null,
      rating: 2,
      displayOrder: 7,
      isActive: 0,
    }),
    r({
      reviewId: 9,
      patientName: 'Kavya N',
      reviewText: 'The marketplace let me compare three labs before booking.',
      tagline: 'Verified Patient',
      rating: 5,
      displayOrder: 1,
      isActive: true,
      tenantId: 1,
    }),
  ];
}

export function seedFaqs(): DevFaq[] {
  // The id doubles as the day of September 2026, so ids up to 30 stay within that month and a
  // larger one would roll into October.
  const f = (
    faqId: number,
    question: string,
    answer: string,
    displayOrder: number,
    isActive: boolean | number = true,
  ): DevFaq => ({
    faqId,
    question,
    answer,
    displayOrder,
    isActive,
    tenantId: 2,
    createdDate: labStamp(Date.UTC(2026, 8, faqId, 8)),
  });
  // Ids and display order differ on purpose of sorting: by `displayOrder` the active rows run 2,
  // 3, 1, and the inactive row 4 would fall between 3 and 1.
  const demo: DevFaq[] = [
    f(
      1,
      'How do I book a home sample collection?',
      'Choose your tests, add them to the cart and pick a collection slot at checkout.',
      3,
    ),
    f(
      2,
      'Do I need to fast before a blood test?',
      'Some tests need 8 to 12 hours of fasting; each test page tells you what to do.',
      0,
    ),
    f(
      3,
      'When will I receive my reports?',
      'Most reports reach you on WhatsApp and e-mail within 24 hours of collection.',
      1,
    ),
    f(4, 'Is this question still answered?', 'An older answer that is no longer published.', 2, false),
  ];
  // `i` runs from 0 to 16, which gives ids and display orders 10 to 26 and texts numbered 5 to 21,
  // so these rows sort after the four above. They hold 1 instead of true as their active mark.
  const more = Array.from({ length: 17 }, (_, i) =>
    f(
      10 + i,
      `Question ${i + 5} about our services`,
      `Answer ${i + 5}: our support team is glad to explain further.`,
      10 + i,
      1,
    ),
  );
  return [...demo, ...more];
}

/**
 * The seeded rows include inactive reviews and more than one tenant, and nothing is filtered or
 * sorted here, so that is left to the caller.
 */
export function publicReviews(store: DevStore): DevPatientReview[] {
  return store.table('public-reviews', seedReviews);
}

/**
 * Hands over the seeder itself, not its result. As with the reviews, the inactive row is still
 * among the seeds and the order is not that of `displayOrder`.
 */
export function publicFaqs(store: DevStore): DevFaq[] {
  return store.table('public-faqs', seedFaqs);
}
