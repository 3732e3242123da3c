/*
 * Checks the password acceptance rule, the checklist, the form validator and the strength meter
 * against fixed examples. The four deliberately disagree in places: the checklist and the meter
 * know no upper length, and the validator lets an empty value pass that the acceptance rule
 * refuses. Several cases pin those differences, so a change that unifies the functions will fail
 * here.
 */
import { FormControl } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import {
  getPasswordChecklist,
  getPasswordStrength,
  isStandardPassword,
  standardPasswordValidator,
} from './password-policy';

/**
 * The first four characters supply one of each class and the rest is filled with 'x', so only the
 * length varies: 8 gives 'Aa1!xxxx'. Lengths below 4 would not shorten the text.
 */
const allClasses = (length: number) => 'Aa1!'.padEnd(length, 'x');

describe('password policy', () => {
  // Letters and digits count only within ASCII. An accented letter therefore serves as the special
  // character, and 'É' cannot stand in for the capital.
  it.each([
    ['8 characters of all four classes', allClasses(8), true],
    ['7 characters', allClasses(7), false],
    ['100 characters', allClasses(100), true],
    ['101 characters', allClasses(101), false],
    ['no digit', 'Abcdefg!', false],
    ['no capital', 'abcdef1!', false],
    ['no small letter', 'ABCDEF1!', false],
    ['no special character', 'Abcdefg1', false],
    ['a space as the special character', 'Abc def1', true],
    ['an accented letter as the special character', 'Abcdefé1', true],
    ['an emoji as the special character', 'Abcdef1😀', true],
    ['an accented capital is not a capital', 'Ébcdef1!', false],
    ['a line feed in the middle', 'Abcd\nef1!', false],
    ['a carriage return at the end', 'Abcdef1!\r', false],
    ['a line separator', 'Abcd\u2028ef1!', false],
    ['a paragraph separator', 'Abcd\u2029ef1!', false],
    ['leading and trailing spaces are kept', '  Ab1  ', false],
    ['empty', '', false],
    ['absent', undefined, false],
  ])('%s: accepted %j', (_name, password, expected) => {
    expect(isStandardPassword(password)).toBe(expected);
  });

  it('counts a character outside the basic plane as two units', () => {
    // 6 units + one emoji of 2 units = 8.
    expect(isStandardPassword('Abc1de😀')).toBe(true);
    // 5 units plus the emoji's 2 make 7, one short, though all four classes are present.
    expect(isStandardPassword('Abc1d😀')).toBe(false);
  });

  it('lists the five rules in order and ticks each on its own', () => {
    expect(getPasswordChecklist('abc').map((i) => [i.id, i.passed])).toEqual([
      ['minLength', false],
      ['uppercase', false],
      ['lowercase', true],
      ['number', false],
      ['special', false],
    ]);
    expect(getPasswordChecklist(undefined).every((i) => !i.passed)).toBe(true);
    expect(getPasswordChecklist('').map((i) => i.label)).toEqual([
      'At least 8 characters',
      'At least 1 uppercase letter (A-Z)',
      'At least 1 lowercase letter (a-z)',
      'At least 1 number (0-9)',
      'At least 1 special character (!@#$%...)',
    ]);
  });

  // The checklist has no line for the upper bound, so a full set of ticks does not prove that a
  // password will be accepted.
  it('ticks every line for 101 characters that are still refused', () => {
    const long = allClasses(101);
    expect(getPasswordChecklist(long).every((i) => i.passed)).toBe(true);
    expect(isStandardPassword(long)).toBe(false);
    expect(standardPasswordValidator()(new FormControl(long))).toEqual({ standardPassword: true });
  });

  // Nothing is trimmed before the check. The leading space in ' Abcdef1' is both its eighth unit
  // and its special character, while a trailing line feed causes refusal.
  it.each([
    ['', null],
    [null, null],
    ['short', { standardPassword: true }],
    [' Abcdef1', null],
    ['Abcdef1! \n', { standardPassword: true }],
    [allClasses(12), null],
  ])('validator on %j gives %j', (value, expected) => {
    expect(standardPasswordValidator()(new FormControl(value))).toEqual(expected);
  });

  // One point each for 8 units, 12 units and the four character classes. 'Abcdefghijk!' has 12
  // units but no digit, so it scores 5; 11 units with all classes also score 5, missing only the
  // second length point.
  it.each([
    ['', 0, 'Weak', 0],
    ['a', 1, 'Weak', 25],
    ['abcdefgh', 2, 'Weak', 25],
    ['Abcdefgh', 3, 'Fair', 50],
    ['Abcdefg1', 4, 'Fair', 50],
    [allClasses(11), 5, 'Good', 75],
    [allClasses(12), 6, 'Strong', 100],
    ['Abcdefghijk!', 5, 'Good', 75],
    [allClasses(101), 6, 'Strong', 100],
  ])('strength of %j is %i, %s at %i %%', (password, score, label, percent) => {
    expect(getPasswordStrength(password)).toMatchObject({ score, label, percent });
  });

  it('gives every level its own colour', () => {
    // The samples score 1, 3, 5 and 6, one for each level.
    const classes = ['a', 'Abcdefgh', allClasses(11), allClasses(12)].map((p) => getPasswordStrength(p).colorClass);
    expect(new Set(classes).size).toBe(4);
    expect(getPasswordStrength('').bgClass).toBe('bg-secondary-subtle');
  });
});
