// Staff accounts of the lab user screen, kept on the sign-in users so a created account can later sign in.
import { STAFF as STAFF_ONLY } from '../audience';
import { randomBytes } from 'node:crypto';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { authState, sessionOf, type DevUser } from '../store/auth';
import { activeLabs } from '../store/labs';

/**
 * Role ids that the form may grant, and that an account must hold to be updated or deleted here.
 * An account with role 4 or 5 appears in the list, but a write to it answers "Lab user not found".
 */
const STAFF = [1, 2, 3, 8, 9];
/** Customer and phlebotomist accounts are listed too; the screen drops them. */
const LISTED = [...STAFF, 4, 5];

/** What the list shows besides the sign-in record: linked activity and the server's deletion verdict. */
interface StaffExtra {
  /**
   * Any count above zero blocks deletion.
   */
  ordersCount: number;
  /**
   * Left undefined when there is no verdict. An explicit false blocks deletion, and the key is
   * then also sent to the screen.
   */
  canDelete?: boolean;
  isActive: boolean;
  deactivationReason: string;
}

/**
 * Users 102 and 136 each show one ground for refusing a deletion, linked orders and the server's
 * verdict, while 145 starts inactive with a reason.
 */
function seedExtras(): Record<number, StaffExtra> {
  const plain = (): StaffExtra => ({ ordersCount: 0, isActive: true, deactivationReason: '' });
  return {
    102: { ...plain(), ordersCount: 3 },
    136: { ...plain(), canDelete: false },
    145: { ...plain(), isActive: false, deactivationReason: 'On extended leave' },
  };
}

const extras = (store: DevStore) => store.table<Record<number, StaffExtra>>('lab-user-extras', seedExtras);

/**
 * The default is stored in the table as well as returned. Callers change the returned object
 * directly, so an unstored default would lose an account's first deactivation.
 */
function extraOf(store: DevStore, userId: number): StaffExtra {
  const all = extras(store);
  return (all[userId] ??= { ordersCount: 0, isActive: true, deactivationReason: '' });
}

/**
 * Input that is not a finite number becomes 0, which the handlers treat as not given: "8" gives 8,
 * "x" gives 0.
 */
const num = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
/**
 * Accepts a boolean, a number or a text form of true; anything else, including a missing field,
 * counts as false.
 */
const flag = (value: unknown): boolean => value === true || value === 1 || value === '1' || value === 'true';

/**
 * Separates the stored number into the two fields of the form. The last ten digits are the number
 * and the one to three before them the code, so "+919876500001" gives "+91" and "9876500001".
 */
function split(full: string): { code: string; number: string } {
  const match = /^(\+\d{1,3}?)(\d{10})$/.exec(full);
  return match ? { code: match[1]!, number: match[2]! } : { code: '+91', number: full.replace(/^\+/, '') };
}

/**
 * Seeded accounts may have no assignments stored, so a missing or malformed value is read as an
 * empty list.
 */
function assigned(user: DevUser): { labId: number; labName: string }[] {
  return Array.isArray(user['assignedLabs']) ? (user['assignedLabs'] as { labId: number; labName: string }[]) : [];
}

/**
 * Builds the answer field by field from the sign-in record and its extras. The stored user is
 * never spread into it, which keeps the password out of the list and of the create and update
 * answers.
 */
function row(store: DevStore, user: DevUser): Record<string, unknown> {
  const extra = extraOf(store, user.userId);
  const phone = split(user.mobileNumber);
  const labs = assigned(user);
  return {
    labUserId: 600 + user.userId,
    userId: user.userId,
    name: user.name,
    email: user.email,
    mobileNumber: phone.number,
    mobileNumberCountryCode: phone.code,
    roleId: user.roleId,
    isActive: extra.isActive,
    status: extra.isActive ? 'Active' : 'Inactive',
    deactivationReason: extra.deactivationReason,
    tenantId: user.tenantId,
    // An account without stored flags may do both, as result entry reads it.
    isMaker: user['isMaker'] !== false,
    isChecker: user['isChecker'] !== false,
    assignedLabs: labs.map((l) => ({ labId: l.labId, labName: l.labName })),
    labIds: labs.map((l) => l.labId),
    ordersCount: extra.ordersCount,
    ...(extra.canDelete !== undefined ? { canDelete: extra.canDelete } : {}),
  };
}

/**
 * Returns the signed-in user when the role is 1 or 2, otherwise null. The session lookup can also
 * give null or the text "expired", and both must be ruled out before the role is read.
 */
function admin(ctx: HandlerContext, store: DevStore): DevUser | null {
  const user = sessionOf(ctx, store);
  return user && user !== 'expired' && (user.roleId === 1 || user.roleId === 2) ? user : null;
}

const isAdminRole = (roleId: number) => roleId === 1 || roleId === 2;

/** The form's fields, checked; a text says what is wrong. */
function fields(body: Record<string, unknown>, by: DevUser, tenantId: number): Partial<DevUser> | string {
  const name = text(body['name']);
  const email = text(body['email']).toLowerCase();
  const code = text(body['mobileNumberCountryCode']) || '+91';
  // Spaces and dashes are dropped before the check, so "98765 00001" is accepted as ten digits.
  const digits = text(body['mobileNumber']).replace(/\D/g, '');
  const roleId = num(body['roleId']);
  if (!name) return 'Name is required';
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return 'A valid email is required';
  // Under +91 the number needs ten digits starting with 6 to 9, so the nine digits "987650000"
  // fail; other codes accept 6 to 14 digits.
  if (code === '+91' ? !/^[6-9]\d{9}$/.test(digits) : !/^\d{6,14}$/.test(digits))
    return 'A valid phone number is required';
  if (!STAFF.includes(roleId)) return 'Please select a valid role';
  // Only a super administrator hands out the administrator roles.
  if (isAdminRole(roleId) && by.roleId !== 1) return 'Only a Super Admin may grant administrator roles';
  const ids = Array.isArray(body['labIds']) ? (body['labIds'] as unknown[]).map(num) : [];
  return {
    name,
    email,
    mobileNumber: `${code}${digits}`,
    roleId,
    tenantId,
    isMaker: flag(body['isMaker']),
    isChecker: flag(body['isChecker']),
    labIds: ids,
  };
}

export function register(registry: Registry, store: DevStore): void {
  const users = () => authState(store).users;
  // A laboratory that is not among the tenant's active ones gets a placeholder name, for example
  // "Lab #7" for id 7.
  const labName = (tenantId: number, labId: number) =>
    activeLabs(store, tenantId).find((l) => l.labId === labId)?.name ?? `Lab #${labId}`;

  registry.action('labUsersCRUD', 'getLabUsers', STAFF_ONLY, ({ body }) => {
    // The chosen partner wins over the page's tenant; a missing or zero filter falls through to
    // the latter.
    const tenantId = num(body['filterTenantId']) || num(body['tenantId']);
    const labId = num(body['labId']);
    // The marketplace without a partner selection sees every laboratory's staff.
    const all = tenantId === 1;
    // An account without assignments passes every laboratory filter, since it is not tied to one.
    // With a labId of 0 or none the second filter lets everybody through.
    return ok(
      users()
        .filter((u) => LISTED.includes(u.roleId) && (all || u.tenantId === tenantId))
        .filter((u) => !(labId > 0) || assigned(u).length === 0 || assigned(u).some((l) => l.labId === labId))
        .map((u) => row(store, u)),
    );
  });

  registry.action('labUsersCRUD', 'createLabUser', STAFF_ONLY, (ctx) => {
    const by = admin(ctx, store);
    if (!by) return fail('Only administrators can create or update lab users');
    const tenantId = num(ctx.body['tenantId']) || by.tenantId;
    const checked = fields(ctx.body, by, tenantId);
    if (typeof checked === 'string') return fail(checked);
    // The email was lowercased by the form check, so just the stored side needs it here. Phones
    // are compared with their country code, the way they are stored.
    if (users().some((u) => u.email.toLowerCase() === checked.email || u.mobileNumber === checked.mobileNumber))
      return fail('A user with this email or phone number already exists');
    // The ids are taken out because the account stores assignedLabs, pairs of id and name, in
    // their place.
    const { labIds, ...rest } = checked;
    // New ids start at 1001 and then continue from the highest one present, which keeps them apart
    // from the seeded ids below 1000.
    const user: DevUser = {
      userId: Math.max(1000, ...users().map((u) => u.userId)) + 1,
      ...(rest as Pick<DevUser, 'roleId' | 'name' | 'email' | 'mobileNumber' | 'tenantId'>),
      // No usable password until the new user sets one through "Forgot Password".
      password: randomBytes(24).toString('hex'),
      assignedLabs: ((labIds as number[]) ?? []).map((id) => ({ labId: id, labName: labName(tenantId, id) })),
    };
    users().push(user);
    return ok(row(store, user), 'Lab user created successfully');
  });

  registry.action('labUsersCRUD', 'updateLabUser', STAFF_ONLY, (ctx) => {
    const by = admin(ctx, store);
    if (!by) return fail('Only administrators can create or update lab users');
    const user = users().find((u) => u.userId === num(ctx.body['userId']) && STAFF.includes(u.roleId));
    if (!user) return fail('Lab user not found');
    // Looks at the role the account holds now, while the form check looks at the role asked for.
    // Without this line an Admin could turn another Admin into role 8, since that request grants
    // no administrator role.
    if (isAdminRole(user.roleId) && by.roleId !== 1) return fail('Only a Super Admin can edit administrator accounts');
    // The account's own tenant is passed on, so a tenant in the body cannot move the account to
    // another one.
    const checked = fields(ctx.body, by, user.tenantId);
    if (typeof checked === 'string') return fail(checked);
    const { labIds, ...rest } = checked;
    // Changes the stored object in place; its userId and password survive because the checked form
    // contains neither.
    Object.assign(user, rest, {
      assignedLabs: ((labIds as number[]) ?? []).map((id) => ({ labId: id, labName: labName(user.tenantId, id) })),
    });
    const extra = extraOf(store, user.userId);
    extra.isActive = flag(ctx.body['isActive']);
    if (!extra.isActive && !text(ctx.body['deactivationReason'])) return fail('A deactivation reason is required');
    extra.deactivationReason = extra.isActive ? '' : text(ctx.body['deactivationReason']);
    return ok(row(store, user), 'Lab user updated successfully');
  });

  registry.action('labUsersCRUD', 'deleteLabUser', STAFF_ONLY, (ctx) => {
    const by = admin(ctx, store);
    if (!by) return fail('Only administrators can delete users');
    const list = users();
    const user = list.find((u) => u.userId === num(ctx.body['userId']) && STAFF.includes(u.roleId));
    if (!user) return fail('Lab user not found');
    if (user.userId === by.userId) return fail('You cannot delete your own account');
    if (user.roleId === 1 && by.roleId !== 1) return fail('Admins cannot delete Super Admin accounts');
    const extra = extraOf(store, user.userId);
    if (extra.ordersCount > 0 || extra.canDelete === false)
      return fail('This account is linked to existing activity; make it inactive instead');
    // Removes the entry from the list itself, as later requests read the same array.
    list.splice(list.indexOf(user), 1);
    return ok(null, 'Lab user deleted successfully');
  });
}
