/*
 * Checks the content policy as text and the two parsers around it: one finds the inline scripts in
 * a page, the other reads a deployment's extra sources. The policy cases build a string from fixed
 * sources and pick single directives out of it with a small helper. The expected lists are
 * compared in order, so moving a source within a directive fails a case even though a browser
 * would treat both the same.
 */
import { contentSecurityPolicy, inlineScriptsOf, parsePolicyAdditions } from './server-headers';

/**
 * The script address carries a path on purpose: the policy is expected to name its origin alone.
 */
const SOURCES = {
  apiOrigin: 'https://api.lab.example',
  gatewayScriptUrl: 'https://checkout.gateway.example/v1/checkout.js',
  gatewayOrigins: ['https://api.gateway.example'],
  mapsBaseUrl: 'https://maps.example',
};

/** The sources of one directive of a policy. */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((part) => part.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('page server headers', () => {
  it('hashes the scripts a page runs and leaves data blocks and loaded scripts out', () => {
    const html =
      '<head><script>a()</script><script type="module">b()</script><script type="text/javascript" id="x">c()</script>' +
      '<script src="main.js"></script><script type="module" src="chunk.js"></script>' +
      '<script id="ng-state" type="application/json">{"d":1}</script>' +
      '<script type="application/ld+json">{"@type":"Lab"}</script></head><body><SCRIPT>e()</SCRIPT></body>';
    // Bodies come back in document order, and the upper-case tag counts too. A missing type,
    // "module" and "text/javascript" are run by the browser; the JSON types are not.
    expect(inlineScriptsOf(html)).toEqual(['a()', 'b()', 'c()', 'e()']);
  });

  it('builds a policy that names each outside source where it is used, and no open door for scripts', () => {
    // One addition repeats the API origin, which img-src already holds, to show that duplicates
    // collapse.
    const policy = contentSecurityPolicy(SOURCES, ['sha256-AAA'], ['sha256-BBB'], {
      'img-src': ['https://cdn.example', 'https://api.lab.example'],
    });
    // 'unsafe-hashes' appears because a handler hash was passed; the last expectation of this case
    // covers its absence.
    expect(directive(policy, 'script-src')).toEqual([
      "'self'",
      "'sha256-AAA'",
      "'unsafe-hashes'",
      "'sha256-BBB'",
      'https://checkout.gateway.example',
      "'wasm-unsafe-eval'",
      "'report-sample'",
    ]);
    // The wss source is derived from the API origin by swapping "http" for "ws", which turns https
    // into wss.
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https://api.lab.example',
      'wss://api.lab.example',
      'https://checkout.gateway.example',
      'https://api.gateway.example',
    ]);
    expect(directive(policy, 'frame-src')).toEqual([
      "'self'",
      'blob:',
      'https://checkout.gateway.example',
      'https://api.gateway.example',
      'https://maps.example',
    ]);
    // Pictures over https come from any host (staff type their addresses); the deployment's host is added once.
    expect(directive(policy, 'img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https:',
      'https://api.lab.example',
      'https://cdn.example',
    ]);
    expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    // A file's policy has no hashes and no handler exception.
    expect(directive(contentSecurityPolicy(SOURCES, [], []), 'script-src')).not.toContain("'unsafe-hashes'");
  });

  it('leaves out a source whose setting is empty or no address', () => {
    // A relative path and an empty string have no origin, so both drop out while the separately
    // listed gateway origin stays.
    const policy = contentSecurityPolicy({ ...SOURCES, gatewayScriptUrl: '/dev/checkout.js', mapsBaseUrl: '' }, [], []);
    expect(directive(policy, 'frame-src')).toEqual(["'self'", 'blob:', 'https://api.gateway.example']);
    expect(policy).not.toContain('undefined');
  });

  it('takes a deployment’s additions by directive', () => {
    // img-src occurs twice, and its sources are merged in the order written instead of the later
    // part replacing the earlier one.
    expect(
      parsePolicyAdditions(
        ' img-src https://cdn.example https://*.pics.example data: ;frame-src https://pay.example:8443; img-src blob:',
      ),
    ).toEqual({
      'img-src': ['https://cdn.example', 'https://*.pics.example', 'data:', 'blob:'],
      'frame-src': ['https://pay.example:8443'],
    });
    expect(parsePolicyAdditions(undefined)).toEqual({});
    // Blank parts between semicolons are skipped, not refused as unknown directives.
    expect(parsePolicyAdditions(' ; ')).toEqual({});
  });

  it.each([
    ["script-src 'unsafe-inline'", /'unsafe-inline'/],
    ['script-src *', /"\*"/],
    ['img-src javascript:', /javascript:/],
    ['img-src http:', /http:/],
    ['frame-ancestors https://other.example', /not a directive/],
    ['default-src https://other.example', /not a directive/],
    ['connect-src', /names no source/],
  ])('refuses "%s"', (text, reason) => {
    // The call is wrapped in a function so that toThrow can catch the error and test its message
    // against the row's pattern.
    expect(() => parsePolicyAdditions(text)).toThrow(reason);
  });
});
