/*
 * Checks the helpers that decide how a request and its failure are treated: which addresses count
 * as public or need no tenant, which failure bodies mean a CSRF problem or an ended session, and
 * which headers and tenant id go along. All are called directly with plain values. Only the tenant
 * tests touch shared browser state, namely both storages and the page address, and they reset it
 * after each run.
 */
import { HttpErrorResponse } from '@angular/common/http';
import {
  getDesktopHeaders,
  isCsrfError,
  isPublicEndpoint,
  isSessionEnded,
  isTenantExemptUrl,
  resolveRequestTenantId,
} from './auth-request';

const API = 'http://api.test/api';
/**
 * Defaults to 401, the status used for the ended-session cases; the CSRF cases pass 403.
 */
const failure = (error: unknown, status = 401) => new HttpErrorResponse({ status, error });

describe('isPublicEndpoint', () => {
  it.each([
    [`${API}/auth/google`, true],
    ['/api/auth/google', true],
    [`${API}/auth/google/link`, false],
    [`${API}/public/reports/abc`, true],
    [`${API}/ordersCRUD?from=/public/`, true],
    [`${API}/USERLOGIN`, true],
    [`${API}/userDetails`, true],
    ['api/userlogin', true],
    [`${API}/cartcrud`, true],
    [`${API}/ordersCRUD`, false],
    ['not a url at all', false],
  ])('%s → %s', (url, expected) => {
    expect(isPublicEndpoint(url)).toBe(expected);
  });
});

describe('isTenantExemptUrl', () => {
  // The file extension is looked for in the path, whatever its case: logo.SVG?v=2 is exempt, while
  // a.png inside a query is not. A PDF does not count as an asset.
  it.each([
    [`${API}/public/site-settings?tenantId=2`, true],
    [`${API}/public/reports/token/xyz`, true],
    [`${API}/assets/2/x`, true],
    [`${API}/img/logo.SVG?v=2`, true],
    [`${API}/fonts/a.woff2`, true],
    [`${API}/report.pdf`, false],
    [`${API}/ordersCRUD?file=a.png`, false],
  ])('%s → %s', (url, expected) => {
    expect(isTenantExemptUrl(url)).toBe(expected);
  });
});

describe('failure bodies', () => {
  // Only the message and error members of an object body are looked at, so plain text naming csrf
  // gives false.
  it.each([
    [{ message: 'Invalid CSRF token' }, true],
    [{ error: 'csrf mismatch' }, true],
    [{ message: 'Forbidden', error: 'no' }, false],
    ['csrf as plain text', false],
  ])('isCsrfError(%j) → %s', (body, expected) => {
    expect(isCsrfError(failure(body, 403))).toBe(expected);
  });

  // The flag must be the boolean true, not the string 'true'. Texts are matched regardless of
  // case, and an expired token alone does not end the session.
  it.each([
    [{ sessionRevoked: true }, true],
    [{ message: 'Session terminated by admin' }, true],
    [{ error: 'Account DEACTIVATED' }, true],
    [{ message: 'User removed' }, true],
    [{ message: 'Token expired' }, false],
    [{ sessionRevoked: 'true' }, false],
  ])('isSessionEnded(%j) → %s', (body, expected) => {
    expect(isSessionEnded(failure(body))).toBe(expected);
  });
});

describe('getDesktopHeaders', () => {
  it('gives nothing outside the shell', () => {
    expect(getDesktopHeaders(false, { tenantId: 3, env: 'prod', version: '1' })).toEqual({});
  });

  // Tenant id 0 counts as lacking, just like the absent env and version, so only the fixed client
  // header remains.
  it('leaves out what the machine context lacks', () => {
    expect(getDesktopHeaders(true, { tenantId: 0 })).toEqual({ 'X-LIMS-Client': 'Desktop-App' });
  });
});

describe('resolveRequestTenantId', () => {
  afterEach(() => {
    localStorage.clear();
    sessionStorage.clear();
    history.replaceState(null, '', '/');
  });
  // Every source answers 0, which leaves the decision to the stored records and the address.
  const none = { sessionTenantId: () => 0, siteTenantId: () => 0, machineTenantId: () => 0 };

  it('asks the sources in order and takes the first id above 0', () => {
    expect(resolveRequestTenantId({ sessionTenantId: () => 0, siteTenantId: () => 5, machineTenantId: () => 6 })).toBe(
      5,
    );
    expect(resolveRequestTenantId({ ...none, machineTenantId: () => 6 })).toBe(6);
  });

  // The records are added from the weakest to the strongest, so each new one must win over those
  // already there: 8 from the cached site record, then 7 from the address, then 3 from the stored
  // session.
  it('falls back to the stored session, then the address, then the cached site record', () => {
    localStorage.setItem(`config-${location.hostname}`, JSON.stringify({ config: { tenantId: 8 } }));
    expect(resolveRequestTenantId(none)).toBe(8);
    history.replaceState(null, '', '/cart?tenantId=7');
    expect(resolveRequestTenantId(none)).toBe(7);
    sessionStorage.setItem('roleId4', JSON.stringify({ userId: 1, roleId: 4, tenantId: 3 }));
    expect(resolveRequestTenantId(none)).toBe(3);
  });

  it('survives unreadable records and throwing sources', () => {
    sessionStorage.setItem('roleId1', '{broken');
    localStorage.setItem(`config-${location.hostname}`, '{broken');
    const throwing = {
      ...none,
      // An exception from one source must not stop the search; with both stored records unreadable
      // too, the result is 0.
      sessionTenantId: () => {
        throw new Error('not ready');
      },
    };
    expect(resolveRequestTenantId(throwing)).toBe(0);
  });
});
