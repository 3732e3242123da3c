/*
 * Answers the development API's calls for referral doctors and lab partners, along with three
 * picker lists built from the same data. Body values pass through small converters that turn bad
 * input into 0 or an empty text, so the handlers can chain fallbacks. A change checks the caller's
 * role first, then the body, and only then edits the arrays held by the store. Those arrays are
 * edited in place, so the next list call sees the change. Reads go the other way: stored records
 * are filtered by tenant and laboratory, then reshaped into rows by helpers that hide internal
 * fields and add live counts.
 */
import { OWN_ORDERS, pickerRows, STAFF } from '../audience';
import { randomBytes } from 'node:crypto';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import { activeLabs } from '../store/labs';
import type { DevStore } from '../store';
import { authState, sessionOf } from '../store/auth';
import { labOrders } from '../store/orders';
import { customTestRates } from '../store/custom-rates';
import { referralDoctors, type DevDoctor } from '../store/doctors';
import { labPartners, phlebotomists, type DevLabPartner } from '../store/partners';

/**
 * Zero stands for "not given": '12' becomes 12, while 'abc', null, -3 and Infinity become 0. That
 * lets callers write positive(a) || positive(b) to fall back to a second field. Fractions pass
 * unchanged.
 */
const positive = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/**
 * Null and undefined become '' instead of the words 'null' and 'undefined'. Numbers become their
 * digits, so a mobile number sent as a number still meets the digit patterns below.
 */
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value).trim());

/** Only Super Admin and Admin change referrers; the server is where that is enforced. */
function writer(ctx: HandlerContext, store: DevStore) {
  // The session lookup can yield the text 'expired', which has to be ruled out before roleId is
  // read. The user itself is returned, so that handlers can stamp their id on a record and fall
  // back to their tenant.
  const user = sessionOf(ctx, store);
  return user && user !== 'expired' && (user.roleId === 1 || user.roleId === 2) ? user : null;
}

/**
 * A stored labIds array wins over the single labId. Without an array, a null labId means every
 * laboratory activeLabs gives for the tenant, and a number means just that one. An empty array is
 * still an array and so matches no laboratory.
 */
function labsOf(store: DevStore, doctor: DevDoctor): Record<string, unknown>[] {
  const labs = activeLabs(store, doctor.tenantId);
  const ids = Array.isArray(doctor['labIds'])
    ? (doctor['labIds'] as number[])
    : doctor.labId === null
      ? null
      : [doctor.labId];
  // The result starts from activeLabs, so a stored id that is not among them drops out silently.
  // The order is that of activeLabs, not that of the stored ids.
  return labs
    .filter((l) => ids === null || ids.includes(Number(l['labId'])))
    .map((l) => ({ labId: l['labId'], labName: l['labName'] }));
}

/** A doctor as the list answers it; the laboratories come in each of the server's three shapes in turn. */
function listRow(store: DevStore, doctor: DevDoctor): Record<string, unknown> {
  // Orders are counted afresh on each call and added to the count stored with the doctor: 3 stored
  // and 2 found give 5. A missing or unreadable stored count adds 0. The delete handler relies on
  // this sum.
  const ordersCount =
    (Number(doctor['ordersCount']) || 0) +
    labOrders(store).filter((o) => o['referalDoctorId'] === doctor.referalDoctorId).length;
  // Custom rates point at the doctor's user account, so they are matched by userId, whereas orders
  // are matched by referalDoctorId.
  const customRatesCount = customTestRates(store).filter(
    (r) => r.userType === 'referalDoctor' && r.relatedId === doctor.userId,
  ).length;
  const labs = labsOf(store, doctor);
  // The stored labIds array is taken out of the row here; otherwise it would show through in the
  // two shapes that do not set labIds themselves.
  const { labIds: _stored, ...rest } = doctor;
  // The remainder of the id picks the shape, so a doctor keeps the same one on each call. Id 3
  // gives a plain array, id 4 adds labIds as a text such as '1,2', and id 5 gives the array as
  // JSON text.
  const shape = doctor.referalDoctorId % 3;
  const labFields =
    shape === 0
      ? { assignedLabs: labs }
      : shape === 1
        ? { labIds: labs.map((l) => l['labId']).join(','), assignedLabs: labs }
        : { assignedLabs: JSON.stringify(labs) };
  return { ...rest, id: doctor.referalDoctorId, ordersCount, customRatesCount, ...labFields };
}

/**
 * Takes an array or a comma-separated text and keeps the positive whole numbers: '1, 2,x,0' gives
 * [1, 2]. Other input gives an empty list. Duplicates stay in.
 */
function labIdsOf(body: Record<string, unknown>): number[] {
  const raw = body['labIds'];
  const list = Array.isArray(raw) ? raw : typeof raw === 'string' ? raw.split(',') : [];
  return list.map(Number).filter((n) => Number.isInteger(n) && n > 0);
}

/**
 * The text fields a request may set on a doctor. Ids, tenant and active state are left out, so a
 * body cannot change them this way; mobileNumber is left out because both handlers set it
 * themselves.
 */
const DOCTOR_FIELDS = [
  'fullName',
  'mobileNumberCountryCode',
  'email',
  'specialization',
  'clinicName',
  'clinicAddress',
  'pincode',
  'city',
  'state',
  'commissionType',
  'bankAccountNumber',
  'ifscCode',
  'upiId',
] as const;

/**
 * Only keys present in the body come out, which lets an update leave the other stored values
 * alone. A text field sent empty is cleared.
 */
function doctorFields(body: Record<string, unknown>): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const key of DOCTOR_FIELDS) if (key in body) fields[key] = text(body[key]);
  // An id that is not positive is skipped rather than stored, so sending 0 keeps the earlier
  // pincode, city or state id.
  for (const key of ['pincodeId', 'cityId', 'stateId'] as const)
    if (positive(body[key])) fields[key] = positive(body[key]);
  if ('commissionValue' in body) fields['commissionValue'] = Number(body['commissionValue']) || 0;
  return fields;
}

/**
 * Returns the first problem as a message, or '' when there is none, so callers test the result for
 * truth.
 */
function checkDoctor(body: Record<string, unknown>): string {
  if (!text(body['fullName']) || !/^\d{6,15}$/.test(text(body['mobileNumber'])))
    return 'Name and a valid mobile number are required';
  // A missing or blank type counts as 'none' and passes the list check.
  const type = text(body['commissionType']) || 'none';
  if (!['percentage', 'custom_price', 'none'].includes(type)) return 'Unknown commission type';
  const value = Number(body['commissionValue'] ?? 0);
  // The range is tested in the positive and then negated so that NaN is refused too: 'abc' fails
  // both comparisons. Both 0 and 100 are allowed, and other commission types have no bounds here.
  if (type === 'percentage' && !(value >= 0 && value <= 100)) return 'Commission percentage must be between 0 and 100';
  return '';
}

function registerDoctors(registry: Registry, store: DevStore): void {
  // The site's doctors, or the selected partner's; a laboratory narrows to its own and the shared ones.
  // A partner tenant's answer comes wrapped in one more list, as that server version sends it.
  registry.action('referalDoctorsCRUD', 'getReferalDoctors', STAFF, ({ body }) => {
    // The tenant picked in the filter goes before the caller's own tenantId.
    const tenantId = positive(body['filterTenantId']) || positive(body['tenantId']);
    const labId = positive(body['labId']);
    const rows = referralDoctors(store)
      .filter((d) => d.tenantId === tenantId)
      .filter((d) => labId === 0 || labsOf(store, d).some((l) => l['labId'] === labId) || d.labId === null)
      .map((d) => listRow(store, d));
    return ok(tenantId === 3 ? [rows] : rows);
  });

  registry.action('referalDoctorsCRUD', 'createReferalDoctor', STAFF, (ctx) => {
    const by = writer(ctx, store);
    if (!by) return fail('Only an administrator may change referral doctors');
    const { body } = ctx;
    const problem = checkDoctor(body);
    if (problem) return fail(problem);
    const doctors = referralDoctors(store);
    const users = authState(store).users;
    const mobile = text(body['mobileNumber']);
    const code = text(body['mobileNumberCountryCode']) || '+91';
    // Doctors keep the bare number while user accounts keep it with the country code, so each list
    // needs its own comparison: '9876543210' against doctors, '+919876543210' against users. The
    // first check ignores the code, so the same digits under another country code are refused as
    // well.
    if (doctors.some((d) => d.mobileNumber === mobile) || users.some((u) => u.mobileNumber === `${code}${mobile}`))
      return fail('A user with this mobile number already exists');
    const tenantId = positive(body['tenantId']) || by.tenantId;
    // The leading 0 makes an empty list give id 1, since Math.max without arguments is -Infinity.
    // Gaps are not filled: ids 1, 2 and 5 lead to 6.
    const referalDoctorId = Math.max(0, ...doctors.map((d) => d.referalDoctorId)) + 1;
    // Accounts are numbered on their own, because the users list also holds people who are not
    // doctors. The two new ids therefore usually differ, and both records carry both ids as their
    // link.
    const userId = Math.max(0, ...users.map((u) => u.userId)) + 1;
    // The account cannot be signed in to with a shared password: it waits for the doctor's own one.
    users.push({
      userId,
      roleId: 7,
      name: text(body['fullName']),
      email: text(body['email']),
      mobileNumber: `${code}${mobile}`,
      tenantId,
      password: randomBytes(24).toString('base64url'),
      referalDoctorId,
    });
    const labIds = labIdsOf(body);
    // Order matters in this literal: blank defaults come first, the body's fields replace them,
    // and the fields from labIds on come last so that they stand whatever the body held. A body
    // without clinicName stores ''.
    doctors.push({
      referalDoctorId,
      userId,
      fullName: '',
      mobileNumber: mobile,
      mobileNumberCountryCode: code,
      specialization: '',
      clinicName: '',
      clinicAddress: '',
      isActive: true,
      tenantId,
      labId: null,
      ...doctorFields(body),
      labIds,
      deactivationReason: '',
      createdBy: by.userId,
      updatedBy: by.userId,
    });
    return ok({ referalDoctorId, userId }, 'Doctor created successfully');
  });

  registry.action('referalDoctorsCRUD', 'updateReferalDoctor', STAFF, (ctx) => {
    const by = writer(ctx, store);
    if (!by) return fail('Only an administrator may change referral doctors');
    const { body } = ctx;
    // Rows from listRow carry the same number as referalDoctorId and as id, so either may be sent
    // back.
    const id = positive(body['referalDoctorId']) || positive(body['id']);
    const doctor = referralDoctors(store).find((d) => d.referalDoctorId === id);
    if (!doctor) return fail('Doctor not found');
    // Only true and the text 'true' count as active. A body without isActive is thus a
    // deactivation and needs a reason.
    const isActive = body['isActive'] === true || body['isActive'] === 'true';
    const reason = text(body['deactivationReason']);
    if (!isActive && !reason) return fail('A reason is required to deactivate a doctor');
    // The stored doctor is laid under the body, so a partial update still passes the name and
    // mobile checks. A field sent empty overrides the stored one and is refused. This runs before
    // the assignment, so a refused update leaves the record untouched.
    const problem = checkDoctor({ ...doctor, ...body });
    if (problem) return fail(problem);
    // Changes the stored record itself. Activating clears the old reason, and the laboratories are
    // replaced only when the body names labIds, even if the new list is empty.
    Object.assign(doctor, doctorFields(body), {
      mobileNumber: text(body['mobileNumber']) || doctor.mobileNumber,
      isActive,
      deactivationReason: isActive ? '' : reason,
      updatedBy: by.userId,
      ...('labIds' in body ? { labIds: labIdsOf(body) } : {}),
    });
    return ok({ referalDoctorId: id }, 'Doctor updated successfully');
  });

  registry.action('referalDoctorsCRUD', 'deleteReferalDoctor', STAFF, (ctx) => {
    if (!writer(ctx, store)) return fail('Only an administrator may change referral doctors');
    const id = positive(ctx.body['referalDoctorId']) || positive(ctx.body['id']);
    const doctors = referralDoctors(store);
    const at = doctors.findIndex((d) => d.referalDoctorId === id);
    // When nothing is found the index is -1 and this reads undefined, so the check below stops the
    // call before splice, which would take -1 as the last doctor.
    const doctor = doctors[at];
    if (!doctor) return fail('Doctor not found');
    const row = listRow(store, doctor);
    // Only an explicit false in canDelete blocks; a doctor without that field is judged by the
    // order count alone, stored plus live.
    if (doctor['canDelete'] === false || Number(row['ordersCount']) > 0)
      return fail('This doctor has linked orders or payouts; deactivate the doctor instead');
    doctors.splice(at, 1);
    const users = authState(store).users;
    const user = users.findIndex((u) => u.userId === doctor.userId);
    // The account goes with the doctor, otherwise its mobile number would block a new
    // registration. The guard is needed because splice(-1, 1) would remove the last user in the
    // list.
    if (user >= 0) users.splice(user, 1);
    return ok(null, 'Doctor deleted successfully');
  });
}

/**
 * Unlike the doctors' list, this one holds mobileNumber, so a partner's number is written straight
 * from the body after checkPartner has passed it.
 */
const PARTNER_FIELDS = [
  'partnerName',
  'contactPerson',
  'mobileNumberCountryCode',
  'mobileNumber',
  'email',
  'address',
  'pricingType',
  'bankAccountNumber',
  'ifscCode',
  'upiId',
] as const;

function partnerFields(body: Record<string, unknown>): Partial<DevLabPartner> {
  const fields: Partial<DevLabPartner> = {};
  for (const key of PARTNER_FIELDS) if (key in body) fields[key] = text(body[key]);
  if ('discountPercentage' in body) fields.discountPercentage = Number(body['discountPercentage']) || 0;
  // Only the boolean true switches a flag on; 'true' or 1 is stored as false. A flag missing from
  // the body keeps its default on create and its stored value on update.
  for (const key of ['canInsource', 'canOutsource', 'isActive'] as const) {
    if (key in body) fields[key] = body[key] === true;
  }
  return fields;
}

/**
 * Adds the stored count to the orders now in the store, as listRow does for doctors. With no
 * stored count and 2 matching orders the result is 2, which is enough to block deletion.
 */
function partnerOrders(store: DevStore, partner: DevLabPartner): number {
  return (
    (Number(partner.ordersCount) || 0) +
    labOrders(store).filter((o) => Number(o['labPartnerId']) === partner.labPartnerId).length
  );
}

/** A list row: the bare partner as only its id and name; the others without the pickers' own fields. */
function partnerRow(store: DevStore, partner: DevLabPartner): Record<string, unknown> {
  if (partner.bare) return { id: partner.labPartnerId, fullName: partner.fullName };
  const { bare: _bare, labId: _labId, ...rest } = partner;
  const row: Record<string, unknown> = {
    ...rest,
    id: partner.labPartnerId,
    ordersCount: partnerOrders(store, partner),
  };
  // A partner without a pricing type answers with no such key at all, rather than with an empty
  // text.
  if (!partner.pricingType) delete row['pricingType'];
  return row;
}

/**
 * Both fields must be in the body itself. The update handler does not merge in the stored partner,
 * so name and mobile number have to be sent with each update, even when unchanged.
 */
function checkPartner(body: Record<string, unknown>): string {
  if (!text(body['partnerName'])) return 'Partner name is required';
  if (!/^\d{10}$/.test(text(body['mobileNumber']))) return 'Please enter a valid 10-digit mobile number';
  return '';
}

function registerLabPartners(registry: Registry, store: DevStore): void {
  // The list of the site or of the selected partner tenant; a laboratory narrows to its own and the shared ones.
  registry.action('labPartnersCRUD', 'getLabPartners', STAFF, ({ body }) => {
    const tenantId = positive(body['filterTenantId']) || positive(body['tenantId']);
    const labId = positive(body['labId']);
    const rows = labPartners(store)
      .filter((p) => p.tenantId === tenantId && (labId === 0 || p.labId === null || p.labId === labId))
      .map((p) => partnerRow(store, p));
    return ok(tenantId === 3 ? [rows] : rows);
  });

  registry.action('labPartnersCRUD', 'createLabPartner', STAFF, (ctx) => {
    const by = writer(ctx, store);
    if (!by) return fail('Only an administrator may change lab partners');
    const problem = checkPartner(ctx.body);
    if (problem) return fail(problem);
    // A refusal without a message, as the server sends for a repeated number.
    const partners = labPartners(store);
    // The search runs over the partners of all tenants and ignores the country code, so a number
    // used in one tenant is refused in another.
    if (partners.some((p) => p.mobileNumber === text(ctx.body['mobileNumber']))) return { success: false, data: null };
    const labPartnerId = Math.max(0, ...partners.map((p) => p.labPartnerId)) + 1;
    const partner: DevLabPartner = {
      labPartnerId,
      partnerName: '',
      fullName: '',
      mobileNumber: '',
      mobileNumberCountryCode: '+91',
      canInsource: true,
      canOutsource: false,
      isActive: true,
      tenantId: positive(ctx.body['tenantId']) || by.tenantId,
      labId: null,
      ...partnerFields(ctx.body),
    };
    // Set after the body's fields are merged, since partnerName is still blank before that. Bare
    // rows show fullName, so the two names have to stay equal.
    partner.fullName = partner.partnerName;
    partners.push(partner);
    return ok([partnerRow(store, partner)], 'Lab Partner created successfully');
  });

  registry.action('labPartnersCRUD', 'updateLabPartner', STAFF, (ctx) => {
    if (!writer(ctx, store)) return fail('Only an administrator may change lab partners');
    const id = positive(ctx.body['labPartnerId']) || positive(ctx.body['id']);
    const partner = labPartners(store).find((p) => p.labPartnerId === id);
    if (!partner) return fail('Lab partner not found');
    const problem = checkPartner(ctx.body);
    if (problem) return fail(problem);
    // An edited partner stops being bare, so from now on partnerRow and pickerPartnerRow answer it
    // with its full set of fields.
    Object.assign(partner, partnerFields(ctx.body), { bare: false });
    partner.fullName = partner.partnerName;
    return ok([partnerRow(store, partner)], 'Lab Partner updated successfully');
  });

  registry.action('labPartnersCRUD', 'deleteLabPartner', STAFF, (ctx) => {
    if (!writer(ctx, store)) return fail('Only an administrator may change lab partners');
    const id = positive(ctx.body['labPartnerId']);
    const partners = labPartners(store);
    const at = partners.findIndex((p) => p.labPartnerId === id);
    const partner = partners[at];
    if (!partner) return fail('Lab partner not found');
    // Both false and null forbid deletion, while a partner without canDelete may go if it has no
    // orders.
    if (partner.canDelete === false || partner.canDelete === null || partnerOrders(store, partner) > 0)
      return fail('This lab partner has linked orders; deactivate it instead');
    partners.splice(at, 1);
    return ok(null, 'Lab Partner deleted successfully');
  });
}

export function register(registry: Registry, store: DevStore): void {
  registerDoctors(registry, store);
  registerLabPartners(registry, store);
  // The active partners of the named partner tenant, else of the site; a laboratory narrows to its own and the shared ones.
  registry.action('dropdowns', 'getActiveLabPartners', OWN_ORDERS, (ctx) => {
    const { body } = ctx;
    const tenantId = positive(body['filterTenantId']) || positive(body['tenantId']);
    const labId = positive(body['labId']);
    const rows = labPartners(store)
      .filter((p) => p.isActive && p.tenantId === tenantId && (labId === 0 || p.labId === null || p.labId === labId))
      .map(pickerPartnerRow);
    return ok(pickerRows(ctx, store, rows));
  });
  // The tenant's active referrers of both kinds in one list, or of the one kind asked for.
  registry.action('dropdowns', 'getActiveAllPartners', OWN_ORDERS, (ctx) => {
    const tenantId = positive(ctx.body['filterTenantId']) || positive(ctx.body['tenantId']);
    // A partnerType that is not a text means both kinds; a text that matches neither kind gives an
    // empty list.
    const kind = typeof ctx.body['partnerType'] === 'string' ? ctx.body['partnerType'] : 'all';
    const doctors = referralDoctors(store)
      .filter((d) => d.isActive && d.tenantId === tenantId)
      .map((d) => ({ id: d.referalDoctorId, name: d.fullName, partnerType: 'referalDoctor' }));
    const partners = labPartners(store)
      .filter((p) => p.isActive && p.tenantId === tenantId)
      .map((p) => ({ id: p.labPartnerId, name: p.partnerName || p.fullName, partnerType: 'labPartner' }));
    // Doctors and partners are numbered separately, so both can have id 1 here. Only id and
    // partnerType together name one entry.
    const rows = [...doctors, ...partners].filter((r) => kind === 'all' || r.partnerType === kind);
    return ok(pickerRows(ctx, store, rows));
  });
  // Wrapped in one more list, as the server answers it.
  registry.action('dropdowns', 'getActivePhlebotomists', OWN_ORDERS, (ctx) => {
    const tenantId = positive(ctx.body['filterTenantId']) || positive(ctx.body['tenantId']);
    // The rows are deep copies, so later changes to them cannot reach the stored records.
    return ok([pickerRows(ctx, store, structuredClone(phlebotomists(store).filter((p) => p.tenantId === tenantId)))]);
  });
}

/** A picker row: the bare partner as only its id, name and clinic address, as older records come. */
function pickerPartnerRow(partner: DevLabPartner): Record<string, unknown> {
  if (partner.bare)
    return { id: partner.labPartnerId, fullName: partner.fullName, clinicAddress: partner['clinicAddress'] };
  // Only the internal flag is removed; labId stays in the picker row, whereas partnerRow drops it.
  const { bare: _bare, ...rest } = partner;
  return rest;
}
