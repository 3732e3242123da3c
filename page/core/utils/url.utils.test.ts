/*
 * Checks the helpers that turn stored names and server addresses into absolute ones, and the
 * report entry built from them. The cases share a server origin and an API base that differ by
 * "/api", so a wrong choice between the two shows in the expected text.
 */
import { describe, expect, it } from 'vitest';
import { buildFileReportEntry } from './file-report.utils';
import {
  appendPdfViewerHash,
  isPdfFileUrl,
  isTrustedViewerUrl,
  PDF_VIEWER_HASH,
  stripUrlHash,
  tenantFileUrl,
  toAbsoluteApiUrl,
} from './url.utils';

const SERVER = 'https://api.lab.in';
const API = 'https://api.lab.in/api';

describe('report file addresses', () => {
  it.each([
    ['/uploads/r.pdf', 'https://api.lab.in/uploads/r.pdf'],
    ['uploads/r.pdf', 'https://api.lab.in/api/uploads/r.pdf'],
    ['BLOB:https://x/1', 'BLOB:https://x/1'],
    ['HTTPS://cdn/r.pdf', 'HTTPS://cdn/r.pdf'],
    ['', ''],
  ])('toAbsoluteApiUrl(%j) → %j', (url, expected) => {
    expect(toAbsoluteApiUrl(url, SERVER, API)).toBe(expected);
  });

  it.each([
    ['r.pdf', 'r.pdf' + PDF_VIEWER_HASH],
    ['r.pdf#page=2', 'r.pdf#page=2'],
    ['', ''],
  ])('appendPdfViewerHash(%j)', (url, expected) => {
    expect(appendPdfViewerHash(url)).toBe(expected);
  });

  it.each([
    ['a/b.PDF', true],
    ['a/b.pdf?x=1', true],
    ['a/b.pdf#toolbar=0', true],
    ['a/b.pdfx', false],
    ['a/b.png', false],
    ['', false],
  ])('isPdfFileUrl(%j) → %j', (url, expected) => {
    expect(isPdfFileUrl(url)).toBe(expected);
  });

  it('stripUrlHash keeps the part before the first "#"', () => {
    expect(stripUrlHash('a#b#c')).toBe('a');
    expect(stripUrlHash(null)).toBe('');
  });

  it.each([
    ['https://api.lab.in/uploads/r.pdf', true],
    ['blob:https://page/1', true],
    ['https://api.lab.in.evil.com/r.pdf', false],
    ['http://api.lab.in/r.pdf', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('embedded viewer trusts %j: %j', (url, expected) => {
    // Whole origins are compared, so a host that merely begins with the server's name fails, and
    // so does the right host over http. A text that URL cannot parse throws inside and gives
    // false.
    expect(isTrustedViewerUrl(url, SERVER)).toBe(expected);
  });

  it.each([
    ['logo.png', 2, 'https://api.lab.in/api/assets/2/brand-logos/logo.png'],
    [' data:image/png;base64,AA ', 2, 'data:image/png;base64,AA'],
    ['http://x/l.png', 0, 'http://x/l.png'],
    ['logo.png', 0, ''],
    ['  ', 2, ''],
  ])('tenant file %j of tenant %j', (name, tenant, expected) => {
    // The rows follow the order of the checks: the name is trimmed, a full address is returned
    // before the tenant is looked at (so tenant 0 still works there), and only a bare name needs a
    // tenant above 0.
    expect(tenantFileUrl(API, tenant, 'brand-logos', name)).toBe(expected);
  });
});

describe('buildFileReportEntry', () => {
  // Gives back an id above 0 and turns anything else into 2, so a 2 in a result shows that the
  // fallback was used.
  const tenantOf = (id: unknown) => (Number(id) > 0 ? Number(id) : 2);
  const addresses = { serverUrl: SERVER, apiUrl: API };

  it('makes the address absolute, adds the viewer settings and reads names and ids', () => {
    const entry = buildFileReportEntry(
      { url: '/uploads/r.pdf', originalName: 'r.pdf', testNames: 'CBC|||ESR', testIds: '4, 7', tenantId: 9 },
      0,
      tenantOf,
      addresses,
    );
    expect(entry).toMatchObject({
      url: 'https://api.lab.in/uploads/r.pdf' + PDF_VIEWER_HASH,
      originalName: 'r.pdf',
      tenantId: 9,
      testName: 'CBC, ESR',
      testIds: [4, 7],
    });
  });

  it('prefers the options tenant and leaves an entry without an address empty', () => {
    expect(buildFileReportEntry({ tenantId: 9 }, 3, tenantOf, addresses)).toEqual({
      tenantId: 3,
      url: '',
      originalName: null,
    });
    // Neither the options nor the record names a tenant here, so the resolver's 2 appears. Names
    // and ids sent as arrays give the same shape as the "|||" and comma texts above.
    expect(
      buildFileReportEntry({ url: 'x.pdf', testNames: ['A', 'B'], testIds: [1, 2] }, undefined, tenantOf, addresses),
    ).toMatchObject({
      tenantId: 2,
      testName: 'A, B',
      testIds: [1, 2],
    });
  });
});
