/*
 * Checks that productionStartPage swaps only the tag's content for the server URL's origin, and
 * throws when the tag is absent.
 */
import { describe, expect, it } from 'vitest';
import { productionStartPage } from './write-production-index.mts';

/**
 * Builds both source and expected page, so the exact comparison also covers the surrounding
 * markup.
 */
const page = (content: string) =>
  `<head>\n    <meta name="lims-server-url" content="${content}" />\n    <script>var early = true;</script>\n</head>`;

describe('production start page', () => {
  it.each([
    ['an empty tag', page(''), 'https://api.lims.example/api', page('https://api.lims.example')],
    [
      'a tag naming another origin',
      page('http://localhost:3000'),
      'https://api.lims.example:8443/',
      page('https://api.lims.example:8443'),
    ],
  ])('writes the API origin into %s and leaves the rest of the page as it is', (_name, source, serverUrl, expected) => {
    // The origin drops the path but keeps a non-default port: '/api' goes, ':8443' stays.
    expect(productionStartPage(source, serverUrl)).toBe(expected);
  });

  it('refuses a source start page without the tag, which would build a page that never asks early', () => {
    expect(() => productionStartPage('<head><title>LIMS</title></head>', 'https://api.lims.example')).toThrow(
      /no <meta name="lims-server-url"/,
    );
  });
});
