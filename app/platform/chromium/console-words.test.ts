/*
 * Checks, by calling readableArgument directly in the test process, which words it returns for
 * failed requests, plain objects, primitives and a real Error.
 */
import { describe, expect, it } from 'vitest';
import { readableArgument } from './console-words';

// A failed request as the page's HTTP client reports it: a class the production build names "A$3".
class A$3 {
  /**
   * Copied fields become own enumerable properties, which is why the case without a message can
   * expect them back as JSON.
   */
  constructor(init: Record<string, unknown>) {
    Object.assign(this, init);
  }
}

describe('the words of a console argument', () => {
  // In the first row status 0 gives "no answer" and drops statusText, the address loses everything
  // from "?", and the empty error object adds no suffix.
  it.each([
    [
      'a request that got no answer',
      new A$3({
        status: 0,
        statusText: 'Unknown Error',
        url: 'http://api.test/api/public/site-settings?domainName=x',
        error: {},
      }),
      'no answer from http://api.test/api/public/site-settings',
    ],
    [
      'a refused request, with the server’s message',
      new A$3({
        status: 401,
        statusText: 'Unauthorized',
        url: 'http://api.test/api/labDashboard',
        error: { message: 'Session expired' },
      }),
      'HTTP 401 Unauthorized from http://api.test/api/labDashboard: Session expired',
    ],
    ['an object with a message', new A$3({ message: 'Template not found' }), 'Template not found'],
    ['an object without one', new A$3({ errorType: 'NoDefaultPrinter' }), '{"errorType":"NoDefaultPrinter"}'],
    ['a text', 'Dashboard load failed:', 'Dashboard load failed:'],
    ['nothing', undefined, 'undefined'],
  ])('names %s', (_case, value, words) => {
    expect(readableArgument(value)).toBe(words);
  });

  // The newline in the pattern proves the stack was used, since the name-and-message fallback for
  // this error has none.
  it('gives an error its stack, which starts with its name and message', () => {
    expect(readableArgument(new TypeError('x is not a function'))).toMatch(/^TypeError: x is not a function\n/);
  });
});
