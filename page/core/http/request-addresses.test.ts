/*
 * Tables of addresses and expected answers for three URL checks: signed-in page areas, API server
 * addresses and the form of a URL fit for records. Many rows are near misses that a plain prefix
 * comparison would get wrong.
 */
import { isApiAddress } from './api-address';
import { scrubRecordedUrl } from './recorded-url';
import { isSignedInAreaUrl } from './signed-in-areas';

describe('isSignedInAreaUrl', () => {
  it.each([
    ['/lab', true],
    ['/lab/orders?x=1', true],
    ['/portal#top', true],
    ['/user/profile', true],
    ['/order', true],
    ['/laboratories', false],
    ['/orders', false],
    ['/', false],
    ['', false],
    ['/cart?next=/lab', false],
  ])('%j → %s', (url, expected) => {
    // An area name must be a whole first segment, so `/lab` does not cover `/laboratories`, and a
    // path inside the query does not count.
    expect(isSignedInAreaUrl(url)).toBe(expected);
  });
});

describe('isApiAddress', () => {
  const bases = ['https://api.lims.example/api', 'https://api.lims.example'];
  it.each([
    ['https://api.lims.example/api/ordersCRUD', true],
    ['https://api.lims.example', true],
    ['https://api.lims.example?x=1', true],
    ['https://api.lims.example.evil.com/api/x', false],
    ['https://api.lims.examplex/api', false],
    ['https://other.example/api/x', false],
    ['/assets/2/logo.png', false],
  ])('%s → %s', (url, expected) => {
    expect(isApiAddress(url, bases)).toBe(expected);
  });
});

describe('scrubRecordedUrl', () => {
  it.each([
    ['/reset-password?token=abc123', '/reset-password'],
    ['/public/reports/9f8e7d6c', '/public/reports'],
    ['/public/reports/token/9f8e7d6c?x=1', '/public/reports/token'],
    ['https://api.test/api/public/reports/token/abc/pdf', 'https://api.test/api/public/reports/token/pdf'],
    ['/lab/orders#row-4', '/lab/orders'],
    ['/public/reports', '/public/reports'],
    ['', ''],
  ])('%s → %s', (url, expected) => {
    // For `/public/reports/token/9f8e7d6c?x=1` the query is cut first, then the segment after
    // `token`; the second pattern skips the word `token` itself.
    expect(scrubRecordedUrl(url)).toBe(expected);
  });
});
