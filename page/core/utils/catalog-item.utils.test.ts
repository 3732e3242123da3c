/*
 * Pins how a catalogue item's tests are counted, joined into one text and grouped for display.
 * Each table row feeds the item's JSON, type and child text to one of three helpers and compares
 * the exact result. The rows lean on loosely shaped input: parsed lists, unreadable JSON, "null"
 * texts and differing member fields.
 */
import { describe, expect, it } from 'vitest';
import { countTotalParameters, getAllTestsAsString, getTestNamesAndTestsArray } from './catalog-item.utils';

/**
 * The comma matters: counting splits on it, so this member adds 3, while the joined text uses only
 * the member's name.
 */
const profileJson = JSON.stringify([{ name: 'Lipid Profile', childTests: 'HDL, LDL, Triglycerides' }]);

describe('countTotalParameters', () => {
  // The first row gives 2 children plus 3 sub-tests, so 5. In the last row Thyroid adds 2, the
  // nameless member is skipped, HbA1c adds 1 and Urine's lone "|" still counts as 1, so 4.
  it.each([
    ['package with 2 child tests and a profile of 3', profileJson, 'package', 'CBC|ESR', 5],
    ['test with no child tests', '[]', 'test', '', 1],
    ['test (any case) with child tests', '[]', 'TEST', 'A,B,C', 3],
    ['profile with nothing', '[]', 'profile', '', 0],
    ['profile with "null" child text', null, 'profile', 'null', 0],
    ['unreadable JSON falls back to the child count', '{oops', 'profile', 'A|B', 2],
    ['a JSON object is no list', '{"name":"x"}', 'profile', '', 0],
    [
      'members: sub-test list, nameless member, nested names, no sub-tests',
      [
        { Test: { name: 'Thyroid' }, tests: ['T3', 'T4'] },
        { childTests: 'X|Y' },
        { test: { name: 'HbA1c' } },
        { testName: 'Urine', subTests: ' | ' },
      ],
      'package',
      '',
      4,
    ],
  ])('%s', (_label, json, type, child, expected) => {
    expect(countTotalParameters(json, type, child)).toBe(expected);
  });
});

describe('getAllTestsAsString', () => {
  it.each([
    [profileJson, 'package', ' CBC | ESR ', 'CBC, ESR, Lipid Profile'],
    ['[]', 'Package', 'CBC|ESR', ''], // only the exact lower-case types list child tests
    [[{ childTestName: ' Sugar ' }, { name: '' }], 'other', 'X', 'Sugar'],
    ['', 'test', '[]', ''],
    ['', 'test', 'null', ''],
  ])('%j %j %j → %j', (json, type, child, expected) => {
    expect(getAllTestsAsString(json, type, child)).toBe(expected);
  });
});

describe('getTestNamesAndTestsArray', () => {
  it('orders the groups of a package by their number of tests, keeping equal ones in order', () => {
    // "Blank" and "Spaces" drop out, because a text that names no test yields no group. "Calcium"
    // and "Listed" stay with an empty list, since "null" and an array take the other branch.
    const json = [
      { name: 'Lipid Profile', childTests: 'HDL|LDL|TG' },
      { name: 'Vitamin D' },
      { name: 'Kidney', childTests: 'Urea|Creatinine' },
      { name: 'Calcium', childTests: 'null' },
      { name: 'Blank', childTests: ' | ' },
      { name: 'Spaces', childTests: '   ' },
      { name: 'Listed', childTests: ['a', 'b'] },
    ];
    expect(getTestNamesAndTestsArray(json, 'package', 'Full Body', 'CBC')).toEqual(
      [
        { name: 'Full Body', tests: ['CBC'] },
        { name: 'Vitamin D', tests: [] },
        { name: 'Calcium', tests: [] },
        { name: 'Listed', tests: [] },
        { name: 'Kidney', tests: ['Urea', 'Creatinine'] },
        { name: 'Lipid Profile', tests: ['HDL', 'LDL', 'TG'] },
      ].sort((a, b) => a.tests.length - b.tests.length),
    );
  });

  // The member list is empty here, so a group can only come from the item's own child text; an
  // item without a name takes its type's title.
  it.each([
    ['test', 'CBC', 'Hb|RBC', [{ name: 'CBC', tests: ['Hb', 'RBC'] }]],
    ['test', '', 'Hb', [{ name: 'Test', tests: ['Hb'] }]],
    ['test', 'CBC', ' | ', [{ name: 'CBC', tests: [] }]],
    ['profile', '', 'A', [{ name: 'Profile', tests: ['A'] }]],
    ['package', '', 'A', [{ name: 'Package', tests: ['A'] }]],
    ['profile', 'P', '', []],
  ])('type %s named %j with child tests %j', (type, name, child, expected) => {
    expect(getTestNamesAndTestsArray('[]', type, name, child)).toEqual(expected);
  });
});
