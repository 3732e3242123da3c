import type { CustomTestRate } from '../custom-rates.logic';

/** A rate row of test `testId`: base 100, custom 50, unless `extra` says otherwise. */
export const rateRow = (testId: number, extra: Partial<CustomTestRate> = {}): CustomTestRate => ({
  id: testId * 10,
  testId,
  testName: `Test ${testId}`,
  testCode: `T${testId}`,
  testType: 'test',
  baseRate: 100,
  customRate: 50,
  ...extra,
});
