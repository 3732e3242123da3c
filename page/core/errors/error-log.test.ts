/*
 * Exercises the plain error helpers without starting an application: how an error is classified,
 * what text is recorded for it, when a repeated record is held back, and which addresses and load
 * failures are recognised. HTTP failures are built in memory, and the throttle takes its time as
 * an argument, so no case waits or fakes a clock. Each throttle case makes its own instance, since
 * the map of recent keys lives inside it. Toasts and recorded texts are compared whole, so
 * rewording one breaks a case here.
 */
import { HttpErrorResponse } from '@angular/common/http';
import {
  classifyError,
  errorText,
  ErrorThrottle,
  isChunkLoadError,
  isSafeInternalUrl,
  isSafeReturnUrl,
  THROTTLE_MAX_KEYS,
} from './error-log';

/**
 * The null body makes the fallback toasts appear, and the status text "S" shows up in the
 * framework's message, as in "400 S".
 */
const http = (status: number, error: unknown = null, url = 'http://api.test/api/x') =>
  new HttpErrorResponse({ status, error, url, statusText: 'S' });

describe('classifyError', () => {
  // The columns after the label are the error, whether the browser is online, then the expected
  // type, severity and toast. "x is not iterable" contains none of the minor marks, so that row
  // passes by the error's name alone, while the plain Error naming undefined passes by its message
  // alone. The body of the status 0 row is never read, because that status returns before the
  // server's text is looked up.
  it.each([
    ['404 with a message', http(404, { message: 'No such order' }), true, 'HTTP_404', 'ERROR', 'No such order'],
    ['404 without a body', http(404), true, 'HTTP_404', 'ERROR', 'Requested resource was not found.'],
    ['503', http(503), true, 'HTTP_SERVER_ERROR', 'ERROR', 'Server error (503). Please try again later.'],
    ['500 with an error text', http(500, { error: 'db down' }), true, 'HTTP_SERVER_ERROR', 'ERROR', 'db down'],
    ['403', http(403), true, 'HTTP_403', 'ERROR', 'Request failed (403). Please try again.'],
    ['status 0 while online', http(0, { message: 'ignored' }), true, 'NETWORK_ERROR', 'WARNING', null],
    [
      'status 0 while offline',
      http(0),
      false,
      'NETWORK_ERROR',
      'WARNING',
      'Network connection appears offline. Please check your connection.',
    ],
    ['a routing error', new Error("Cannot match any routes. URL Segment: 'x'"), true, 'ROUTING_ERROR', 'ERROR', null],
    [
      'a TypeError',
      new TypeError('x is not iterable'),
      true,
      'CLIENT_MINOR_ERROR',
      'WARNING',
      'A minor issue occurred, but the app is still working.',
    ],
    [
      'a message naming undefined',
      new Error("Cannot read properties of undefined (reading 'a')"),
      true,
      'CLIENT_MINOR_ERROR',
      'WARNING',
      'A minor issue occurred, but the app is still working.',
    ],
    [
      'a change-detection error',
      new Error('NG0100: ExpressionChangedAfterItHasBeenCheckedError'),
      true,
      'CHANGE_DETECTION_WARNING',
      'WARNING',
      null,
    ],
    ['a storage quota error', new Error('Storage quota exceeded'), true, 'STORAGE_ERROR', 'WARNING', null],
    ['a rejected text', 'boom', true, 'CLIENT_ERROR', 'ERROR', 'An unexpected issue occurred. Please try again.'],
  ])('%s', (_label, error, online, errorType, severity, toast) => {
    const kind = classifyError(error, online);
    expect([kind.errorType, kind.severity, kind.toast]).toEqual([errorType, severity, toast]);
  });

  // The table compares three members only, so the redirect that a routing error carries in place
  // of a toast is checked here.
  it('sends routing errors to the not-found page', () => {
    expect(classifyError(new Error('Navigation failed'), true).navigateTo).toBe('/pagenotfound');
  });
});

describe('errorText', () => {
  it('writes an HTTP failure with its body, and without the address query', () => {
    // The scrubbing drops both "?id=1" and the segment "sec" after "token", inside the message the
    // framework wrote as well.
    const text = errorText(http(500, { message: 'x' }, 'http://api.test/api/public/reports/token/sec?id=1'));
    expect(text).toBe(
      'HTTP 500: Http failure response for http://api.test/api/public/reports/token: 500 S | Server Response: {"message":"x"}',
    );
  });

  // The wrapped row holds two texts to fix the precedence: "wrapped" wins over the outer message.
  // The number 42 has no message to read, so it falls to the default.
  it.each([
    ['an error', new Error('bad'), 'bad'],
    ['a text', 'plain', 'plain'],
    ['a promise rejection', { rejection: new Error('inner'), promise: null }, 'inner'],
    ['a wrapped error', { originalError: 'wrapped', message: 'outer' }, 'wrapped'],
    ['a record with a message', { message: 'm' }, 'm'],
    ['anything else', 42, 'Unknown error'],
  ])('takes the text of %s', (_label, error, expected) => {
    expect(errorText(error)).toBe(expected);
  });

  it('names a request that got no answer by the status text it was given, with no body of the server', () => {
    const failure = new HttpErrorResponse({
      status: 0,
      url: 'http://api.test/api/public/site-settings?domainName=x',
      error: new TypeError('Failed to fetch'),
    });
    // Pins the framework's wording that `errorText` relies on: without a status text the message
    // ends in "0 undefined", while the error's own `statusText` is "Unknown Error". If the
    // framework changes this ending, this line fails and shows why the replacement no longer
    // applies.
    expect(failure.message).toContain(': 0 undefined');
    expect(errorText(failure)).toBe(
      'HTTP 0: Http failure response for http://api.test/api/public/site-settings: 0 Unknown Error',
    );
  });

  it('leaves off a body that cannot be written as JSON', () => {
    const body: Record<string, unknown> = {};
    // A body that contains itself makes `JSON.stringify` throw; the text built before that must
    // survive.
    body['self'] = body;
    expect(errorText(http(400, body))).toBe('HTTP 400: Http failure response for http://api.test/api/x: 400 S');
  });
});

describe('ErrorThrottle', () => {
  it('posts one class and text once per 10000 ms', () => {
    const throttle = new ErrorThrottle();
    // Refused attempts do not move the stored time. The window still runs from 0, so 10,000 is
    // accepted although 9999 was tried just before.
    expect([0, 4000, 9999].map((t) => throttle.shouldSendLog('CLIENT_ERROR', 'x', t))).toEqual([true, false, false]);
    expect(throttle.shouldSendLog('CLIENT_ERROR', 'x', 10_000)).toBe(true);
    // Same text one millisecond later, but the type is part of the key, so it counts as a
    // different error.
    expect(throttle.shouldSendLog('HTTP_404', 'x', 10_001)).toBe(true);
  });

  it('tells texts apart only by their first 150 characters', () => {
    const throttle = new ErrorThrottle();
    // Fills the compared length exactly, so A and B stand at position 151 and fall outside the
    // key.
    const head = 'e'.repeat(150);
    expect(throttle.shouldSendLog('CLIENT_ERROR', `${head}A`, 0)).toBe(true);
    expect(throttle.shouldSendLog('CLIENT_ERROR', `${head}B`, 1)).toBe(false);
  });

  it('sheds old keys past 200 and never holds more than its bound in a storm', () => {
    const throttle = new ErrorThrottle();
    // The last of these passes the pruning threshold of 200, yet nothing is shed, because all keys
    // have age 0. The insert at 20,000 then finds 201 keys older than the window and leaves only
    // itself.
    for (let i = 0; i < 201; i++) throttle.shouldSendLog('CLIENT_ERROR', `old ${i}`, 0);
    throttle.shouldSendLog('CLIENT_ERROR', 'new', 20_000);
    expect(throttle.size()).toBe(1);
    // All 5000 times lie within 5 ms, so age cannot shed these keys and only the hard bound holds
    // the map, dropping the oldest first.
    for (let i = 0; i < 5000; i++) throttle.shouldSendLog('CLIENT_ERROR', `storm ${i}`, 30_000 + i / 1000);
    expect(throttle.size()).toBe(THROTTLE_MAX_KEYS);
    // Stored at 30,004.999 and refused about 1 ms later, which shows that the newest keys are the
    // ones kept.
    expect(throttle.shouldSendLog('CLIENT_ERROR', 'storm 4999', 30_006)).toBe(false);
  });
});

describe('return addresses and failed screen loads', () => {
  // "/error/deep" is the one row where the two checks differ. Two leading slashes are refused
  // because a browser reads them as another host.
  it.each([
    ['/lab/dashboard?tab=2', true, true],
    ['//evil.example/x', false, false],
    ['/error', false, false],
    ['/error?x=1', false, false],
    ['/error/deep', true, false],
    ['https://evil.example', false, false],
    ['', false, false],
  ])('%j: return %s, internal %s', (url, safeReturn, safeInternal) => {
    expect([isSafeReturnUrl(url), isSafeInternalUrl(url)]).toEqual([safeReturn, safeInternal]);
  });

  // The rejection has a name but no message, so the name is what gets matched. "Failed to fetch"
  // alone is also how an ordinary request fails, so it must not count.
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: /chunk-A.js'), true],
    [{ rejection: { name: 'ChunkLoadError' } }, true],
    ['Loading chunk 7 failed', true],
    [new Error('Failed to fetch'), false],
  ])('%o is a failed screen load: %s', (error, expected) => {
    expect(isChunkLoadError(error)).toBe(expected);
  });
});
