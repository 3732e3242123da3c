/*
 * Holds the development server to its audience rules by calling it in-process as different people,
 * with the routes taken from its own registry. The first suite sends three probes to each
 * non-public registration as six callers, keeps the answers in one shared map while setting up,
 * and its tests then search that map for a missing 401 or for somebody else's details. The second
 * suite compares the registered audiences with the tables of permitted writes, then makes the
 * refused calls and compares store snapshots from before and after. Its last test resets the store
 * for each case, so each case signs in again.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { devApiForTests } from './test-server';
import { addDemoUser, storeText, tokenClient } from './test-harness';
import { authState, DEV_PASSWORD, type DevUser } from './store/auth';
import type { DevStore } from './store';
import { admitsRole, NOT_FOR_YOUR_ROLE, ROLE, STAFF_ROLES, WORK_LIST_PARTNERS } from './audience';
import { findOrder, labOrders } from './store/orders';
import { ownsOrder } from './store/order-access';
import type { Registration } from './registry';
import { billingBook, KINDS, type Kind } from './store/billing';

// Every route the server registers, called by everyone who is not the laboratory's own staff: none of them gets
// another person's details. Routes are read from the registry, so a route added later is in the sweep as it is.

/** What the public site, the share page and signing in call without a session; a new one is added here on purpose. */
const PUBLIC_ROUTES = [
  'CartCRUD#clearCart',
  'CartCRUD#migrateCart',
  'CartCRUD#saveCart',
  'logerror#logerror',
  'public/cart#getCart',
  'public/cart#getCartDetails',
  'public/contact-request#createContactRequest',
  'public/faqs#getActiveFAQs',
  'public/home-banners#getActiveHomeBanners',
  'public/labs#getActiveLabs',
  'public/pages#getActivePublicPages',
  'public/pages#getPublicPageBySlug',
  'public/reviews#getActiveReviews',
  'public/test-groups#getAllTestGroups',
  'public/test-groups#getTestGroupByName',
  'public/test-groups/details#getAllTestGroupsWithDetails',
  'public/test-groups/details#getTestsBySearchName',
  'public/test-groups/details#getTopTestGroups',
  'public/test-page-details#getAllRelatedDataByName',
  'public/test-page-details#getAllRelatedDataByTypeName',
  'public/test-page-details#getTestInfoWithTestsAndDetailsByNameOrId',
  'public/tests#getAllTestGroupsWithDetails',
  'userdetails#sendEmailOtp',
  'userdetails#sendOtp',
  'userdetails#verifyEmailOtp',
  'userdetails#verifyOtp',
  'userlogin#getUserForLogin',
  'userlogin#loginOrRegisterWithMobile',
  'GET auth/csrf-token',
  'GET constants/paper-sizes',
  'GET public/search-suggestions',
  'GET public/serviceability/check',
  'GET public/serviceability/labs',
  'GET public/serviceability/lookup',
  'GET public/site-settings',
  'POST analytics/page-view',
  'POST auth/forgot-password',
  'POST auth/google',
  'POST auth/logout',
  'POST auth/refresh',
  'POST auth/reset-password',
  'POST auth/reset-password-with-otp',
  'POST auth/verify-reset-otp',
  'POST auth/verify-reset-token',
  'POST dev/gateway/pay',
  'POST public/record-test-view',
  'POST public/site-settings',
  'POST validatePincode',
].sort();

/**
 * Gives the text that the route tables here are written in: `public/faqs#getActiveFAQs` for an
 * action, `GET public/site-settings` for a route. The tables are compared with it as exact text,
 * and a pattern route keeps its `:name` segment unfilled.
 */
const nameOf = (r: Registration) => (r.kind === 'action' ? `${r.endpoint}#${r.action}` : `${r.method} ${r.endpoint}`);

/** Ids of other people's records, so a route that takes whose record it is from the body shows it. */
const PROBE = {
  userId: 131,
  customerId: 131,
  targetUserId: 131,
  masterPatientId: 1201,
  patientId: 1,
  addressId: 1,
  referalDoctorId: 1,
  labPartnerId: 1,
  phlebotomistId: 1,
  id: 1,
  searchTerm: 'a',
  limit: 500,
};

/** The probe as it is, for another customer, and in the marketplace's name, which some areas read as "every laboratory". */
const PROBES: [string, Record<string, unknown>][] = [
  ['', PROBE],
  // The demo customer, whose family and addresses the seed fills, is another person to everyone but herself.
  [' (for the demo customer)', { ...PROBE, userId: 103, targetUserId: 103 }],
  [' (as the marketplace)', { ...PROBE, tenantId: 1 }],
];

/**
 * The `g` flag makes `match` return each address in an answer instead of the first with its
 * groups. Whole addresses are taken out and compared, so a short address is not reported because
 * it ends a longer one.
 */
const EMAIL = /[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,}/gi;
/**
 * A digit, eight or more digits, spaces or hyphens, and a closing digit: at least ten characters,
 * with an optional plus. `+91 00000 12345` is matched whole and then compared by its last ten
 * digits, `0000012345`.
 */
const PHONE = /\+?\d[\d -]{8,}\d/g;
/**
 * Tested against a row's keys, not its values; one such key exempts the whole row from the details
 * looked for. The anchors make it an exact match, so `name` alone does not exempt a person.
 */
const ORGANISATION =
  /^(labName|tenantName|tenantShortName|centerName|collectionCenterName|brandName|letterheadName|siteName|smtpHost|supportEmail|assignedUsersCount)$/;
/**
 * Makes numbers comparable however they are written, with or without a country code or spacing. A
 * text with fewer digits comes back shorter than ten, which callers check before treating it as a
 * phone number.
 */
const lastTen = (text: string) => text.replace(/\D/g, '').slice(-10);

type Row = Record<string, unknown>;

/** People's details the store holds: e-mail addresses, mobile numbers, customers' and patients' names, streets, codes. */
function detailsIn(row: Row): { emails: string[]; phones: string[]; texts: string[] } {
  const out = { emails: [] as string[], phones: [] as string[], texts: [] as string[] };
  // A laboratory's, a centre's or a letterhead's contact lines are the business's, not a person's.
  if (Object.keys(row).some((key) => ORGANISATION.test(key))) return out;
  // Looks at the row's direct members only; nested objects get their own visit from `walk`, so
  // nothing here recurses.
  for (const [key, value] of Object.entries(row)) {
    if (typeof value !== 'string' || value.trim() === '') continue;
    // The branches are tried in order and a value lands in one list at most. E-mail addresses are
    // lower-cased and phones cut to ten digits, the forms `leaksIn` compares. Names need five
    // characters and streets eight, because they are later searched for as plain substrings, and a
    // three-letter name would turn up inside unrelated words. A plain `name` counts only on a row
    // whose `roleId` is 4.
    if (/e-?mail/i.test(key) && value.includes('@')) out.emails.push(value.toLowerCase());
    else if (/mobile|phone/i.test(key) && lastTen(value).length === 10) out.phones.push(lastTen(value));
    else if (/^(patientName|customerName|addressName|recipientName)$/.test(key) && value.length >= 5)
      out.texts.push(value);
    else if (key === 'name' && row['roleId'] === 4 && value.length >= 5) out.texts.push(value);
    else if (/^(addressLine1?|street|fullAddress)$/i.test(key) && value.length >= 8) out.texts.push(value);
    else if (/^(otp|code|devOtp)$/i.test(key) && /^\d{4,8}$/.test(value)) out.texts.push(value);
  }
  return out;
}

/**
 * Goes depth first and visits an object before its members. `seen` is passed down through the
 * recursion, so an object reached by two paths is visited once and a cycle ends; a new top-level
 * call starts with an empty set.
 */
function walk(value: unknown, visit: (row: Row) => void, seen = new Set<unknown>()): void {
  if (!value || typeof value !== 'object' || seen.has(value)) return;
  seen.add(value);
  // A Map's members live outside its enumerable properties, so `Object.values` would find none of
  // them. Its values are walked, its keys are not, and the Map itself is never given to `visit`.
  if (value instanceof Map) return void [...value.values()].forEach((v) => walk(v, visit, seen));
  if (value instanceof Set || Array.isArray(value)) return void [...value].forEach((v) => walk(v, visit, seen));
  // Without this stop, the loop below would go through binary content byte by byte.
  if (Buffer.isBuffer(value) || ArrayBuffer.isView(value)) return;
  visit(value as Row);
  for (const v of Object.values(value)) walk(v, visit, seen);
}

/** Every string inside the records that are the caller's own: their account, their orders, their own entries. */
function ownStrings(store: DevStore, user: DevUser | undefined, tables: unknown[]): Set<string> {
  const own = new Set<string>();
  // A caller without a session owns nothing, so no detail would be excused for them.
  if (!user) return own;
  // Takes strings from nested objects as well, so an order that is the caller's brings along the
  // names and addresses inside it.
  const collect = (value: unknown) =>
    walk(value, (row) => {
      for (const v of Object.values(row)) {
        if (typeof v !== 'string') continue;
        own.add(v);
        own.add(v.toLowerCase());
        if (lastTen(v).length === 10) own.add(lastTen(v));
      }
    });
  collect(user);
  // A doctor's and a partner's own account: its ledger and statements.
  for (const kind of Object.keys(KINDS) as Kind[])
    if (KINDS[kind].ownRole === user.roleId) {
      // `idName` says which member of the account holds its id in this ledger. When the account
      // lacks it, `Number(undefined)` is NaN, which equals no `counterpartId`, so nothing is
      // collected.
      const id = Number(user[KINDS[kind].idName]);
      const book = billingBook(store, kind);
      collect([...book.entries, ...book.invoices].filter((row) => row.counterpartId === id));
    }
  // The members by which a record that is not an order can name the caller. An id the account does
  // not have stays undefined and is passed over in the test below.
  const ids: [string, unknown][] = [
    ['userId', user.userId],
    ['referalDoctorId', user['referalDoctorId']],
    ['labPartnerId', user['labPartnerId']],
    ['phlebotomistId', user['phlebotomistId']],
  ];
  const staffMember = STAFF_ROLES.includes(user.roleId);
  // Staff are settled first: a row of their own tenant is theirs without an ownership test. A row
  // without a `tenantId` gives NaN here and goes on to that test, like the rows of callers who are
  // not staff.
  walk(tables, (row) => {
    // Staff's own laboratory's people are theirs to see.
    if (staffMember && Number(row['tenantId']) === user.tenantId) return collect(row);
    // A row with both `tOrderId` and `testDetails` is taken as an order and judged by `ownsOrder`
    // alone; other rows need one id equal to the caller's, compared as numbers so that '103'
    // equals 103. Either way the tenant must agree, and a row that names none counts as the
    // caller's tenant.
    const mine =
      ('tOrderId' in row && 'testDetails' in row
        ? ownsOrder(user, row as Parameters<typeof ownsOrder>[1])
        : ids.some(([key, id]) => id !== undefined && key in row && Number(row[key]) === Number(id))) &&
      // A customer's family and addresses are theirs; a staff member's name on a record makes nothing theirs.
      user.tenantId === Number(row['tenantId'] ?? user.tenantId);
    // `collect` walks with a `seen` set of its own, so the whole record is gathered even where the
    // outer walk has already passed some of its parts.
    if (mine) collect(row);
  });
  return own;
}

/** The other people's details an answer carries. */
function leaksIn(answer: string, details: ReturnType<typeof detailsIn>, own: Set<string>): string[] {
  // A set, so a detail repeated through a long answer is reported once.
  const found = new Set<string>();
  // The caller's own addresses come out before the comparison, since seeing oneself is no leak.
  const emails = new Set(details.emails.filter((e) => !own.has(e)));
  for (const m of answer.match(EMAIL) ?? []) if (emails.has(m.toLowerCase())) found.add(m);
  const phones = new Set(details.phones.filter((p) => !own.has(p)));
  for (const m of answer.match(PHONE) ?? []) if (phones.has(lastTen(m))) found.add(m);
  // Names, streets and codes have no pattern to extract them by, so each is searched for in the
  // answer as it is, with case counting.
  for (const text of details.texts) if (!own.has(text) && answer.includes(text)) found.add(text);
  // Applies whoever the code belongs to: `own` is not consulted. It matches compact JSON with the
  // digits quoted or bare, such as `"otp":"1234"` and `"otp":1234`.
  if (/"(otp|devOtp|resetCode)":"?\d{4,8}/i.test(answer)) found.add('a one-time code');
  return [...found];
}

/**
 * `label` names the test and begins the caller's keys in `answers`, so it must be unique and hold
 * no `|`. `user` and `headers` are filled in when the caller signs in.
 */
interface Caller {
  label: string;
  email?: string;
  user?: DevUser;
  headers: Record<string, string>;
}

describe('who may call each route of the development server', () => {
  const api = devApiForTests();
  // The caller without a session must stay first, because the leak test drops it with `slice(1)`.
  // An entry with an `email` is signed in during setup and needs an account by then.
  const callers: Caller[] = [
    { label: 'no session', headers: {} },
    { label: 'a customer', email: 'customer@sunrise.test', headers: {} },
    { label: 'a referral doctor', email: 'doctor@sunrise.test', headers: {} },
    { label: 'a partner', email: 'partner@sunrise.test', headers: {} },
    { label: 'a phlebotomist', email: 'phleb@sunrise.test', headers: {} },
    { label: 'staff of another laboratory', email: 'admin@elsewhere.test', headers: {} },
  ];
  // Keyed by caller, route and probe, as in `a customer|GET some/path (as the marketplace)`. The
  // tests split the key at `|` to name the route in a failure.
  const answers = new Map<string, { status: number; body: string }>();
  let registrations: Registration[] = [];

  const call = async (r: Registration, headers: Record<string, string>, probe: Record<string, unknown>) => {
    // Fills each `:name` segment with 1, so a pattern route is reached with an id in its place.
    const path = r.endpoint
      .split('/')
      .map((s) => (s.startsWith(':') ? '1' : s))
      .join('/');
    const query = new URLSearchParams(
      Object.entries(probe).map(([k, v]): [string, string] => [k, String(v)]),
    ).toString();
    // A GET carries the probe in its query string, and other methods carry it as a JSON body.
    // `action` is spread last so that no probe member can replace it.
    const res = await api.app.inject({
      method: r.method as 'GET' | 'POST',
      url: r.method === 'GET' ? `/api/${path}?${query}` : `/api/${path}`,
      headers,
      ...(r.method === 'GET' ? {} : { payload: { ...probe, ...(r.action ? { action: r.action } : {}) } }),
    });
    return { status: res.statusCode, body: res.body };
  };

  beforeAll(async () => {
    // The outsider has to exist before the loop below signs the callers in. Its tenant, 3, is what
    // makes it staff of another laboratory.
    addDemoUser(api, { userId: 9901, roleId: 2, email: 'admin@elsewhere.test', tenantId: 3 });
    for (const caller of callers.filter((c) => c.email)) {
      const res = await api.app.inject({
        method: 'POST',
        url: '/api/userlogin',
        payload: { action: 'getUserForLogin', email: caller.email, password: DEV_PASSWORD },
      });
      const token = (JSON.parse(res.body) as { data: { token: string } }).data.token;
      caller.headers = { authorization: `Bearer ${token}` };
      // Keeps the stored account, whose ids and tenant later decide which records count as the
      // caller's own.
      caller.user = authState(api.store).users.find((u) => u.email === caller.email);
    }
    registrations = api.registry.registrations();
    // Eighteen calls for each non-public registration, six callers times three probes, which is
    // why the hook has a 120-second limit. They run one after another on one store, writes
    // included, so later answers and the tests see the data as the earlier calls left it.
    for (const r of registrations.filter((r) => r.audience.kind !== 'public'))
      for (const caller of callers)
        for (const [scope, probe] of PROBES)
          answers.set(`${caller.label}|${nameOf(r)}${scope}`, await call(r, caller.headers, probe));
  }, 120_000);

  it('opens to everyone exactly the listed routes of the public site, the share page and signing in', () => {
    const open = registrations.filter((r) => r.audience.kind === 'public').map(nameOf);
    // Equality works both ways: a newly public route missing from the list fails, and so does a
    // listed one that is gone or no longer public. Both sides use the same default sort.
    expect(open.sort()).toEqual(PUBLIC_ROUTES);
  });

  it('answers every other route 401 without a session', () => {
    // Covers the three probes of each route, so a body or query that names a user or tenant must
    // not stand in for a session.
    const open = [...answers]
      .filter(([key, answer]) => key.startsWith('no session|') && answer.status !== 401)
      .map(([key, answer]) => `${key.split('|')[1]} answered ${answer.status}`);
    expect(open).toEqual([]);
  });

  // The titles are built while tests are being collected, before `beforeAll` has run, so only the
  // labels are passed on. The test looks the caller up again to get the signed-in account.
  it.each(callers.slice(1).map((c) => [c.label]))(
    "gives %s no other person's name, mobile number, e-mail address, street or code",
    (label) => {
      const caller = callers.find((c) => c.label === label)!;
      // Read after the sweep, so details that the calls themselves stored are looked for too. The
      // orders are added beside the tables; one walk visits a shared object once.
      const tables = [...api.store.tables().values(), labOrders(api.store)];
      const details = { emails: [] as string[], phones: [] as string[], texts: [] as string[] };
      walk(tables, (row) => {
        const found = detailsIn(row);
        details.emails.push(...found.emails);
        details.phones.push(...found.phones);
        details.texts.push(...found.texts);
      });
      // The same name stands on many records, and `leaksIn` searches each answer for each text, so
      // repeats would only cost time.
      details.texts = [...new Set(details.texts)];
      const own = ownStrings(api.store, caller.user, tables);
      // A name inside one of the caller's own (a patient who shares a part of the doctor's own name) is theirs.
      const ownList = [...own];
      // Drops a text that lies within one of the caller's own strings, not the reverse: a longer
      // name that merely contains theirs is still looked for.
      details.texts = details.texts.filter((text) => !ownList.some((mine) => mine.includes(text)));
      // Answers of 401 and 403 are left out as refusals. Any other status is searched, errors
      // included, since an error message can carry a name as well.
      const leaks = [...answers]
        .filter(([key, answer]) => key.startsWith(`${label}|`) && answer.status !== 401 && answer.status !== 403)
        .map(([key, answer]) => [key.split('|')[1], leaksIn(answer.body, details, own)] as const)
        .filter(([, found]) => found.length > 0)
        .map(([route, found]) => `${route}: ${found.slice(0, 3).join(', ')}`);
      expect(leaks).toEqual([]);
    },
  );

  // The cast gets `undefined` past the compiler, so it is the check at run time that is tested.
  // That check throws before the route is stored, which leaves the registry as it was.
  it('refuses to register a route that does not say who may call it', () => {
    const register = () =>
      api.registry.route('GET', 'nobody/said', undefined as never, () => ({ success: true, message: '', data: [] }));
    expect(register).toThrow(/without saying who may call it/);
  });
});

/**
 * The writes each portal role makes on its own orders, by the screens it reaches (the customer's account and
 * checkout; the partner portal's work list, order page, specimens and payment panels); every other write is the
 * laboratory's. A new one is added here on purpose.
 */
const PORTAL_WRITES: Record<string, readonly number[]> = {
  'POST createorder': [ROLE.customer, ...WORK_LIST_PARTNERS],
  'POST saveOrderDetails': [ROLE.customer, ...WORK_LIST_PARTNERS],
  'POST saveNewPayment': [ROLE.customer, ...WORK_LIST_PARTNERS],
  'POST verifypayment': [ROLE.customer, ...WORK_LIST_PARTNERS],
  'POST public/reports/generate-link': [ROLE.customer, ...WORK_LIST_PARTNERS],
  'POST refundPayment': [ROLE.customer],
  'POST saveRefundStatus': [ROLE.customer],
  'orderDetails#cancelOrderBytOrderId': [ROLE.customer],
  'orderDetails#updateSlotBytOrderId': [ROLE.customer],
  'POST email/send-report': WORK_LIST_PARTNERS,
  'POST uploadFiles': WORK_LIST_PARTNERS,
  'POST specimens/collect': WORK_LIST_PARTNERS,
  'POST specimens/print-label': WORK_LIST_PARTNERS,
  'POST specimens/update-barcode': WORK_LIST_PARTNERS,
  'createUpdateOrder#createOrder': WORK_LIST_PARTNERS,
  'createUpdateOrder#updateOrder': WORK_LIST_PARTNERS,
  'orderImagesCRUD#insertOrderImage': WORK_LIST_PARTNERS,
  'orderImagesCRUD#deleteOrderImage': WORK_LIST_PARTNERS,
  'orderImagesCRUD#updateOrderRemarks': WORK_LIST_PARTNERS,
  'ordersCRUD#cancelOrderBytOrderId': WORK_LIST_PARTNERS,
  // "Mark Delivered" of a printed report, on the work list's row.
  'ordersCRUD#updateOrderStatus': WORK_LIST_PARTNERS,
  'patientDetails#insert_masterPatients': [ROLE.customer, ...WORK_LIST_PARTNERS],
  'patientDetails#insert_tOrderTestPatients': [ROLE.customer, ...WORK_LIST_PARTNERS],
  'patientDetails#update_masterPatients': [ROLE.customer, ...WORK_LIST_PARTNERS],
  // The payment panel and the referral and partner pencils, which the work list hides from doctors and partners.
  'POST payment/generate-order-qr': [ROLE.phlebotomist],
  'ordersCRUD#markAsPaid': [ROLE.phlebotomist],
  'ordersCRUD#saveRefundStatus': [ROLE.phlebotomist],
  'ordersCRUD#updateDoctorReferral': [ROLE.phlebotomist],
  'ordersCRUD#updateLabPartnerAssignment': [ROLE.phlebotomist],
};

/** The report designer's and the template library's writes: the super administrator's alone. */
const DESIGNER_WRITES = [
  'letterheadTemplateCRUD#createLetterhead',
  'letterheadTemplateCRUD#deleteLetterhead',
  'letterheadTemplateCRUD#setDefaultLetterhead',
  'letterheadTemplateCRUD#updateLetterhead',
  'reportTemplate_CRUD#createTemplate',
  'reportTemplate_CRUD#deleteDraft',
  'reportTemplate_CRUD#deleteTemplate',
  'reportTemplate_CRUD#updateTemplate',
  'reusableFieldsCRUD#createReusableField',
  'reusableFieldsCRUD#deleteReusableField',
];

/** A registration that changes something: not a GET, and not an action or path that names a read. */
const isWrite = (r: Registration) =>
  r.method !== 'GET' &&
  !/^(get|search|check|find)/i.test(r.action ?? r.endpoint.split('/').at(-1)!) &&
  r.endpoint !== 'patient/history';

/**
 * `roleId` works out what the audience should allow, and `email` makes the actual call. The two
 * must describe the same account, or the expected refusals would be those of another role.
 */
const PORTAL_CALLERS = [
  { label: 'a customer', email: 'customer@sunrise.test', roleId: ROLE.customer },
  { label: 'a referral doctor', email: 'doctor@sunrise.test', roleId: ROLE.referralDoctor },
  { label: 'a partner', email: 'partner@sunrise.test', roleId: ROLE.labPartner },
  { label: 'a phlebotomist', email: 'phleb@sunrise.test', roleId: ROLE.phlebotomist },
];
const DESIGNER_CALLERS = [
  { label: 'a technician', email: 'tech@sunrise.test', roleId: ROLE.technician },
  { label: 'a receptionist', email: 'reception@sunrise.test', roleId: ROLE.receptionist },
  { label: 'an administrator', email: 'admin@sunrise.test', roleId: ROLE.admin },
];

describe('which role may make each write of the development server', () => {
  const api = devApiForTests();
  // A function, so the registry is read at the time of use. Public registrations are left out
  // because no role is asked of them.
  const writes = () => api.registry.registrations().filter((r) => r.audience.kind !== 'public' && isWrite(r));
  const tokens = tokenClient<{ success: boolean; message: string }>(api);

  /** A body naming an order of the caller's own, so the order rule lets the call on to the route's audience. */
  const ownOrderOf = (email: string) => {
    const user = authState(api.store).users.find((u) => u.email === email)!;
    // When the caller owns no order, both ids are undefined and drop out of the JSON body, leaving
    // the tenant alone.
    const order = labOrders(api.store).find((o) => ownsOrder(user, o));
    return { tOrderId: order?.tOrderId, orderId: order?.tOrderId, tenantId: 2 };
  };
  const call = async (r: Registration, email: string, body: Record<string, unknown>) => {
    // Puts 1 in place of each `:name` segment, so `a/:id/b` becomes `a/1/b`.
    const path = r.endpoint.replace(/:[^/]+/g, '1');
    const res = await api.app.inject({
      method: r.method as 'POST',
      url: `/api/${path}`,
      headers: { authorization: `Bearer ${tokens.tokenOf(email)}` },
      payload: { ...body, ...(r.action ? { action: r.action } : {}) },
    });
    // The answer must be JSON, even a refusal; anything else throws here and fails the test.
    return { status: res.statusCode, message: (JSON.parse(res.body) as { message?: string }).message };
  };
  // Everything a write could change, table by table: Maps and Sets included.
  const snapshot = () => Object.fromEntries([...api.store.tables()].map(([name, table]) => [name, storeText(table)]));
  /** The tables a batch of calls changed. */
  const changed = (before: Record<string, string>) =>
    Object.entries(snapshot())
      .filter(([name, text]) => before[name] !== undefined && before[name] !== text)
      .map(([name]) => name);

  // Signs everyone in before the tests, so whatever signing in stores is there before the first
  // snapshot and is not taken for the effect of a refused write.
  beforeAll(async () => {
    for (const { email } of [...PORTAL_CALLERS, ...DESIGNER_CALLERS, { email: 'superadmin@sunrise.test' }])
      await tokens.signIn(email);
  });

  // A name that is not registered gives undefined, and reading its `audience` then throws, so a
  // misspelt entry in the designer's list fails its test.
  const r = (name: string) => api.registry.registrations().find((x) => nameOf(x) === name)!;

  // Asks `admitsRole` about the four portal roles for each write and keeps the writes that admit
  // at least one, so the result has the shape of the table: `POST refundPayment` must come out
  // with the customer's role alone.
  it('opens to the portal roles exactly the listed writes, each to the listed roles', () => {
    // The machine routes check their token themselves, whoever is signed in.
    const open = Object.fromEntries(
      writes()
        .filter((w) => w.audience.kind === 'staff' || w.audience.kind === 'own-orders')
        .map((w): [string, number[]] => [
          nameOf(w),
          PORTAL_CALLERS.filter((c) => admitsRole(w.audience, c.roleId)).map((c) => c.roleId),
        ])
        .filter(([, roles]) => roles.length > 0),
    );
    // Sorts copies, because the partner list is one array shared by many entries and `sort` would
    // reorder it in place. The order of roles then makes no difference to the comparison.
    const sorted = (table: Record<string, readonly number[]>) =>
      Object.fromEntries(Object.entries(table).map(([k, v]) => [k, [...v].sort()]));
    expect(sorted(open)).toEqual(sorted(PORTAL_WRITES));
  });

  it.each(PORTAL_CALLERS)(
    'refuses $label every other write with 403 on an order of their own, and nothing changes',
    async ({ email, roleId }) => {
      // The calls to make follow from the registered audience, so a write registered later for
      // other roles joins them without a change here.
      const refused = writes().filter((w) => !admitsRole(w.audience, roleId));
      // An empty or badly filtered list would let the checks below pass without testing anything.
      expect(refused.length).toBeGreaterThan(100);
      const before = snapshot();
      // The body names an order of the caller's own, so a 403 cannot be put down to the order
      // being somebody else's. The calls are started together, and the second snapshot waits for
      // them to finish.
      const answers = await Promise.all(refused.map(async (w) => [nameOf(w), await call(w, email, ownOrderOf(email))]));
      const letThrough = answers.filter(([, a]) => typeof a !== 'string' && a.status !== 403);
      expect(letThrough).toEqual([]);
      // A 403 alone does not show that the handler left the store untouched; this does, table by
      // table.
      expect(changed(before)).toEqual([]);
    },
  );

  it.each(DESIGNER_CALLERS)("refuses $label the designer's writes with 403, and nothing changes", async ({ email }) => {
    // Shows first that each of these writes admits the super administrator, so the refusals below
    // concern the role and not a route closed to everyone.
    expect(DESIGNER_WRITES.map((name) => admitsRole(r(name).audience, ROLE.superAdmin))).not.toContain(false);
    const before = snapshot();
    // The message is compared along with the status, which tells the role's refusal from a 403
    // given for another reason. The name passed to `expect` shows which write failed.
    for (const name of DESIGNER_WRITES)
      expect(await call(r(name), email, { tenantId: 2, letterheadTemplateId: 1, reportTemplateId: 1 }), name).toEqual({
        status: 403,
        message: NOT_FOR_YOUR_ROLE,
      });
    expect(changed(before)).toEqual([]);
  });

  // The counterpart of the refusals: work each role does must still succeed. A case gives its
  // title, the account, a change to the store, the endpoint and the body. For the doctor, order
  // 1027 first gets `isHardCopyRequired` set to 1, while most cases need no preparation.
  it.each<[string, string, (store: DevStore) => void, string, Record<string, unknown>]>([
    [
      'a partner marks her printed report delivered',
      'partner@sunrise.test',
      () => undefined,
      'ordersCRUD',
      { action: 'updateOrderStatus', tOrderId: 1037, statusId: 6, tenantId: 2 },
    ],
    [
      'a referral doctor marks his printed report delivered',
      'doctor@sunrise.test',
      (store) => void (findOrder(store, 1027)!['isHardCopyRequired'] = 1),
      'ordersCRUD',
      { action: 'updateOrderStatus', tOrderId: 1027, statusId: 6, tenantId: 2 },
    ],
    [
      'a phlebotomist collects a tube of an assigned order',
      'phleb@sunrise.test',
      () => undefined,
      'specimens/collect',
      { specimenId: 110202, barcode: 'SUN-COLLECT-1' },
    ],
    [
      'a customer cancels her confirmed booking',
      'customer@sunrise.test',
      () => undefined,
      'orderDetails',
      { action: 'cancelOrderBytOrderId', tOrderId: 631, statusId: 7, cancellationId: '3', userId: 103 },
    ],
    [
      'a technician marks a completed report printed',
      'tech@sunrise.test',
      () => undefined,
      'jsonReportsCRUD',
      { action: 'updateJsonReportPrintStatus', jsonReportId: 9401, isPrinted: 1 },
    ],
    [
      'the super administrator adds a letterhead',
      'superadmin@sunrise.test',
      () => undefined,
      'letterheadTemplateCRUD',
      {
        action: 'createLetterhead',
        templateName: 'Branch letterhead',
        paperSize: 'A4',
        templateJson: JSON.stringify({ fields: [], version: 1, metadata: { paperSize: 'A4' } }),
        isActive: true,
        tenantId: 2,
      },
    ],
  ])('still lets %s', async (_case, email, prepare, endpoint, body) => {
    // The cases change the store they share, so each starts from a reset one. `prepare` comes
    // after it to act on the store the request will meet, and the sign-in follows so that the
    // token belongs to that store too.
    api.reset();
    prepare(api.store);
    await tokens.signIn(email);
    // Looks at `success` alone; the message and data may differ from case to case.
    expect(await tokens.post(endpoint, body, email)).toMatchObject({ success: true });
  });
});
