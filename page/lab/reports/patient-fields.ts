/*
 * Formats patient and order details for printing and writes them into the fields of a report
 * template. Details are untyped, so values pass through the formatters, which return the empty
 * text for missing input and mostly leave unrecognized text as sent.
 * replaceDynamicFieldsWithPatientDetails drives the filling: it chooses by lower-cased field name,
 * and preview and saving differ in whether a field's own value may be overwritten. QR fields take
 * a separate path, where a token is found in the details or in the field's text and turned into a
 * public address or stored bare. Apart from normalizeAgeFieldValue, the functions work on copies.
 */
import { formatDisplayDate, formatDisplayDateTime } from '../../core/utils/display-date';
import { REPORT_URL_QR_FIELD_NAME, type TemplateField } from './report-field.model';
import { isBlank, isRecord, normalizeFieldKey, normalizeFieldType } from './report-field-utils';

/** The patient details a report is filled from; callers may add keys of their own. */
export interface PatientDetails {
  /**
   * Preferred to masterPatientId wherever an id is printed; the other one is read if this is null
   * or undefined, or, in normalizePatientDetails, blank.
   */
  patientId?: unknown;
  masterPatientId?: unknown;
  patientName?: unknown;
  name?: unknown;
  age?: unknown;
  ageUnit?: unknown;
  gender?: unknown;
  doctorName?: unknown;
  collectionPlace?: unknown;
  /**
   * Answers for both the order date and the registration date field; regDate is read when this is
   * null or undefined.
   */
  orderDate?: unknown;
  regDate?: unknown;
  printDate?: unknown;
  mobileNumber?: unknown;
  email?: unknown;
  qrCodeToken?: unknown;
  reportURLBase?: unknown;
  /** The order's number as the laboratory shows it (`tOrderId` when there is none). */
  displayOrderId?: unknown;
  tOrderId?: unknown;
  /** The barcode(s) of the tube(s) the test was run on. */
  sampleBarcode?: unknown;
  collectedDate?: unknown;
  receivedDate?: unknown;
  /** When the result was reported (completed); the print date when it has not been. */
  reportDate?: unknown;
  [key: string]: unknown;
}

/**
 * Lower-case because field names are lower-cased before they are compared. In preview, dynamic
 * fields with these names are refilled even if they hold a value.
 */
export const PATIENT_DYNAMIC_FIELD_NAMES: readonly string[] = [
  'dynamic_patientid',
  'dynamic_patientname',
  'dynamic_doctorname',
  'dynamic_age',
  'dynamic_ageunit',
  'dynamic_gender',
  'dynamic_orderdate',
  'dynamic_regdate',
  'dynamic_printdate',
  'dynamic_collectionplace',
  'dynamic_mobilenumber',
  'dynamic_email',
  REPORT_URL_QR_FIELD_NAME,
  'dynamic_agegender',
];

/** The order's and the sample's facts a report carries beside the patient's, filled the same way. */
export const ORDER_DYNAMIC_FIELD_NAMES: readonly string[] = [
  'dynamic_orderid',
  'dynamic_samplebarcode',
  'dynamic_collecteddate',
  'dynamic_receiveddate',
  'dynamic_reportdate',
];

/** The page-number field: "Page n of m", written when the PDF's pages are known. */
export const PAGE_NUMBER_FIELD_NAME = 'dynamic_pagenumber';

/**
 * Only null and undefined count as missing; 0, false and the empty text are present.
 */
const given = (value: unknown): boolean => value !== null && value !== undefined;
/** Present and not the empty text. */
const nonEmpty = (value: unknown): boolean => given(value) && value !== '';
/**
 * Turns a missing value into the empty text rather than the words "null" or "undefined", while 0
 * stays "0".
 */
const text = (value: unknown): string => (given(value) ? String(value) : '');

export function hasNonEmptyPatientValue(details: PatientDetails | null | undefined, key: string): boolean {
  return !!details && !isBlank(details[key]);
}

export function formatPatientId(value: unknown): string {
  const id = text(value).trim();
  // An id that already has the prefix is returned as is, so formatting twice is harmless: "17"
  // becomes "P-17" and stays so. normalizePatientDetails and getPatientFieldValue both format,
  // which relies on this.
  if (id === '' || id.startsWith('P-')) return id;
  return /^\d+$/.test(id) ? `P-${id}` : id;
}

/**
 * Checks the shape, not the calendar, so "2024-02-30" matches. The time and a closing Z are
 * optional; a text with a numeric offset such as +05:30 does not match.
 */
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?Z?$/i;

export function formatReportDate(value: unknown): string {
  if (isBlank(value)) return '';
  const trimmed = String(value).trim();
  if (/^\d{2}\/[A-Za-z]{3}\/\d{4}$/.test(trimmed)) return trimmed;
  // Two-digit years are placed in the 2000s: "05/Mar/24" becomes "05/Mar/2024".
  const short = /^(\d{2}\/[A-Za-z]{3}\/)(\d{2})$/.exec(trimmed);
  if (short) return `${short[1]}20${short[2]}`;
  // The core's reader takes the date as written, without a time-zone conversion.
  if (!ISO_DATE.test(trimmed)) return trimmed;
  // The trimmed text stands in when the formatter gives nothing back, as for a day that does not
  // exist.
  return formatDisplayDate(trimmed) || trimmed;
}

/**
 * A registration, collection, receipt or report time as a report prints it ("05/Mar/25 08:07 PM"); a date
 * without its time (as older records keep the registration) as a date, other texts as sent.
 */
export function formatReportDateTime(value: unknown): string {
  if (isBlank(value)) return '';
  const trimmed = String(value).trim();
  // Tests just the beginning, so seconds and offsets may follow. A text already printed with its
  // time, such as "05/Mar/24 10:00 AM", goes on to formatReportDate, which returns it unchanged.
  if (!/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(trimmed)) return formatReportDate(trimmed);
  return formatDisplayDateTime(trimmed) || trimmed;
}

/** The order number a report prints. */
function orderNumberOf(details: PatientDetails): string {
  // The displayed number comes first, then tOrderId. A 0 counts as no number, whether stored as a
  // number or a text: 0 and 1042 give "1042".
  const id = [details.displayOrderId, details.tOrderId].find((v) => !isBlank(v) && String(v).trim() !== '0');
  return id === undefined ? '' : String(id).trim();
}

/** The value of an order or sample field, '' when the details have none. */
function orderFieldValue(key: string, details: PatientDetails): string {
  switch (key) {
    case 'dynamic_orderid':
      return orderNumberOf(details);
    case 'dynamic_samplebarcode':
      return text(details.sampleBarcode).trim();
    case 'dynamic_collecteddate':
      return formatReportDateTime(details.collectedDate);
    case 'dynamic_receiveddate':
      return formatReportDateTime(details.receivedDate);
    case 'dynamic_reportdate':
      // An unreported result shows the print date, which is formatted as a day without a time.
      return formatReportDateTime(details.reportDate) || formatReportDate(details.printDate);
    default:
      return '';
  }
}

export function formatAgeUnitLabel(unit: unknown): 'Years' | 'Months' | 'Days' {
  // A blank unit means years. The checks below go by the beginning of the word, so "month" and
  // "Months" both match but a lone "m" would end as years; formatAgeText therefore translates a
  // letter found in the age before it calls this.
  const lower = (isBlank(unit) ? 'year' : String(unit)).toLowerCase();
  if (lower.startsWith('month')) return 'Months';
  if (lower.startsWith('day')) return 'Days';
  return 'Years';
}

/**
 * A number and a single letter, with or without a space: "6M" or "1.5 y". The pattern for whole
 * words below requires the space.
 */
const AGE_WITH_LETTER = /^(\d+(?:\.\d+)?)\s*([ymd])$/i;
const AGE_WITH_WORD = /^(\d+(?:\.\d+)?)\s+(year|month|day)s?$/i;
const TRAILING_UNIT = /\s*(years|year|months|month|days|day|y|m|d)$/i;
const LETTER_UNIT: Record<string, string> = { y: 'year', m: 'month', d: 'day' };

export function formatAgeText(age: unknown, unit?: unknown): string {
  const trimmed = text(age).trim();
  if (trimmed === '') return '';
  // A unit given with the age wins over one written in it.
  const unitGiven = !isBlank(unit);
  const letter = AGE_WITH_LETTER.exec(trimmed);
  if (letter) return `${letter[1]} ${formatAgeUnitLabel(unitGiven ? unit : LETTER_UNIT[letter[2].toLowerCase()])}`;
  const word = AGE_WITH_WORD.exec(trimmed);
  if (word) return `${word[1]} ${formatAgeUnitLabel(unitGiven ? unit : word[2])}`;
  // Reached by ages that fit neither pattern, such as a bare "45", which becomes "45 Years" when
  // no unit is given.
  const rest = trimmed.replace(TRAILING_UNIT, '').trim();
  // A text that is nothing but a unit, such as "D", would leave no number to print, so it is
  // returned as it came.
  if (rest === '') return trimmed;
  return `${rest} ${formatAgeUnitLabel(unitGiven ? unit : 'year')}`;
}

/**
 * Joins the two with a slash only when both exist; a unit without an age produces no age text, so
 * the gender then stands alone.
 */
export function formatAgeGender(age: unknown, unit: unknown, gender: unknown): string {
  const ageText = formatAgeText(age, unit);
  const genderText = text(gender).trim().toUpperCase();
  if (ageText && genderText) return `${ageText} / ${genderText}`;
  return ageText || genderText;
}

/**
 * The key must already be in lower case. Undefined means the details have no such value, but the
 * patient id and the date cases return an empty text instead, and the age unit defaults to "year".
 */
export function getPatientFieldValue(key: string, details: PatientDetails | null | undefined): string | undefined {
  if (!details) return undefined;
  switch (key) {
    case 'dynamic_patientname':
      // The choice tests for null and undefined, so an empty patientName is returned as it is and
      // does not fall back to name.
      return optionalText(given(details.patientName) ? details.patientName : details.name);
    case 'dynamic_patientid':
      return formatPatientId(given(details.patientId) ? details.patientId : details.masterPatientId);
    case 'dynamic_age':
      return given(details.age) ? formatAgeText(details.age, details.ageUnit) : undefined;
    case 'dynamic_ageunit':
      return given(details.ageUnit) ? String(details.ageUnit) : 'year';
    case 'dynamic_agegender':
      return formatAgeGender(details.age, details.ageUnit, details.gender) || undefined;
    case 'dynamic_gender':
      return optionalText(details.gender);
    case 'dynamic_doctorname':
      return optionalText(details.doctorName);
    case 'dynamic_orderdate':
    case 'dynamic_regdate':
      // Both keys give the order date if there is one, so a differing registration date shows only
      // when the order date is null or undefined.
      return formatReportDateTime(given(details.orderDate) ? details.orderDate : details.regDate);
    case 'dynamic_collectionplace':
      return optionalText(details.collectionPlace);
    case 'dynamic_printdate':
      return formatReportDate(details.printDate);
    case 'dynamic_mobilenumber':
      return optionalText(details.mobileNumber);
    case 'dynamic_email':
      return optionalText(details.email);
    case REPORT_URL_QR_FIELD_NAME:
      return isBlank(details.qrCodeToken) ? undefined : String(details.qrCodeToken).trim();
    default:
      // Turns the empty text of a missing order value into undefined; a key outside the known
      // names gives undefined too.
      return ORDER_DYNAMIC_FIELD_NAMES.includes(key) ? orderFieldValue(key, details) || undefined : undefined;
  }
}

function optionalText(value: unknown): string | undefined {
  return given(value) ? String(value) : undefined;
}

export function normalizePatientDetails(
  snapshot: PatientDetails | null | undefined,
  live?: PatientDetails | null,
  token?: unknown,
): PatientDetails {
  // Keys of the live record override those of the snapshot, and a key that is present there wins
  // even if it holds null. The result is a new object, so neither input changes.
  const out: PatientDetails = { ...(isRecord(snapshot) ? snapshot : {}), ...(isRecord(live) ? live : {}) };
  if (!isBlank(out.patientId)) out.patientId = formatPatientId(out.patientId);
  else if (!isBlank(out.masterPatientId)) out.patientId = formatPatientId(out.masterPatientId);
  // The registration keeps its time where the record has one; the print date is a day.
  for (const key of ['orderDate', 'regDate'] as const) {
    if (!isBlank(out[key])) out[key] = formatReportDateTime(out[key]);
  }
  if (!isBlank(out.printDate)) out.printDate = formatReportDate(out.printDate);
  // Runs after the loop, so the registration date receives the order date in its printed form.
  if (isBlank(out.regDate) && !isBlank(out.orderDate)) out.regDate = out.orderDate;
  // The token passed in fills a gap and does not replace one that the merged record already has.
  if (!isBlank(token) && isBlank(out.qrCodeToken)) out.qrCodeToken = String(token).trim();
  return out;
}

/** Rewrites a dynamic field keyed "age" into the age text form; changes the field. */
export function normalizeAgeFieldValue(field: TemplateField): void {
  if (normalizeFieldType(field.type) !== 'dynamic' || normalizeFieldKey(field) !== 'age') return;
  // No separate unit is passed, so the one written in the value decides: "6M" becomes "6 Months".
  // An empty value gives no text and leaves the field as it was.
  const ageText = formatAgeText(field.value);
  if (ageText) {
    field.value = ageText;
    field.label = ageText;
  }
}

// Public report addresses.

const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/i;
const UUID_WHOLE = new RegExp(`^${UUID.source}$`, 'i');
/**
 * The token ends at the next slash, question mark, hash or white space, which cuts off a query:
 * ".../public/reports/abc123?x=1" gives "abc123".
 */
const REPORT_PATH = /\/public\/reports\/([^/?#\s]+)/;

export function extractReportUrlToken(value: unknown): string | undefined {
  if (isBlank(value)) return undefined;
  const trimmed = String(value).trim();
  // The UUID search covers the whole text and comes first, so a UUID anywhere in it wins over the
  // segment after the report path. The path is what allows tokens of another shape.
  const uuid = UUID.exec(trimmed);
  if (uuid) return uuid[0];
  const path = REPORT_PATH.exec(trimmed);
  const token = path?.[1].trim();
  return token ? token : undefined;
}

/**
 * The whole trimmed text must be a UUID, unlike in extractReportUrlToken, which accepts one inside
 * other text.
 */
export function isReportUrlToken(value: unknown): boolean {
  return !isBlank(value) && UUID_WHOLE.test(String(value).trim());
}

export function isBlankToken(value: unknown): boolean {
  return isBlank(value);
}

const withoutTrailingSlashes = (value: string): string => value.replace(/\/+$/, '');

/** "<base>/public/reports/<token>", or the token alone without a base. */
export function buildPublicReportUrl(value: unknown, base?: unknown, fallbackBase = ''): string {
  // A text in which no token is recognized is used whole as the token, so a short token that is no
  // UUID still yields an address.
  const token = extractReportUrlToken(value) ?? text(value);
  // The fallback base counts when the first one is blank. Removing trailing slashes keeps the join
  // to a single slash.
  const root = withoutTrailingSlashes(!isBlank(base) ? String(base).trim() : fallbackBase);
  return root ? `${root}/public/reports/${token}` : token;
}

export interface PatientFillOptions {
  /**
   * Anything other than true counts as saving, where a field's own value is kept.
   */
  forPreview?: boolean;
  /** Today's report date (DD/MMM/YYYY) for print and order dates that have none. */
  today: string;
  /** The public base of report addresses when the details name none. */
  publicBaseUrl: string;
}

/**
 * An image stored with a field would otherwise remain beside a value that has changed. The removal
 * is done on a copy, so the template's field keeps its image.
 */
function withoutQrImage(field: TemplateField): TemplateField {
  const copy = { ...field };
  delete copy.qrCodeDataUrl;
  return copy;
}

/** The report-address QR field: its public address in preview, the bare token to be stored otherwise. */
export function applyReportURLqrcodeValue(
  field: TemplateField,
  details: PatientDetails | null | undefined,
  forPreview: boolean,
  publicBaseUrl: string,
): TemplateField {
  // The token of the details wins; the field's own value is searched only when they have none.
  const token = !isBlank(details?.qrCodeToken)
    ? String(details?.qrCodeToken).trim()
    : extractReportUrlToken(field.value);
  // With no token anywhere the same field object is returned, image included, so callers must not
  // assume they received a copy.
  if (!token) return field;
  const copy = withoutQrImage(field);
  const shown = forPreview ? buildPublicReportUrl(token, details?.reportURLBase, publicBaseUrl) : token;
  copy.value = shown;
  copy.label = shown;
  return copy;
}

/** Values the designer writes into new dynamic fields ("dynamic1") are placeholders, not values. */
function hasOwnValue(value: unknown): boolean {
  if (!given(value)) return false;
  const own = String(value);
  // The word is looked for anywhere in the text and in any case, so "dynamic1" counts as unfilled;
  // so do the texts "null" and "undefined".
  return own !== '' && !/dynamic/i.test(own) && !['null', 'undefined'].includes(own.toLowerCase());
}

export function replaceDynamicFieldsWithPatientDetails(
  fields: readonly TemplateField[],
  details: PatientDetails | null | undefined,
  options: PatientFillOptions,
): TemplateField[] {
  const forPreview = options.forPreview === true;
  const d: PatientDetails = details ?? {};
  // An empty object is treated like missing details.
  const hasDetails = isRecord(details) && Object.keys(details).length > 0;
  return fields.map((field) => {
    const name = typeof field.name === 'string' ? field.name.toLowerCase() : '';
    // Handled before the type check below, because this field has the type "qrcode" and would
    // otherwise be passed through unfilled.
    if (name === REPORT_URL_QR_FIELD_NAME)
      return applyReportURLqrcodeValue(field, details, forPreview, options.publicBaseUrl);
    const copy: TemplateField = { ...field };
    if (typeof copy.type !== 'string' || copy.type.toLowerCase() !== 'dynamic') return copy;
    const own = hasOwnValue(copy.value);
    // Fields without an own value are always open to filling. One that has its own value is
    // overwritten only in preview, and only under a known patient or order name.
    const toFill =
      !own || (forPreview && (PATIENT_DYNAMIC_FIELD_NAMES.includes(name) || ORDER_DYNAMIC_FIELD_NAMES.includes(name)));
    // Leaves before the switch so that a stored print date survives: its case below would replace
    // it with today's date although nothing is known about the patient.
    if (own && !toFill && !hasDetails) return copy;

    // Value and label are set together so that they show the same text. The writes go to this
    // call's copy, not to the template.
    const fill = (shown: string): TemplateField => {
      copy.value = shown;
      copy.label = shown;
      return copy;
    };
    // The result when nothing can be filled in: an own value stays untouched, a null becomes the
    // empty text, and a leftover placeholder is copied to the label. An empty value leaves the
    // label as the template has it, for example "[Sample ID]".
    const kept = (): TemplateField => {
      if (!own) {
        copy.value = given(copy.value) ? copy.value : '';
        if (text(copy.value) !== '') copy.label = copy.value;
      }
      return copy;
    };
    const notBlank = (key: string) => hasNonEmptyPatientValue(d, key);

    switch (name) {
      case 'dynamic_patientid': {
        const id = formatPatientId(given(d.patientId) ? d.patientId : d.masterPatientId);
        return toFill && id !== '' ? fill(id) : kept();
      }
      case 'dynamic_patientname':
        return toFill && nonEmpty(d.patientName) ? fill(String(d.patientName)) : kept();
      case 'dynamic_doctorname':
        return toFill && nonEmpty(d.doctorName) ? fill(String(d.doctorName)) : kept();
      case 'dynamic_collectionplace':
        return toFill && nonEmpty(d.collectionPlace) ? fill(String(d.collectionPlace)) : kept();
      case 'dynamic_mobilenumber':
        return toFill && nonEmpty(d.mobileNumber) ? fill(String(d.mobileNumber)) : kept();
      case 'dynamic_email':
        return toFill && nonEmpty(d.email) ? fill(String(d.email)) : kept();
      case 'dynamic_orderdate':
      case 'dynamic_regdate': {
        const date = formatReportDateTime(given(d.orderDate) ? d.orderDate : d.regDate);
        if (toFill && date !== '') return fill(date);
        // Without a date in the details, an own date stays even in preview, and an unfilled field
        // gets today's.
        return own ? copy : fill(options.today);
      }
      case 'dynamic_printdate':
        // Refreshed on every call that gets here, also on a field that holds a date.
        return fill(formatReportDate(d.printDate) || options.today);
      case 'dynamic_age':
        return toFill && notBlank('age') ? fill(formatAgeText(d.age, d.ageUnit)) : kept();
      case 'dynamic_ageunit':
        // Written in lower case and without the plural label of formatAgeUnitLabel: "YEAR" becomes
        // "year".
        if (toFill && notBlank('ageUnit')) return fill(String(d.ageUnit).toLowerCase());
        if (!own) {
          // A placeholder text stays; only an empty or missing value becomes "year".
          copy.value = text(copy.value) !== '' ? copy.value : 'year';
          copy.label = copy.value;
        }
        return copy;
      case 'dynamic_gender':
        return toFill && notBlank('gender') ? fill(String(d.gender)) : kept();
      case 'dynamic_agegender':
        if (toFill && (notBlank('age') || notBlank('gender'))) {
          // Blank parts are passed as empty texts, so formatAgeGender leaves them out: a gender
          // "m" without an age prints as "M".
          return fill(formatAgeGender(notBlank('age') ? d.age : '', d.ageUnit, notBlank('gender') ? d.gender : ''));
        }
        return kept();
      default: {
        // A dynamic field with an unknown name comes back as a plain copy, without the clean-up
        // that kept() does for unfilled values.
        if (!ORDER_DYNAMIC_FIELD_NAMES.includes(name)) return copy;
        const shown = orderFieldValue(name, d);
        return toFill && shown !== '' ? fill(shown) : kept();
      }
    }
  });
}

export interface ReportQrOptions {
  reportURLBase?: unknown;
  qrCodeToken?: unknown;
}

/** With a token every QR-code field shows the report's public address, not only the reserved one. */
export function normalizeReportQrCodeFields<T>(fields: T, options: ReportQrOptions, publicBaseUrl: string): T {
  // A value that is not a list, or an empty list, is handed back as it came.
  if (!Array.isArray(fields) || fields.length === 0) return fields;
  const base = !isBlank(options.reportURLBase) ? String(options.reportURLBase).trim() : publicBaseUrl;
  // Worked out once for the whole list. A token without a recognizable shape is used as its
  // trimmed text. Within this function the name hides the helper given() declared above.
  const given = isBlank(options.qrCodeToken)
    ? undefined
    : (extractReportUrlToken(String(options.qrCodeToken).trim()) ?? String(options.qrCodeToken).trim());
  return fields.map((item: unknown) => {
    if (!isRecord(item)) return item;
    const field = item as TemplateField;
    const isQr = typeof field.type === 'string' && field.type.toLowerCase() === 'qrcode';
    // Fields of other types take part only if their text contains a report path, so an ordinary
    // label is not turned into an address even when a token is given.
    if (!isQr && !text(field.value).includes('/public/reports/')) return field;
    // The common token wins over the one in the field, so with it a QR field pointing elsewhere
    // also becomes the report address. Without it, only fields whose value contains a token
    // change.
    const token = given ?? extractReportUrlToken(field.value);
    if (!token) return field;
    const copy = withoutQrImage(field);
    const address = buildPublicReportUrl(token, base);
    copy.value = address;
    copy.label = address;
    return copy;
  }) as T;
}
