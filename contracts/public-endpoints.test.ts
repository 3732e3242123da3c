import { describe, expect, it } from 'vitest';
import { isPublicEndpoint, isPublicPath, requestPath } from './public-endpoints';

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

  // The page matches the whole address for its waits and retries; a token check goes by the path alone.
  it.each<[string, boolean, boolean]>([
    ['/api/ordersCRUD?next=/public/', true, false],
    ['/api/ordersCRUD?/logout', true, false],
    ['/api/ordersCRUD#/public/', true, false],
    ['http://api.test/api/ordersCRUD?x=/userlogin', true, false],
    ['/api/public/faqs?x=1', true, true],
    ['/api/auth/logout', true, true],
    ['/api/auth/google/link?to=/auth/google', false, false],
  ])('%s: public to the page %s, public by its path %s', (url, page, path) => {
    expect([isPublicEndpoint(url), isPublicPath(url)]).toEqual([page, path]);
  });
});
