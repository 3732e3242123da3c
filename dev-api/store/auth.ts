// Sign-in state of the development server: the seeded users, their tokens and the session of a request.
import { randomBytes } from 'node:crypto';
import type { HandlerContext } from '../registry';
import type { DevStore } from './index';

/** A user the development server can sign in. */
export interface DevUser {
  userId: number;
  roleId: number;
  name: string;
  email: string;
  mobileNumber: string;
  tenantId: number;
  password: string;
  [key: string]: unknown;
}

/** Token lifetimes; tests shorten them to watch expiry. */
export interface DevAuthConfig {
  accessTtlMs: number;
  refreshTtlMs: number;
  csrfTtlMs: number;
}

export interface IssuedToken {
  userId: number;
  expiresAt: number;
  /** All refresh tokens of one sign-in share a family; reuse of a rotated one ends the family. */
  family: string;
}

export interface RefreshToken extends IssuedToken {
  rotated: boolean;
}

/** An anti-forgery token as `auth/csrf-token` gave it: for the sign-in it was asked under, if any. */
export interface CsrfToken {
  expiresAt: number;
  /** The family of the cookie session that asked for it; a token asked without one serves no session. */
  family?: string;
}

/** The server's sign-in state, kept in the store so a reset forgets it. */
export interface DevAuthState {
  users: DevUser[];
  config: DevAuthConfig;
  access: Map<string, IssuedToken>;
  refresh: Map<string, RefreshToken>;
  csrf: Map<string, CsrfToken>;
  /** Tokens of passed one-time-code checks, by mobile number they were issued for. */
  verificationTokens: Map<string, string>;
  errorLogs: Record<string, unknown>[];
}

/** The password of every seeded user (development data only). */
export const DEV_PASSWORD = 'Demo@123';

export function seedUsers(): DevUser[] {
  const user = (
    userId: number,
    roleId: number,
    name: string,
    email: string,
    mobileNumber: string,
    extra: Record<string, unknown> = {},
  ): DevUser => ({
    userId,
    roleId,
    name,
    email,
    mobileNumber,
    tenantId: 2,
    password: DEV_PASSWORD,
    ...extra,
  });
  return [
    // The laboratory's super administrator, who also keeps the site's settings.
    user(100, 1, 'suresh superadmin', 'superadmin@sunrise.test', '+919800000000'),
    user(101, 2, 'asha admin', 'admin@sunrise.test', '+919800000001', {
      assignedLabs: [{ labId: 1, labName: 'Sunrise Main Lab' }],
    }),
    user(102, 3, 'tarun technician', 'tech@sunrise.test', '+919800000002', {
      assignedLabs: [{ labId: 1, labName: 'Sunrise Main Lab' }],
    }),
    // One person in the account, its address book and its family's patient record (7001).
    user(103, 4, 'Chitra Menon', 'customer@sunrise.test', '+919800000003', {
      isMobileVerified: true,
      // The demo patient of the site's bookings, as a report names her.
      age: 38,
      ageUnit: 'year',
      gender: 'Female',
    }),
    user(104, 5, 'pavan phlebotomist', 'phleb@sunrise.test', '+919800000004', { phlebotomistId: 7 }),
    user(121, 7, 'Dr. Kiran Rao', 'doctor@sunrise.test', '+919800000021', { referalDoctorId: 4 }),
    user(122, 8, 'rekha receptionist', 'reception@sunrise.test', '+919800000022', {
      assignedLabs: [{ labId: 1, labName: 'Sunrise Main Lab', isPrimary: true }],
    }),
    // Customers with ages in each unit and technicians, for the order searches.
    user(131, 4, 'Meena Sharma', 'meena.sharma@example.test', '+919812345601', {
      age: 34,
      ageUnit: 'year',
      gender: 'Female',
    }),
    user(132, 4, 'Rahul Verma', 'rahul.verma@example.test', '+919812345602', {
      age: 52,
      ageUnit: 'year',
      gender: 'Male',
    }),
    user(133, 4, 'Ananya Kulkarni', 'ananya.parents@example.test', '+919812345603', {
      age: 8,
      ageUnit: 'month',
      gender: 'Female',
    }),
    user(134, 4, 'Aarav Patil', 'patil.family@example.test', '+919812345604', {
      age: 18,
      ageUnit: 'day',
      gender: 'Male',
    }),
    user(135, 4, 'Meenakshi Iyer', 'meenakshi.iyer@example.test', '+447700900123', {
      age: 67,
      ageUnit: 'year',
      gender: 'Female',
    }),
    user(136, 3, 'Sanjay Deshmukh', 'sanjay.tech@sunrise.test', '+919800000036', {
      assignedLabs: [{ labId: 1, labName: 'Sunrise Main Lab' }],
    }),
    user(137, 3, 'Kavita Joshi', 'kavita.tech@sunrise.test', '+919800000037', {
      assignedLabs: [{ labId: 2, labName: 'Sunrise Andheri Centre' }],
    }),
    // A second administrator without assigned laboratories, for the lab user screen.
    user(107, 2, 'bina admin', 'bina.admin@sunrise.test', '+919800000007'),
    user(106, 6, 'lata labpartner', 'partner@sunrise.test', '+919800000006', { labPartnerId: 3 }),
    // Report file capabilities: one user only uploads, one only marks.
    user(141, 8, 'uday maker', 'maker@sunrise.test', '+919800000041', { isMaker: true, isChecker: false }),
    user(142, 9, 'kiran checker', 'checker@sunrise.test', '+919800000042', { isMaker: false, isChecker: true }),
    // Result entry: a pathologist completes whatever the record says; one technician only enters, one only completes.
    user(143, 9, 'Dr. Nisha Pathak', 'pathologist@sunrise.test', '+919800000043', { isMaker: true, isChecker: false }),
    user(144, 3, 'manoj maker', 'maker.tech@sunrise.test', '+919800000044', { isMaker: true, isChecker: false }),
    user(145, 3, 'chetan checker', 'checker.tech@sunrise.test', '+919800000045', { isMaker: false, isChecker: true }),
  ];
}

export function authState(store: DevStore): DevAuthState {
  return store.table<DevAuthState>('auth', () => ({
    users: seedUsers(),
    config: { accessTtlMs: 15 * 60_000, refreshTtlMs: 7 * 24 * 3_600_000, csrfTtlMs: 7_200_000 },
    access: new Map(),
    refresh: new Map(),
    csrf: new Map(),
    verificationTokens: new Map(),
    errorLogs: [],
  }));
}

export const token = () => randomBytes(24).toString('base64url');

export function cookies(ctx: Pick<HandlerContext, 'headers'>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (ctx.headers['cookie'] ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0) out[part.slice(0, at).trim()] = decodeURIComponent(part.slice(at + 1).trim());
  }
  return out;
}

export function cookie(name: string, value: string, maxAgeMs: number): string {
  return `${name}=${encodeURIComponent(value)}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${Math.max(0, Math.floor(maxAgeMs / 1000))}`;
}

/** Starts a session for the user: cookies set, access token returned. */
export function issueSession(ctx: HandlerContext, state: DevAuthState, userId: number, family = token()): string {
  const now = Date.now();
  const access = token();
  const refresh = token();
  state.access.set(access, { userId, family, expiresAt: now + state.config.accessTtlMs });
  state.refresh.set(refresh, { userId, family, expiresAt: now + state.config.refreshTtlMs, rotated: false });
  ctx.setHeader('Set-Cookie', [
    cookie('access_token', access, state.config.refreshTtlMs),
    cookie('refresh_token', refresh, state.config.refreshTtlMs),
  ]);
  return access;
}

export function valid(map: Map<string, IssuedToken>, key: string | undefined): IssuedToken | undefined {
  const entry = key ? map.get(key) : undefined;
  return entry && entry.expiresAt > Date.now() ? entry : undefined;
}

/** The signed-in user of a request (access cookie or bearer token), 'expired' when it names a dead session, else null. */
export function sessionOf(ctx: HandlerContext, store: DevStore): DevUser | 'expired' | null {
  const state = authState(store);
  const jar = cookies(ctx);
  const bearer = /^Bearer (.+)$/.exec(ctx.headers['authorization'] ?? '')?.[1];
  if (!jar['access_token'] && !jar['refresh_token'] && !bearer) return null;
  const entry = valid(state.access, jar['access_token']) ?? valid(state.access, bearer);
  if (!entry) return 'expired';
  return state.users.find((u) => u.userId === entry.userId) ?? 'expired';
}

/** The sign-in (family) of the request's live access cookie, when its session comes from a cookie. */
export function cookieSessionFamily(ctx: HandlerContext, store: DevStore): string | undefined {
  return valid(authState(store).access, cookies(ctx)['access_token'])?.family;
}

/**
 * The sign-in (family) a request's cookies name: its live access cookie's, else its refresh cookie's while that
 * sign-in lasts. A page asks for its anti-forgery token while it renews its session, so the request for the token
 * may carry the access cookie that the renewal has just retired; the token is still that sign-in's.
 */
export function cookieSignInFamily(ctx: HandlerContext, store: DevStore): string | undefined {
  const state = authState(store);
  const jar = cookies(ctx);
  return valid(state.access, jar['access_token'])?.family ?? valid(state.refresh, jar['refresh_token'])?.family;
}

/** Whether the request carries a live bearer token: the page's own sign-in, or a test's, not the browser's cookie. */
export function hasBearerSession(ctx: HandlerContext, store: DevStore): boolean {
  const bearer = /^Bearer (.+)$/.exec(ctx.headers['authorization'] ?? '')?.[1];
  return valid(authState(store).access, bearer) !== undefined;
}
