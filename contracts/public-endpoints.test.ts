import { describe, expect, it } from 'vitest';
import { isPublicEndpoint, requestPath } from './public-endpoints';

describe('the public calls', () => {
  it.each<[string, boolean, string]>([
    ['HTTP://api.test/api/userDetails?x=1#top', false, '/api/userDetails'],
    ['https://api.test', false, '/'],
    ['/api/ordersCRUD?x=1', false, '/api/ordersCRUD'],
    ['api/userlogin', false, 'api/userlogin'],
    ['api/userlogin', true, '/api/userlogin'],
    ['//api.test/api/auth/google', true, '/api/auth/google'],
  ])('take the path of %s (resolved: %s) as %s', (url, resolve, path) => {
    expect(requestPath(url, resolve)).toBe(path);
  });

  it.each<[string, boolean, boolean]>([
    // The signed-in account's endpoint differs from the sign-in codes' in case alone; both are public.
    ['http://api.test/api/userDetails', false, true],
    ['/api/CARTCRUD', false, true],
    ['/api/ordersCRUD?next=/public/', false, true],
    ['/api/ordersCRUD', false, false],
    ['/api/auth/google', false, true],
    ['/api/auth/google/link', false, false],
    // Without a page to resolve against, a bare relative address does not start with the entry's slash.
    ['userlogin', false, false],
    ['userlogin', true, true],
  ])('%s (resolved: %s) is public: %s', (url, resolve, expected) => {
    expect(isPublicEndpoint(url, resolve)).toBe(expected);
  });
});
