/*
 * Runs a table of scanned texts through the normalizer, covering links, order numbers, plain codes
 * and empty input.
 */
import { normalizeScannedCode } from './normalize-scanned-code';

describe('normalizeScannedCode', () => {
  // The row with a report path before an order path fits both link patterns and must give "abc",
  // not "12", because report links are tried first. "#ORD-12A" comes back whole since the number
  // pattern must match the entire text.
  it.each([
    ['a report share link', 'https://lab.example/public/reports/AbC_-1', 'AbC_-1'],
    ['a report link in capitals with a query', 'HTTPS://LAB.EXAMPLE/PUBLIC/REPORTS/Tok3n?x=1', 'Tok3n'],
    ['a report link before an order path', 'https://x/public/reports/abc/orders/12', 'abc'],
    ['an order link ending in orders and a number', 'https://lab.example/lab/orders/4567', '4567'],
    ['an order-view link', 'https://lab.example/order-view/89?tab=2', '89'],
    ['an order link in capitals', 'https://lab.example/ORDER/0042/print', '0042'],
    ['"#" with ORD, a dash and digits', '#ORD-00123', '00123'],
    ['"#" with lower-case ord', '#ord-77', '77'],
    ['"#" and digits', '#10045', '10045'],
    ['ORD, a dash and digits without "#"', 'ORD-00123', 'ORD-00123'],
    ['"#" with letters after the digits', '#ORD-12A', '#ORD-12A'],
    ['surrounding spaces', '  SP-101 \n', 'SP-101'],
    ['a specimen code', 'SP-101', 'SP-101'],
    ['a report path without a token', '/public/reports/', '/public/reports/'],
    ['an order path without digits', '/orders/new', '/orders/new'],
    ['spaces only', '   ', ''],
    ['an empty text', '', ''],
    ['no text', null, ''],
  ])('gives the code of %s', (_, text, code) => {
    expect(normalizeScannedCode(text)).toBe(code);
  });
});
