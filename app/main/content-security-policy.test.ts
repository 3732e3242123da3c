/*
 * Pins the text of the content-security policy and the hook that puts it on responses. One case
 * compares the whole policy as a single string, so a change in order, spacing or sources fails;
 * the others check just the parts that vary with apiUrl or the response address.
 */
import { describe, expect, it } from 'vitest';
import { buildContentSecurityPolicy, contentSecurityPolicyHooks } from './content-security-policy';

const APP = 'http://app.localhost';

describe('content-security policy', () => {
  it('is built byte for byte with the API and socket origins', () => {
    expect(buildContentSecurityPolicy('https://api.lab.example:8443/api/', APP)).toBe(
      "default-src 'self' http://app.localhost; " +
        "connect-src 'self' http://app.localhost https://api.lab.example:8443 wss://api.lab.example:8443; " +
        "style-src 'self' 'unsafe-inline' http://app.localhost; " +
        "font-src 'self' http://app.localhost data: https://fonts.gstatic.com; " +
        "img-src 'self' data: http://app.localhost blob: https://*.gstatic.com https: https://api.lab.example:8443; " +
        "worker-src 'self' blob: http://app.localhost; " +
        "frame-src 'self' http://app.localhost blob:; " +
        "script-src 'self' http://app.localhost 'unsafe-eval' 'unsafe-inline';",
    );
  });

  // The empty value returns early and the unparsable one makes URL throw; both end without
  // origins, and the gaps are filtered out, so img-src ends in "https:;" with no stray space.
  it.each([undefined, 'not a url', ''])('names no API origin for apiUrl %j', (apiUrl) => {
    const policy = buildContentSecurityPolicy(apiUrl, APP);
    expect(policy).toContain("connect-src 'self' http://app.localhost;");
    expect(policy).toContain('https://*.gstatic.com https:;');
  });

  it('turns an http API into a ws socket origin', () => {
    expect(buildContentSecurityPolicy('http://localhost:3100/api', APP)).toContain(
      "connect-src 'self' http://app.localhost http://localhost:3100 ws://localhost:3100;",
    );
  });

  it('replaces a policy on the page origin, keeps other headers, leaves the development server alone', () => {
    const hooks = contentSecurityPolicyHooks({ apiUrl: 'http://localhost:3100/api', appOrigin: APP });
    expect(hooks.urlPrefixes).toEqual(['http://app.localhost/', 'http://localhost:4200/']);
    const headers = [
      { name: 'Content-Type', value: 'text/html' },
      { name: 'content-security-policy', value: 'default-src *' },
    ];
    // The existing header is spelled in lower case to prove that matching ignores case. It has to
    // be removed because browsers enforce every policy they receive, not just the last.
    const out = hooks.onResponse!({ url: `${APP}/lab`, method: 'GET', status: 200, headers, frameUrl: '' });
    expect(out).toEqual([
      { name: 'Content-Type', value: 'text/html' },
      { name: 'Content-Security-Policy', value: buildContentSecurityPolicy('http://localhost:3100/api', APP) },
    ]);
    expect(
      hooks.onResponse!({ url: 'http://localhost:4200/main.js', method: 'GET', status: 200, headers, frameUrl: '' }),
    ).toBeUndefined();
  });
});
