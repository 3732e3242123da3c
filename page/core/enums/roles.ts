// Role ids as the API server stores them, and the role groups that the start-up code (guards, session,
// real-time rooms) asks about. Apart from the other enumerations so the page's first download carries
// only these; `shared-enums.ts` hands them on with the rest.

type ValueOf<T> = T[keyof T];

export const RoleIds = {
  SuperAdmin: 1,
  Admin: 2,
  LabTechnician: 3,
  Customer: 4,
  Phlebotomist: 5,
  LabPartner: 6,
  ReferalDoctor: 7,
  Receptionist: 8,
  Pathologist: 9,
} as const;
export type RoleIds = ValueOf<typeof RoleIds>;

export const ALL_ROLES: readonly RoleIds[] = Object.freeze([1, 2, 3, 4, 5, 6, 7, 8, 9] as const);

export const LAB_STAFF_ROLES: readonly RoleIds[] = Object.freeze([
  RoleIds.SuperAdmin,
  RoleIds.Admin,
  RoleIds.LabTechnician,
  RoleIds.Pathologist,
  RoleIds.Receptionist,
]);

export const PARTNER_ROLES: readonly RoleIds[] = Object.freeze([
  RoleIds.Phlebotomist,
  RoleIds.ReferalDoctor,
  RoleIds.LabPartner,
]);

export const CUSTOMER_ROLES: readonly RoleIds[] = Object.freeze([RoleIds.Customer]);

/** Id arguments may arrive as numbers or numeric texts; a missing value reads as no number. */
export type IdInput = number | string | null | undefined;

export function toId(value: IdInput): number {
  return value === null || value === undefined ? Number.NaN : Number(value);
}

export function getAllRoles(): RoleIds[] {
  return [...ALL_ROLES];
}

export function isLabStaffRole(roleId: IdInput): boolean {
  return LAB_STAFF_ROLES.includes(toId(roleId) as RoleIds);
}

/** Second name of the same test, for callers that speak of staff rather than lab staff. */
export const isStaffRole = isLabStaffRole;

export function isPartnerRole(roleId: IdInput): boolean {
  return PARTNER_ROLES.includes(toId(roleId) as RoleIds);
}

export function isCustomerRole(roleId: IdInput): boolean {
  return toId(roleId) === RoleIds.Customer;
}

export function isSuperAdminRole(roleId: IdInput): boolean {
  return toId(roleId) === RoleIds.SuperAdmin;
}

export function isAdminRole(roleId: IdInput): boolean {
  const id = toId(roleId);
  return id === RoleIds.SuperAdmin || id === RoleIds.Admin;
}
