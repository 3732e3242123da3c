/*
 * Answers the `customerCRUD` actions of the development server: listing, reading, creating,
 * editing and deleting customers, and the same upkeep for their patients and addresses. `register`
 * installs all the handlers on the registry; reads are open to the staff audience, while writes
 * also require the session user to pass `writer`. Handlers change the store's own arrays and
 * records in place, so the next read sees the change at once. Order counts are worked out on each
 * read from the lab orders, the order tests and a small order history kept here, and the same
 * counts decide whether a record may be deleted. Changes to a customer are also announced to the
 * admin room of that customer's tenant.
 */
import { ofRequestTenant, STAFF } from '../audience';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { ApiResponse } from '../../contracts/api-response';
import type { DevStore } from '../store';
import { sessionOf } from '../store/auth';
import { addresses, type DevAddress } from '../store/addresses';
import { labOrders } from '../store/orders';
import {
  orderPatientsStateOf,
  orderPatientTests,
  PATIL_CUSTOMER,
  type DevFamilyPatient,
} from '../store/order-patients';
import { labStamp } from '../store/lab-clock';
import { blankCustomerDetails, customers, stamp, type DevCustomer } from '../store/customers';

/** An earlier order of an account, with the patients and the address it names. */
interface DevHistoryOrder {
  orderId: number;
  /**
   * Optional: one seeded order has none, and its row then goes out without the field.
   */
  displayOrderId?: string;
  userId: number;
  tenantId: number;
  /**
   * Compared as text when recent orders are sorted, so it must keep a format whose text order is
   * its time order.
   */
  createdDate: string;
  orderSource: string;
  finalAmount: number;
  totalAmount: number;
  statusId: number;
  /**
   * Ties the order to patients: each id listed here raises that patient's order count and so
   * blocks the patient's deletion.
   */
  patientIds: number[];
  /**
   * Works the same way for the address, which cannot be deleted while an order names it.
   */
  addressId: number;
}

/** The Patil family's orders: one fully paid, one without a final amount or order number. */
function seedHistory(): DevHistoryOrder[] {
  // Both orders name patient 7201 and address 921, so those two get a count of 2 from here while
  // the family's other records get none.
  return [
    {
      orderId: 99134,
      displayOrderId: '26134',
      userId: PATIL_CUSTOMER,
      tenantId: 2,
      createdDate: stamp(12),
      orderSource: 'Online',
      finalAmount: 1450,
      totalAmount: 1600,
      statusId: 6,
      patientIds: [7201],
      addressId: 921,
    },
    {
      orderId: 99135,
      userId: PATIL_CUSTOMER,
      tenantId: 2,
      createdDate: stamp(3),
      orderSource: '',
      finalAmount: 0,
      totalAmount: 899,
      statusId: 2,
      patientIds: [7201],
      addressId: 921,
    },
  ];
}

// Apart from the customer's own My Orders list ('customer-order-history'): the rows differ in shape, and the first
// area to open a shared table would hand the other rows it cannot read.
const history = (store: DevStore): DevHistoryOrder[] => store.table('customer-details-order-history', seedHistory);

/** Orders placed for the account, counted in the order store and the account's order history. */
export function customerOrders(store: DevStore, userId: number): number {
  // The two sources are simply added, so an order must live in only one of them or it would count
  // twice. Lab orders are loosely typed, hence the conversion of their `userId` before comparing.
  return (
    labOrders(store).filter((o) => Number(o['userId']) === userId).length +
    history(store).filter((o) => o.userId === userId).length
  );
}

/**
 * Reads an id or amount from a body. "134" gives 134; a missing, negative, non-numeric or infinite
 * value gives 0, which callers treat as not given.
 */
const positive = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/**
 * Turns null and undefined into an empty string and trims the rest, so a field of blanks fails a
 * required check just as a missing one does.
 */
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value).trim());

// The list's counts are read from the stores the details list, so a row never disagrees with its details.
function row(store: DevStore, c: DevCustomer): Record<string, unknown> {
  // The stored fields are spread first, so the computed values win over stored ones of the same
  // name. `id` is the `customerId`, not the `userId` that patients, addresses and orders refer to.
  return {
    ...c,
    id: c.customerId,
    ordersCount: customerOrders(store, c.userId),
    patientsCount: orderPatientsStateOf(store).family.filter((p) => p.userId === c.userId).length,
    addressesCount: addresses(store).filter((a) => a.userId === c.userId).length,
  };
}

/**
 * Gives the session user when the role is 1 or 2, and null without a session, with an expired one
 * or for other roles. Callers use the returned user's name and tenant to stamp records.
 */
function writer(ctx: HandlerContext, store: DevStore) {
  const user = sessionOf(ctx, store);
  return user && user !== 'expired' && (user.roleId === 1 || user.roleId === 2) ? user : null;
}

/** The customer the body names, among the request's laboratory's. */
function find(ctx: HandlerContext, store: DevStore, body: Record<string, unknown>): DevCustomer | undefined {
  // Either id is enough. The `> 0` guards keep an id that was not sent, read as 0, from matching
  // anything: a body with only `userId` 134 gives 134 and 0, and just the first is compared. A
  // customer outside the request's tenant is passed over, so callers answer as if the id did not
  // exist.
  const userId = positive(body['userId']);
  const customerId = positive(body['customerId']);
  return customers(store).find(
    (c) =>
      ofRequestTenant(ctx, store, c.tenantId) &&
      ((userId > 0 && c.userId === userId) || (customerId > 0 && c.customerId === customerId)),
  );
}

/** The form's fields; anything missing from a body stays as stored. */
function formFields(body: Record<string, unknown>): Partial<DevCustomer> {
  // The test is whether the key is present, not whether it has a value: a field sent as null
  // becomes an empty string and overwrites the stored one. An age of 0 or one that cannot be read
  // sets `age` to undefined, which clears a stored age on an update. Status and tenant are left to
  // the callers.
  const out: Partial<DevCustomer> = {};
  for (const key of ['name', 'mobileNumberCountryCode', 'mobileNumber', 'email', 'ageUnit', 'gender'] as const) {
    if (key in body) out[key] = text(body[key]);
  }
  if ('age' in body) out.age = positive(body['age']) || undefined;
  return out;
}

function announce(ctx: HandlerContext, tenantId: number, userId: number, customerId: number): void {
  // The room follows the customer's tenant, so a change to a customer of tenant 2 goes to
  // "admin-2" even when the user belongs to another tenant.
  ctx.emit(`admin-${tenantId}`, 'customers-updated', { tenantId, userId, customerId });
}

/** Order tests and history orders that name the patient. */
function patientOrders(store: DevStore, patientId: number): number {
  // Counts each order test once however often it names the patient, but two tests of one order
  // count as two. What matters for deletion is whether the sum is above 0.
  const tests = orderPatientTests(store).filter((t) => t.patients.some((p) => p.patientId === patientId));
  return tests.length + history(store).filter((o) => o.patientIds.includes(patientId)).length;
}

function addressOrders(store: DevStore, addressId: number): number {
  // Unlike the patient count, this one reads the lab orders directly, since an order carries its
  // address id itself.
  return (
    labOrders(store).filter((o) => Number(o['addressId']) === addressId).length +
    history(store).filter((o) => o.addressId === addressId).length
  );
}

function patientRow(store: DevStore, p: DevFamilyPatient): Record<string, unknown> {
  // The stored `id` goes out as `patientId`. A record without a status counts as active; only an
  // explicit `false` makes it inactive.
  const { id, ...rest } = p;
  return { ...rest, patientId: id, isActive: p.isActive !== false, patientOrdersCount: patientOrders(store, id) };
}

function addressRow(store: DevStore, a: DevAddress): Record<string, unknown> {
  const { id, ...rest } = a;
  return { ...rest, addressId: id, isActive: a.isActive !== false, addressOrdersCount: addressOrders(store, id) };
}

function recentOrders(store: DevStore, userId: number): Record<string, unknown>[] {
  // Brings lab orders into the shape of the history rows so the two can be merged and sorted
  // together. Amounts that are missing or not numeric become 0, and `totalAmount` is taken from
  // the order's `totalFinalAmount`.
  const booked = labOrders(store)
    .filter((o) => Number(o['userId']) === userId)
    .map((o) => ({
      orderId: Number(o['tOrderId']),
      displayOrderId: String(o['displayOrderId'] ?? ''),
      tenantId: Number(o['tenantId']),
      createdDate: String(o['createdDate'] ?? ''),
      orderSource: String(o['orderSource'] ?? ''),
      finalAmount: Number(o['finalAmount']) || 0,
      totalAmount: Number(o['totalFinalAmount']) || 0,
      statusId: Number(o['statusId']),
    }));
  // Takes out the patient, address and user ids, which serve only the counts and lookups here.
  const earlier = history(store)
    .filter((o) => o.userId === userId)
    .map(({ patientIds: _p, addressId: _a, userId: _u, ...o }) => o);
  // Sorted newest first before the cut to 20; the other way round, recent history orders could be
  // lost behind a long run of lab orders. `ordersCount` is not cut, so it can exceed the length of
  // this list.
  return [...booked, ...earlier]
    .sort((a, b) => String(b.createdDate).localeCompare(String(a.createdDate)))
    .slice(0, 20);
}

/**
 * Accepts the forms in which a body may carry a yes: `true`, 1, "1" or "true". Anything else is
 * no, including a field that was not sent.
 */
const flag = (value: unknown): boolean => value === true || value === 1 || value === '1' || value === 'true';

/** The patients, addresses and order history under a customer account, and their upkeep. */
function registerDetails(registry: Registry, store: DevStore): void {
  // Asked of the store on each call instead of being kept, so no handler works on a state from
  // before a store reset.
  const family = () => orderPatientsStateOf(store);
  const patientOf = (body: Record<string, unknown>) =>
    family().family.find((p) => p.id === positive(body['patientId']));
  const addressOf = (body: Record<string, unknown>) =>
    addresses(store).find((a) => a.id === positive(body['addressId']));
  // Null means the write may go on. That lets `writeAction` chain it with `??`: the handler runs
  // only when there is no refusal to answer with.
  const refuse = (ctx: HandlerContext) =>
    writer(ctx, store) ? null : fail('Only an administrator may change customers');
  // Only the status goes when a body names nothing else.
  const statusOnly = (body: Record<string, unknown>, prefix: string) =>
    'isActive' in body && !Object.keys(body).some((k) => k.startsWith(prefix) && k !== `${prefix}Id`);
  // Every change of a customer's patients or addresses is an administrator's.
  const writeAction = (action: string, handle: (ctx: HandlerContext) => ApiResponse) =>
    registry.action('customerCRUD', action, STAFF, (ctx) => refuse(ctx) ?? handle(ctx));
  // A customer's patients and addresses change alike: a body with the status alone switches it, any other saves
  // the record; a record still used on orders (or marked undeletable) is only ever deactivated.
  const childActions = <T extends { id: number; isActive?: boolean; canDelete?: boolean | null }>(c: {
    noun: string;
    update: string;
    remove: string;
    /**
     * Start of the record's own field names in a body. With "patient", `patientName` makes a body
     * a full save, while `patientId`, `userId` and `isActive` leave it a status change.
     */
    prefix: string;
    find: (body: Record<string, unknown>) => T | undefined;
    /**
     * Must return the store's own array, the one `find` searches, because deleting splices it.
     */
    list: () => T[];
    /**
     * Receives the record found, which tells the shared save function to edit instead of add.
     */
    save: (ctx: HandlerContext, existing: T) => ApiResponse;
    row: (record: T) => unknown;
    /**
     * Whether an order still uses the record; if so it can be deactivated but not deleted.
     */
    linked: (record: T) => boolean;
    linkedRefusal: string;
  }) => {
    writeAction(c.update, (ctx) => {
      const record = c.find(ctx.body);
      if (!record) return fail(`${c.noun} not found`);
      // A status change has to be told apart before saving: the save functions require a name or
      // first address line and would refuse a body with the status alone.
      if (!statusOnly(ctx.body, c.prefix)) return c.save(ctx, record);
      record.isActive = flag(ctx.body['isActive']);
      return ok(c.row(record), `${c.noun} status updated`);
    });
    writeAction(c.remove, (ctx) => {
      const record = c.find(ctx.body);
      if (!record) return fail(`${c.noun} not found`);
      // Only an explicit `false` verdict blocks; null, undefined and `true` leave the decision to
      // the orders. Even a `true` verdict does not free a record that orders still name.
      if (record.canDelete === false || c.linked(record)) return fail(c.linkedRefusal);
      const list = c.list();
      // `indexOf` compares by identity, so the record must come from this very array. With a copy
      // it would give -1, and the splice would remove the last entry instead.
      list.splice(list.indexOf(record), 1);
      return ok(null, `${c.noun} deleted`);
    });
  };

  registry.action('customerCRUD', 'getCustomerDetailsWithSubEntities', STAFF, (ctx) => {
    // Passes on the `userId` alone, so a `customerId` in the body has no effect here.
    const customer = find(ctx, store, { userId: ctx.body['userId'] });
    if (!customer) return fail('Customer not found');
    return ok({
      customer: row(store, customer),
      patients: family()
        .family.filter((p) => p.userId === customer.userId)
        .map((p) => patientRow(store, p)),
      addresses: addresses(store)
        .filter((a) => a.userId === customer.userId)
        .map((a) => addressRow(store, a)),
      recentOrders: recentOrders(store, customer.userId),
    });
  });

  // Adds without `existing` and edits with it. All checks come before the first change, so a
  // refused body leaves the store untouched. An edit writes every field: one missing from the body
  // takes its default instead of keeping the stored value.
  const savePatient = (ctx: HandlerContext, existing?: DevFamilyPatient) => {
    const body = ctx.body;
    const name = text(body['patientName']);
    if (!name) return fail('Patient name is required');
    // A missing age is taken as 0, which is allowed; text such as "abc" becomes NaN and is
    // refused, as is -1.
    const age = Number(body['patientAge'] ?? 0);
    if (!Number.isFinite(age) || age < 0) return fail('Age must be a number of at least 0');
    const owner = customers(store).find((c) => c.userId === positive(body['userId']));
    if (!owner) return fail('Customer not found');
    const fields = {
      name,
      age,
      ageUnit: text(body['patientAgeUnit']) || 'year',
      gender: text(body['patientGender']) || 'Other',
      isActive: flag(body['patientIsActive']),
    };
    if (existing) {
      // Changes the stored object itself, so its place in the list, its id and its owner stay the
      // same.
      Object.assign(existing, fields);
      return ok(patientRow(store, existing), 'Patient updated successfully');
    }
    const state = family();
    // The counter is raised first and its new value becomes the id: from 7204 the next patient
    // gets 7205. As it never goes back here, a deleted patient's id is not given out again.
    // Without a tenant in the body, the patient takes the owner's.
    const patient: DevFamilyPatient = {
      id: (state.nextPatientId += 1),
      userId: owner.userId,
      tenantId: positive(body['tenantId']) || owner.tenantId,
      ...fields,
    };
    state.family.push(patient);
    return ok(patientRow(store, patient), 'Patient added successfully');
  };

  // Hands over only the context, which leaves `existing` undefined and so makes this an addition.
  writeAction('addCustomerPatient', (ctx) => savePatient(ctx));

  childActions<DevFamilyPatient>({
    noun: 'Patient',
    update: 'updateCustomerPatient',
    remove: 'deleteCustomerPatient',
    prefix: 'patient',
    find: patientOf,
    list: () => family().family,
    save: savePatient,
    row: (p) => patientRow(store, p),
    linked: (p) => patientOrders(store, p.id) > 0,
    linkedRefusal: 'This patient is linked to test orders; deactivate the patient instead',
  });

  // Follows the same pattern as the patients: checks first, then an edit in place or a new record,
  // with defaults for fields that were not sent.
  const saveAddress = (ctx: HandlerContext, existing?: DevAddress) => {
    const body = ctx.body;
    const address1 = text(body['address1']);
    if (!address1) return fail('Address line 1 is required');
    const owner = customers(store).find((c) => c.userId === positive(body['userId']));
    if (!owner) return fail('Customer not found');
    const fields = {
      name: text(body['addressName']) || 'Home',
      addressMobileNumber: text(body['addressMobileNumber']),
      addressMobileNumberCountryCode: text(body['addressMobileNumberCountryCode']) || '+91',
      pinCode: text(body['pinCode']),
      address1,
      address2: text(body['address2']),
      addressType: text(body['addressType']) || 'home',
      isActive: flag(body['addressIsActive']),
    };
    if (existing) {
      Object.assign(existing, fields);
      return ok(addressRow(store, existing), 'Address updated successfully');
    }
    const list = addresses(store);
    // Ids start at 901 and go one above the highest in the list: after 924 comes 925. The 900 also
    // gives the maximum a floor when the list is empty. City, state and the ids beside them start
    // blank, since the body's values for them are not read.
    const address: DevAddress = {
      id: Math.max(900, ...list.map((a) => a.id)) + 1,
      userId: owner.userId,
      city: '',
      state: '',
      cityId: null,
      stateId: null,
      pincodeId: null,
      isDefault: false,
      ...fields,
    };
    list.push(address);
    return ok(addressRow(store, address), 'Address added successfully');
  };

  writeAction('addCustomerAddress', (ctx) => saveAddress(ctx));

  childActions<DevAddress>({
    noun: 'Address',
    update: 'updateCustomerAddress',
    remove: 'deleteCustomerAddress',
    prefix: 'address',
    find: addressOf,
    list: () => addresses(store),
    save: saveAddress,
    row: (a) => addressRow(store, a),
    linked: (a) => addressOrders(store, a.id) > 0,
    linkedRefusal: 'This address is referenced in orders; deactivate it instead',
  });
}

export function register(registry: Registry, store: DevStore): void {
  registerDetails(registry, store);
  registry.action('customerCRUD', 'getCustomers', STAFF, ({ body }) => {
    // A chosen filter comes first: tenant 1 with filter 3 reads 3, and tenant 1 alone reads 1,
    // which stands for all below. With neither, the result is 0 and no customer of a real tenant
    // matches.
    const tenantId = positive(body['filterTenantId']) || positive(body['tenantId']);
    // The marketplace without a partner selection sees every laboratory's customers.
    const all = tenantId === 1;
    return ok(
      customers(store)
        .filter((c) => all || c.tenantId === tenantId)
        .map((c) => row(store, c)),
    );
  });

  // Answered as a one-element list, as the server does.
  registry.action('customerCRUD', 'getCustomerById', STAFF, (ctx) => {
    // The whole body goes to the lookup, so a `customerId` finds the customer as well as a
    // `userId`.
    const customer = find(ctx, store, ctx.body);
    return customer ? ok([row(store, customer)]) : fail('Customer not found');
  });

  registry.action('customerCRUD', 'createCustomer', STAFF, (ctx) => {
    const by = writer(ctx, store);
    if (!by) return fail('Only an administrator may change customers');
    const fields = formFields(ctx.body);
    // Here a missing key and a blank value are refused alike, unlike in an update, where a missing
    // name means it is kept.
    if (!fields.name) return fail('Customer name is required');
    if (!fields.mobileNumber) return fail('Mobile number is required');
    const list = customers(store);
    // The number must be unique within a tenant, not across them: the same mobile number may
    // belong to customers of two laboratories. The country code is not compared.
    if (list.some((c) => c.mobileNumber === fields.mobileNumber && c.tenantId === positive(ctx.body['tenantId'])))
      return fail('A customer with this mobile number already exists');
    // New user ids begin at 4001, even when the highest stored one is lower, such as 3101;
    // `customerId` counts on separately from 1.
    const userId = Math.max(4000, ...list.map((c) => c.userId)) + 1;
    const customerId = Math.max(0, ...list.map((c) => c.customerId)) + 1;
    // Taken once, so a new record's created and updated dates are identical.
    const now = labStamp();
    // The order of the spreads matters: blank details come first and the submitted fields last, so
    // they replace the empty name and the blanks. A `canDelete` of null is no verdict, so a new
    // customer can be deleted until orders exist.
    const customer: DevCustomer = {
      userId,
      customerId,
      tenantId: positive(ctx.body['tenantId']) || by.tenantId,
      name: '',
      ...blankCustomerDetails(),
      isMobileVerified: false,
      isGoogleVerified: false,
      registrationSource: 'offline',
      createdByName: by.name,
      updatedByName: '',
      createdDate: now,
      updatedDate: now,
      canDelete: null,
      ...fields,
    };
    // Added at the front, so the newest customer heads the list, which is answered in stored
    // order.
    list.unshift(customer);
    announce(ctx, customer.tenantId, userId, customerId);
    return ok([row(store, customer)], 'Customer created successfully');
  });

  // A body of ids and `isActive` alone is a status change: every other field is kept.
  registry.action('customerCRUD', 'updateCustomer', STAFF, (ctx) => {
    const by = writer(ctx, store);
    if (!by) return fail('Only an administrator may change customers');
    const customer = find(ctx, store, ctx.body);
    if (!customer) return fail('Customer not found');
    const fields = formFields(ctx.body);
    // Refuses a name that was sent blank but lets a body without one pass, which a status change
    // relies on. It stands before the assignment, so a refused update changes nothing.
    if ('name' in fields && !fields.name) return fail('Customer name is required');
    Object.assign(customer, fields);
    if ('isActive' in ctx.body) {
      // Accepts `true`, 1 and "1" as active. Activating clears the deactivation reason;
      // deactivating stores the one sent, or an empty string, so an old reason never lingers.
      customer.isActive = ctx.body['isActive'] === true || Number(ctx.body['isActive']) === 1;
      customer.deactivationReason = customer.isActive ? '' : text(ctx.body['deactivationReason']);
    }
    // Stamped on every accepted update, a bare status change included.
    customer.updatedByName = by.name;
    customer.updatedDate = labStamp();
    announce(ctx, customer.tenantId, customer.userId, customer.customerId);
    return ok([row(store, customer)], 'Customer updated successfully');
  });

  registry.action('customerCRUD', 'deleteCustomer', STAFF, (ctx) => {
    if (!writer(ctx, store)) return fail('Only an administrator may change customers');
    const list = customers(store);
    const customer = find(ctx, store, ctx.body);
    if (!customer) return fail('Customer not found');
    // Orders block the deletion whatever the verdict says, and a `false` verdict blocks it even
    // without orders. Removing a customer who has orders would leave them pointing at an account
    // that no longer exists.
    if (customerOrders(store, customer.userId) > 0 || customer.canDelete === false)
      return fail('This customer has existing orders; deactivate the account instead');
    // The lookup searches this same array, so the index is valid; the record itself is still at
    // hand afterwards for the announcement.
    list.splice(list.indexOf(customer), 1);
    announce(ctx, customer.tenantId, customer.userId, customer.customerId);
    return ok(null, 'Customer deleted successfully');
  });
}
