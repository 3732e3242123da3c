import { getAllRoles } from '../enums/roles';
import { LEGACY_AUTH_TOKEN_KEY_PREFIX, ROLE_SESSION_KEY_PREFIX } from '../storage-keys';

/** A laboratory the staff user works for. */
export interface AssignedLab {
  labId: number;
  [key: string]: unknown;
}

/**
 * The signed-in user as the server's sign-in answer describes it, kept whole except its token.
 * `roleId` may arrive as numeric text; compare it only after `Number()`.
 */
export interface UserSession {
  userId: number;
  roleId: number | string;
  name?: string;
  email?: string;
  mobileNumber?: string;
  tenantId?: number;
  phlebotomistId?: number;
  referalDoctorId?: number;
  labPartnerId?: number;
  assignedLabs?: AssignedLab[] | string;
  /** May upload and delete report files; an absent flag grants it. */
  isMaker?: boolean | number | null;
  /** May mark tests completed or pending; an absent flag grants it. */
  isChecker?: boolean | number | null;
  [key: string]: unknown;
}

/** A capability flag of the record (`isMaker`, `isChecker`): absent or null grants it, else a true value does. */
export function grantsCapability(flag: unknown): boolean {
  if (flag === undefined || flag === null) return true;
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}

/** What storage reads give when nobody is stored. */
export function emptyUserSession(): UserSession {
  return { email: '', userId: 0, name: '', roleId: 0 };
}

/** The storage key of role N's record. */
export function roleSessionKey(roleId: number | string): string {
  return `${ROLE_SESSION_KEY_PREFIX}${roleId}`;
}

/** The older token key of role N; only ever removed. */
export function legacyTokenKey(roleId: number | string): string {
  return `${LEGACY_AUTH_TOKEN_KEY_PREFIX}${roleId}`;
}

function positive(value: unknown): boolean {
  const n = Number(value);
  return Number.isFinite(n) && n > 0;
}

function nonZero(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return false;
  const n = Number(value);
  return Number.isNaN(n) ? true : n !== 0;
}

/** A record counts when both `userId` and `roleId` are present and not zero. */
export function isValidAuthData(record: unknown): record is UserSession {
  if (!record || typeof record !== 'object') return false;
  const r = record as Record<string, unknown>;
  return nonZero(r['userId']) && nonZero(r['roleId']);
}

/** A record that names a signed-in user: `userId` and `roleId` above 0. */
export function isSignedInRecord(record: unknown): record is UserSession {
  if (!record || typeof record !== 'object') return false;
  const r = record as Record<string, unknown>;
  return positive(r['userId']) && positive(r['roleId']);
}

/** The parsed record under the key, or undefined; throws on unreadable JSON. */
export function readStoredRecord(storage: Storage, key: string): unknown {
  const text = storage.getItem(key);
  return text === null ? undefined : (JSON.parse(text) as unknown);
}

/** Session storage and local storage, where the page may use them. */
export function browserStorages(): Storage[] {
  if (typeof window === 'undefined') return [];
  const out: Storage[] = [];
  for (const pick of [() => window.sessionStorage, () => window.localStorage]) {
    try {
      out.push(pick());
    } catch {
      // Storage can be refused (privacy settings); such a storage holds nobody.
    }
  }
  return out;
}

/** Any role's record, session storage then local storage for each key, names a signed-in user. */
export function hasStoredSession(storages: Storage[] = browserStorages()): boolean {
  for (const roleId of getAllRoles()) {
    for (const storage of storages) {
      try {
        if (isSignedInRecord(readStoredRecord(storage, roleSessionKey(roleId)))) return true;
      } catch {
        // An unreadable record counts as absent.
      }
    }
  }
  return false;
}

/** The tenant of the first stored record that has one above 0; an unreadable record ends the search. */
export function storedSessionTenantId(storages: Storage[] = browserStorages()): number {
  try {
    for (const roleId of getAllRoles()) {
      for (const storage of storages) {
        const record = readStoredRecord(storage, roleSessionKey(roleId));
        if (record && typeof record === 'object') {
          const tenantId = Number((record as Record<string, unknown>)['tenantId']);
          if (tenantId > 0) return tenantId;
        }
      }
    }
  } catch {
    return 0;
  }
  return 0;
}

/** Removes every role's record and older token from both storages. */
export function removeAllRoleRecords(storages: Storage[] = browserStorages()): void {
  for (const roleId of getAllRoles()) {
    for (const storage of storages) {
      try {
        storage.removeItem(roleSessionKey(roleId));
        storage.removeItem(legacyTokenKey(roleId));
      } catch (error) {
        console.error(`Error clearing session for role ${roleId}:`, error);
      }
    }
  }
}
