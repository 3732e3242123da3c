/*
 * Checks the wording and the hour span of reportStatement for carts of differing units, formats
 * and availability. The line helper makes a digital test line with the given report time, and a
 * case overrides only the fields it is about.
 */
import { reportStatement, type CartItem } from './cart-item';

const line = (reportTimeValue: number | null, reportTimeUnit: string, fields: Partial<CartItem> = {}): CartItem => ({
  id: 1,
  testType: 'test',
  name: 'T',
  numberOfPerson: 1,
  reportTimeValue,
  reportTimeUnit,
  isDigitalReport: true,
  ...fields,
});

describe('reportStatement', () => {
  // Spans are compared in hours: 2 days count as 48, 90 minutes are 1.5 hours and round up to 2,
  // and 20 minutes are raised to 1.
  it.each<[string, CartItem[], string]>([
    ['an empty cart', [], 'Digital Reports in 24-48 hours'],
    ['24 hours and 2 days', [line(24, 'Hours'), line(2, 'Days')], 'Digital Reports in 24-48 hours'],
    ['90 minutes', [line(90, 'Minutes')], 'Digital Reports in 2 hours'],
    ['20 minutes', [line(20, 'Minutes')], 'Digital Reports in 1 hours'],
    ['an empty unit counts hours', [line(6, ''), line(12, 'hours')], 'Digital Reports in 6-12 hours'],
    ['no report times', [line(null, 'Hours')], 'Digital Reports in 24-48 hours'],
    [
      'one hardcopy line among digital ones',
      [line(24, 'Hours'), line(48, 'Hours', { isDigitalReport: false })],
      'Reports in 24-48 hours (Includes Physical Hardcopy Reports)',
    ],
    ['hardcopy only', [line(3, 'Days', { isDigitalReport: 0 })], 'Physical Hardcopy Reports in 72 hours'],
    [
      'unavailable lines are left out',
      [line(8, 'Hours'), line(5, 'Days', { isDigitalReport: false, isAvailable: false })],
      'Digital Reports in 8 hours',
    ],
  ])('%s', (_name, lines, expected) => {
    expect(reportStatement(lines)).toBe(expected);
  });
});
