// The phlebotomist screen's list: the collectors the pickers know, with their profile, plus more accounts of the demo laboratory.
import { STAFF } from '../audience';
import { randomBytes } from 'node:crypto';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { authState, sessionOf } from '../store/auth';
import { activeLabs } from '../store/labs';
import { phlebotomists as collectors } from '../store/partners';
import { labStamp } from '../store/lab-clock';

/**
 * Only userId is typed. The other fields are unknown because seeds and request bodies mix numbers,
 * text and missing values, so read them through positive, text or labIdsOf.
 */
type Profile = Record<string, unknown> & { userId: number };

/**
 * Case and padding vary on purpose of the data alone: nothing in this module trims or folds a
 * city, so the list answers ' Hingna ' with its spaces.
 */
const CITIES = ['Nagpur', 'nagpur', 'Wardha', 'Kamptee', 'kamptee', 'Amravati', ' Hingna '];
const QUALIFICATIONS = ['DMLT', 'BMLT', 'B.Sc MLT', 'dmlt', ''];
/**
 * With 11 first and 6 last names, a pair repeats only after 66 rows, so the 34 seeded accounts all
 * have different full names.
 */
const FIRST = ['Asha', 'Bala', 'Chetan', 'Divya', 'Farah', 'Gopal', 'Hema', 'Kiran', 'Lata', 'Mohan', 'Nisha'];
const LAST = ['Rao', 'Patil', 'Iyer', 'Khan', 'Das', 'Menon'];

/** Profiles of the shared collectors, by user id. */
function seedProfiles(): Record<number, Profile> {
  // Each key must equal the userId inside, since the list looks profiles up by the collector's
  // user id. The id field is a separate number: user 7 is entry 501. Shapes differ between
  // entries, such as labIds as text for 31 and orderCount as text for 32.
  return {
    7: {
      userId: 7,
      id: 501,
      email: 'pavan.phlebo@sunrise.example',
      qualification: 'DMLT',
      experience: '4 years',
      joiningDate: '2024-03-05T10:00:00Z',
      labIds: [1, 2],
      orderCount: 12,
      hasOrders: true,
    },
    31: {
      userId: 31,
      id: 502,
      qualification: 'BMLT',
      experience: '2 years',
      joiningDate: '2024-06-01',
      labIds: '1, 2,x',
    },
    32: { userId: 32, id: 503, experience: '1 year', labIds: [1], orderCount: '3' },
    33: { userId: 33, id: 504, joiningDate: '2023-01-15', labIds: [1], deactivationReason: 'Left the laboratory' },
    34: { userId: 34, id: 505, joiningDate: '2022-11-20', labIds: [2], canDelete: false },
    35: { userId: 35, id: 506, qualification: 'DMLT', joiningDate: '2024-02-10', labIds: [31] },
  };
}

/** Accounts of the list alone (the pickers' collectors stay as they are). */
function seedAccounts(): Profile[] {
  const rows: Profile[] = [];
  for (let i = 0; i < 34; i += 1) {
    // User ids run from 600 to 633 and entry ids from 700 to 733, apart from the ids used in the
    // profiles above.
    const userId = 600 + i;
    // The value 3 is no laboratory id here; it marks a row that gets both 1 and 2. Row 0 gets [1],
    // row 1 gets [2] and row 2 gets [1, 2].
    const lab = (i % 3) + 1;
    // Row 4, for example, becomes user 604, Farah Das, in laboratory 2, inactive with 'Contract
    // ended', without an email and joined on 2024-05-05. Days stop at 27, so the date exists in
    // every month.
    rows.push({
      userId,
      id: 700 + i,
      fullName: `${FIRST[i % FIRST.length]} ${LAST[i % LAST.length]}`,
      mobileNumber: `98450${String(10000 + i * 137).slice(0, 5)}`,
      mobileNumberCountryCode: '+91',
      email: i % 4 === 0 ? '' : `collector${i}@sunrise.example`,
      address: i % 5 === 0 ? '' : `${10 + i}, ${i % 2 ? 'Wardha Road' : 'Station Road'}`,
      city: CITIES[i % CITIES.length],
      pincode: `4400${String(10 + (i % 7)).padStart(2, '0')}`,
      qualification: QUALIFICATIONS[i % QUALIFICATIONS.length],
      experience: i % 6 === 0 ? '1 year' : `${(i % 6) + 1} years`,
      joiningDate:
        i % 6 === 5
          ? null
          : `2024-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 27) + 1).padStart(2, '0')}${i % 2 ? 'T09:30:00Z' : ''}`,
      status: i % 9 === 4 ? 'Inactive' : 'Active',
      isActive: i % 9 !== 4,
      deactivationReason: i % 9 === 4 ? 'Contract ended' : '',
      tenantId: 2,
      labIds: lab === 3 ? [1, 2] : [lab],
      orderCount: i % 4 === 1 ? i : 0,
      roleId: 5,
    });
  }
  return rows;
}

/**
 * Callers change the returned table in place and never write it back, so they depend on getting
 * the stored object itself.
 */
const profiles = (store: DevStore) => store.table<Record<number, Profile>>('phlebotomist-profiles', seedProfiles);
const accounts = (store: DevStore) => store.table<Profile[]>('phlebotomist-accounts', seedAccounts);

/**
 * Zero means "no usable id", which lets callers chain with || and test for truth. Text '3' gives
 * 3, while '', null, 'x', -1 and 2.5 give 0.
 */
const positive = (value: unknown): number => {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : 0;
};

/** Laboratory ids from a list or from text such as "3, 5,x"; what is not an id is skipped. */
function labIdsOf(value: unknown): number[] {
  // The seeded text '1, 2,x' splits into '1', ' 2' and 'x', which become 1, 2 and 0, and the
  // filter leaves [1, 2]. Anything but a list or text gives an empty list.
  const parts = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [];
  return parts.map((p) => positive(typeof p === 'string' ? p.trim() : p)).filter((n) => n > 0);
}

function withLabs(store: DevStore, row: Profile): Profile {
  const tenantId = positive(row['tenantId']);
  const names = new Map(activeLabs(store, tenantId).map((l) => [l.labId, l.labName]));
  // An id that is not among the tenant's active laboratories is dropped from assignedLabs, while
  // labIds keeps it.
  const assignedLabs = labIdsOf(row['labIds'])
    .filter((id) => names.has(id))
    .map((labId) => ({ labId, labName: names.get(labId) }));
  // Role 5 is only a default that the row may override, whereas the computed assignedLabs replaces
  // any stored one. The result is a new object, so assigning to its fields does not change the
  // store.
  return { roleId: 5, ...row, assignedLabs };
}

/** User ids whose phlebotomist entry was deleted. */
const removed = (store: DevStore) => store.table<number[]>('phlebotomist-removed', () => []);

/** Every listed phlebotomist of the store, newest accounts last. */
export function phlebotomistList(store: DevStore): Profile[] {
  const extra = profiles(store);
  const gone = new Set(removed(store));
  // Profile fields win over the collector's own, and a collector without a profile is still
  // listed.
  const shared = collectors(store).map((c) => ({ ...c, ...(extra[c.userId] ?? {}) }) as Profile);
  return [...shared, ...accounts(store)].filter((row) => !gone.has(row.userId)).map((row) => withLabs(store, row));
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value).trim());

/** Only Super Admin and Admin change phlebotomists; the server is where that is enforced. */
function writer(ctx: HandlerContext, store: DevStore) {
  const user = sessionOf(ctx, store);
  // An expired session arrives as the text 'expired', which is truthy, so it must be ruled out
  // before the role is read. The role comes from the session, not from the body.
  return user && user !== 'expired' && (user.roleId === 1 || user.roleId === 2) ? user : null;
}

function hasOrders(row: Profile): boolean {
  // Any one of three signs is enough: the flag on user 7, the count '3' on user 32, or canDelete
  // false on user 34. A missing canDelete does not block.
  return row['hasOrders'] === true || positive(row['orderCount']) > 0 || row['canDelete'] === false;
}

// What the list answers for itself; a write never stores it.
const DERIVED = ['action', 'assignedLabs', 'defaultUserPassword', 'isMarketplace', 'filterTenantId', 'createdBy'];

function storedFields(body: Record<string, unknown>): Record<string, unknown> {
  // Works on a copy, so the request body stays intact. Role 5 is forced whatever the body says,
  // and a body without labIds stores an empty list, so an update has to send the laboratories each
  // time.
  const fields = { ...body };
  for (const key of DERIVED) delete fields[key];
  fields['labIds'] = labIdsOf(body['labIds']);
  fields['roleId'] = 5;
  return fields;
}

function checkPhlebotomist(body: Record<string, unknown>): string | null {
  if (!text(body['fullName']) || !text(body['mobileNumber']) || !text(body['email'])) {
    return 'Full name, mobile number and email are required';
  }
  // Accepts 6 to 15 digits and no plus sign, because the country code travels in its own field.
  if (!/^\d{6,15}$/.test(text(body['mobileNumber']))) return 'Please enter a valid phone number';
  return null;
}

/** The phlebotomist with this id (or user id), and where it is kept. */
function findEntry(store: DevStore, body: Record<string, unknown>): Profile | undefined {
  // The user id counts only when neither entry id is usable. The search runs over the visible
  // list, so a deleted phlebotomist is not found again.
  const id = positive(body['id']) || positive(body['phlebotomistId']);
  const userId = positive(body['userId']);
  return phlebotomistList(store).find((p) => (id ? positive(p['id']) === id : userId > 0 && p.userId === userId));
}

/** "getPhlebotomists": the tenant's (or the selected partner's) phlebotomists, of one laboratory when asked. */
export function register(registry: Registry, store: DevStore): void {
  registry.action('phlebotomistCRUD', 'getPhlebotomists', STAFF, ({ body }) => {
    // A partner selection beats the caller's tenant: tenantId 1 with filterTenantId 3 gives 3, so
    // the see-everything case below does not apply.
    const tenantId = positive(body['filterTenantId']) || positive(body['tenantId']);
    const labId = positive(body['labId']);
    // The marketplace without a partner selection sees every laboratory's phlebotomists.
    const all = tenantId === 1;
    const rows = phlebotomistList(store).filter(
      (p) => (all || positive(p['tenantId']) === tenantId) && (!labId || labIdsOf(p['labIds']).includes(labId)),
    );
    // The rows are shallow copies that still share arrays such as labIds with the store; the deep
    // clone cuts that link.
    return ok(structuredClone(rows));
  });

  registry.action('phlebotomistCRUD', 'createPhlebotomist', STAFF, (ctx) => {
    const by = writer(ctx, store);
    if (!by) return fail('Only an administrator may change phlebotomists');
    const { body } = ctx;
    const problem = checkPhlebotomist(body);
    if (problem) return fail(problem);
    const users = authState(store).users;
    const code = text(body['mobileNumberCountryCode']) || '+91';
    const mobile = text(body['mobileNumber']);
    // Users store code and number joined, so the comparison must join them the same way, as in
    // +919822001122.
    if (users.some((u) => u.mobileNumber === `${code}${mobile}`)) {
      return fail('A user with this mobile number already exists');
    }
    const list = phlebotomistList(store);
    // The added 0 keeps Math.max from giving -Infinity on an empty list, so the first id would be
    // 1.
    const id = Math.max(0, ...list.map((p) => positive(p['id']))) + 1;
    // Must clear both sets, because seeded list accounts are not added to the sign-in users here.
    const userId = Math.max(0, ...users.map((u) => u.userId), ...list.map((p) => p.userId)) + 1;
    const tenantId = positive(body['tenantId']) || by.tenantId;
    // The shared initial password never opens the account: it waits for the phlebotomist's own one.
    users.push({
      userId,
      roleId: 5,
      name: text(body['fullName']),
      email: text(body['email']),
      mobileNumber: `${code}${mobile}`,
      tenantId,
      password: randomBytes(24).toString('base64url'),
    });
    // The body's fields come first so that the ids, tenant and starting state after them win; a
    // create cannot arrive inactive or with an order count.
    accounts(store).push({
      ...storedFields(body),
      userId,
      id,
      tenantId,
      mobileNumberCountryCode: code,
      status: 'Active',
      isActive: true,
      deactivationReason: '',
      orderCount: 0,
      createdDate: labStamp(),
    });
    return ok([{ id, userId }], 'Phlebotomist created successfully');
  });

  registry.action('phlebotomistCRUD', 'updatePhlebotomist', STAFF, (ctx) => {
    if (!writer(ctx, store)) return fail('Only an administrator may change phlebotomists');
    const { body } = ctx;
    const problem = checkPhlebotomist(body);
    if (problem) return fail(problem);
    const entry = findEntry(store, body);
    if (!entry) return fail('Phlebotomist not found');
    const fields = storedFields(body);
    // The ids served to find the entry; removing them keeps an update from renumbering it.
    delete fields['id'];
    delete fields['userId'];
    // A reason belongs to an inactive entry only, so any isActive other than false, even a missing
    // one, clears it.
    if (fields['isActive'] !== false) fields['deactivationReason'] = '';
    // The found entry is a merged copy, so the stored row has to be fetched again before it can be
    // changed.
    const own = accounts(store).find((a) => a.userId === entry.userId);
    if (own) Object.assign(own, fields);
    else {
      const extra = profiles(store);
      // A shared collector is changed through its profile, leaving the collector record alone.
      // Earlier profile fields stay unless the body replaces them.
      extra[entry.userId] = { ...(extra[entry.userId] ?? { userId: entry.userId }), ...fields, userId: entry.userId };
    }
    return ok([{ id: entry['id'], userId: entry.userId }], 'Phlebotomist updated successfully');
  });

  registry.action('phlebotomistCRUD', 'deletePhlebotomist', STAFF, (ctx) => {
    if (!writer(ctx, store)) return fail('Only an administrator may change phlebotomists');
    const entry = findEntry(store, ctx.body);
    if (!entry) return fail('Phlebotomist not found');
    if (hasOrders(entry)) return fail('This phlebotomist has associated orders and cannot be deleted.');
    // Deleting only notes the user id, and phlebotomistList hides the row from then on; the
    // profile or account row itself stays in its table.
    removed(store).push(entry.userId);
    return ok(null, 'Phlebotomist deleted successfully');
  });
}
