/*
 * Pins down how rules and pin-code hits are filtered, labelled and matched to a laboratory. Two
 * shared rules feed the filter and label cases, while the tables carry their own small inputs. The
 * functions under test are called directly with plain objects, so no case depends on another or on
 * any setup.
 */
import { describe, expect, it } from 'vitest';
import {
  configuredLine,
  creatorLabel,
  filterRules,
  formatRuleDate,
  getRuleLocationLabel,
  hitPlace,
  isPincodeAlreadyAdded,
  readRules,
  ruleCountLabel,
  ruleDeleteLabel,
  scopeName,
  concernsScope,
  addedMessage,
  type ServiceabilityRule,
} from './serviceability-rules';

/**
 * This rule fills cityName and stateName while the next fills city and state, so both spellings of
 * each field get read.
 */
const mumbai: ServiceabilityRule = {
  id: 1,
  pincode: '400001',
  cityName: 'Mumbai',
  stateName: 'Maharashtra',
  tenantId: 2,
};
const nagpur: ServiceabilityRule = {
  id: 2,
  pincode: '440001',
  areaName: 'Sitabuldi',
  city: 'Nagpur',
  district: 'Nagpur',
  state: 'MH',
  tenantId: 2,
};

describe('serviceability rules', () => {
  // The query is trimmed and lowercased first: "  MAHA " becomes "maha" and finds "Maharashtra"
  // but not "MH". A blank query keeps the whole list.
  it.each<[string, number[]]>([
    ['mum', [1]],
    ['  MAHA ', [1]],
    ['4400', [2]],
    ['sitab', [2]],
    ['   ', [1, 2]],
    ['delhi', []],
  ])('filters "%s" on pin code, area, city, district and state', (query, ids) => {
    expect(filterRules([mumbai, nagpur], query).map((r) => r.id)).toEqual(ids);
  });

  it('reads only a list of records as rules', () => {
    expect(readRules({ rows: [] })).toEqual([]);
    // typeof null is 'object', so null needs its own check to be dropped; 'x' fails the type test.
    expect(readRules([mumbai, null, 'x'])).toEqual([mumbai]);
  });

  it.each<[ServiceabilityRule, string]>([
    [{}, 'System'],
    [{ createdBy: 12 }, 'User #12'],
    [{ createdBy: 12, createdByName: 'Asha' }, 'Asha'],
  ])('names the creator of %j', (rule, label) => {
    expect(creatorLabel(rule)).toBe(label);
  });

  it('labels places, dates, counts and dialog lines', () => {
    // The rule label keeps a district equal to the city, unlike hitPlace below, which drops it.
    expect(getRuleLocationLabel(nagpur)).toBe('Sitabuldi, Nagpur, Nagpur, MH');
    expect(getRuleLocationLabel(mumbai)).toBe('Mumbai, Maharashtra');
    // A date-time without an offset is parsed as local time, so the expected day holds in any time
    // zone.
    expect(formatRuleDate('2026-03-05T10:00:00')).toBe('05 Mar 2026');
    expect(formatRuleDate(null)).toBe('—');
    expect(formatRuleDate(undefined, '')).toBe('');
    expect([ruleCountLabel(1), ruleCountLabel(2)]).toEqual(['1 Rule', '2 Rules']);
    expect([configuredLine(1, 1, ''), configuredLine(3, 3, ' '), configuredLine(1, 3, 'mum')]).toEqual([
      '1 configured rule',
      '3 configured rules',
      'Showing 1 of 3 configured rules',
    ]);
    expect([ruleDeleteLabel(nagpur), ruleDeleteLabel({ pincode: '110001' })]).toEqual([
      '440001 (Sitabuldi, Nagpur)',
      '110001',
    ]);
    expect(hitPlace({ city: 'Thane', district: 'Thane', state: 'MH', country: 'India' })).toBe('Thane, MH, India');
    expect(hitPlace({ city: 'Kalwa', district: 'Thane', state: 'MH' })).toBe('Kalwa (Thane), MH');
    expect([addedMessage(1), addedMessage(5)]).toEqual([
      'Successfully added 1 pincode',
      'Successfully added 5 pincodes',
    ]);
  });

  it.each<[boolean, number | null, string]>([
    [false, 2, 'Current Lab'],
    [true, null, 'All Partner Labs'],
    [true, 7, 'Seven Labs Ltd (Tenant #7)'],
    [true, 8, 'Eight (Tenant #8)'],
    [true, 9, 'Tenant #9'],
  ])('names the scope (marketplace %s, tenant %s)', (market, id, name) => {
    // The lists are searched in order and the long name wins over the short one. Tenant 9 is in
    // neither, so only its number is shown.
    const tenants = [{ tenantId: 7, tenantLongName: 'Seven Labs Ltd', tenantShortName: 'Seven' }];
    const partners = [{ tenantId: 8, tenantShortName: 'Eight' }];
    expect(scopeName(market, id, tenants, partners)).toBe(name);
  });

  it.each<[string, ServiceabilityRule[], number | null, boolean]>([
    ['an active rule of the target by id', [{ pincodeId: 9, tenantId: 2 }], 2, true],
    ['an active rule by trimmed pin code', [{ pincode: ' 440001 ', tenantId: 2 }], 2, true],
    ['only a disabled rule', [{ pincodeId: 9, tenantId: 2, isActive: false }], 2, false],
    ["another laboratory's rule", [{ pincodeId: 9, tenantId: 3 }], 2, false],
    ["any laboratory's rule without a target", [{ pincodeId: 9, tenantId: 3 }], null, true],
  ])('marks a hit configured with %s: %s', (_name, rules, target, expected) => {
    // The hit's id is the string '9' and must still equal the numeric pincodeId 9. Rules without
    // isActive count as active; only an explicit false rules one out.
    expect(isPincodeAlreadyAdded({ id: '9', pincode: '440001' }, rules, target)).toBe(expected);
  });

  // The own tenant is 2. Either tenant field may match, and the string '2' counts because both are
  // converted to numbers.
  it.each<[boolean, unknown, boolean]>([
    [false, { tenantId: 2 }, true],
    [false, { tenantId: 3, secondaryTenantId: '2' }, true],
    [false, { tenantId: 3 }, false],
    [true, { tenantId: 3 }, true],
  ])('on the marketplace %s follows the notice %j: %s', (market, payload, expected) => {
    expect(concernsScope(payload, market, 2)).toBe(expected);
  });
});
